/*
 * Walks the user through creating a family, keeping the choices of the first step in this
 * component while the day step keeps its own. Nothing is sent until the day step is done; then the
 * family, the user's days and the invite are stored one after another. The last step appears only
 * if all three succeed. The relatives are read from the shared store, while ticks, names and
 * progress are local and go away with the page.
 */
import { useNavigation } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { Animated, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { store } from '../../app/store';
import { useStore } from '../../app/use-store';
import type { Relative } from '../../model';
import { rhythmText } from '../../planning';
import { Avatar, Muted, toast } from '../common';
import { useLook } from '../theme';
import { Glyph } from './glyph';
import { BusyButton } from './busy-button';
import { canGoOn, initialSelection, toggled } from './create-model';
import { DaysStep } from './days-step';
import { FormField } from './form-field';
import { InviteStep } from './invite-step';
import { PageBar } from './page-bar';
import { useFade } from './use-fade';
import { useShown } from './use-shown';

/** A new family in three steps: whom to call together and the names, the user's days, the invite. */
export function CreateFamily() {
  // The return value is unused: the component reads `store` directly, and this hook ties its
  // redraws to the store.
  useStore();
  const navigation = useNavigation();
  const { isShown } = useShown();
  const { components } = useLook();
  // Counted from zero, 0 to 2, while the title adds one. Nothing here sets it back, so the steps
  // only go forward.
  const [step, setStep] = useState(0);
  // Stays true across all three requests, which disables both buttons of the day step, so a second
  // tap cannot start another creation.
  const [busy, setBusy] = useState(false);
  const relatives = store.data.liveRelatives;
  // The initialiser runs on the first render only, so later redraws keep the user's ticks, and a
  // relative who joins the list afterwards starts unticked.
  const [selected, setSelected] = useState(() => initialSelection(relatives));
  const [name, setName] = useState('');
  const [familyName, setFamilyName] = useState('Наша семья');
  const opacity = useFade(step);

  // Each store call gives null on success or a message, and a message stops the chain. If setting
  // the days fails, for example, no invite is requested, the message is shown and the page stays
  // on the day step.
  const create = async (days: number[], maxPerWeek: number, inQueue: boolean) => {
    setBusy(true);
    // The family has to exist before days or an invite can be stored for it. Spreading the set
    // keeps its insertion order, which is the order of sharing.
    let result = await store.createFamily(name.trim(), familyName.trim(), [...selected]);
    if (result === null) result = await store.setMyDays(days, maxPerWeek, inQueue);
    if (result === null) result = await store.createInvite();
    // Once the page is gone, neither its state nor a message is touched, whatever the outcome.
    if (!isShown()) return;
    setBusy(false);
    if (result === null) setStep(2);
    else toast(result);
  };

  return (
    <View style={components.screen}>
      <PageBar title={'Шаг ' + (step + 1) + ' из 3'} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Animated.View style={{ opacity }}>
          {step === 0 ? (
            <View style={styles.step}>
              <WhomStep relatives={relatives} selected={selected} onToggle={(id) => setSelected((s) => toggled(s, id))} />
              <FormField label="Как вас зовут в семье" placeholder="Аня" value={name} onChangeText={setName} maxLength={40} autoCapitalize="words" />
              <FormField label="Название семьи" value={familyName} onChangeText={setFamilyName} maxLength={40} autoCapitalize="sentences" />
              <BusyButton label="Дальше" busy={false} disabled={!canGoOn(selected, name, familyName)} onPress={() => setStep(1)} />
            </View>
          ) : step === 1 ? (
            <DaysStep
              busy={busy}
              initialDays={null}
              initialMax={2}
              showWatchOption
              buttonLabel="Буду звонить в эти дни"
              onDone={(days, max, inQueue) => void create(days, max, inQueue)}
            />
          ) : (
            <InviteStep onDone={() => navigation.goBack()} />
          )}
        </Animated.View>
      </ScrollView>
    </View>
  );
}

/**
 * The set of ticks belongs to the page; this part only shows it and reports the tapped id.
 */
type WhomStepProps = {
  relatives: readonly Relative[];
  selected: ReadonlySet<string>;
  onToggle: (id: string) => void;
};

function WhomStep({ relatives, selected, onToggle }: WhomStepProps) {
  const { text } = useLook();
  // Rebuilt when the list is a different array, so a list changed in place would go on showing the
  // old names and rhythm texts.
  const rows = useMemo(() => relatives.map((r) => ({ id: r.id, name: r.name, rhythm: rhythmText(r) })), [relatives]);
  return (
    <>
      <Text role="heading" style={[text.headlineSmall, styles.heading]}>
        Кому звоним вместе?
      </Text>
      <Muted text="Остальные близкие останутся только в вашем дневнике." />
      {rows.length === 0 ? <Muted text="Сначала добавьте близкого на экране «Сегодня»." /> : null}
      {rows.map((r) => (
        <PersonRow key={r.id} name={r.name} rhythm={r.rhythm} checked={selected.has(r.id)} onPress={() => onToggle(r.id)} />
      ))}
    </>
  );
}

/**
 * The whole row is the checkbox for accessibility; the glyph at its end only pictures the state
 * passed in as `checked`.
 */
function PersonRow({ name, rhythm, checked, onPress }: { name: string; rhythm: string; checked: boolean; onPress: () => void }) {
  const { colors, muted } = useLook();
  return (
    <TouchableRipple onPress={onPress} role="checkbox" aria-checked={checked} style={styles.row}>
      <View style={styles.rowInner}>
        <Avatar name={name} size={40} />
        <View style={styles.rowText}>
          <Text style={[styles.name, { color: colors.onSurface }]}>{name}</Text>
          <Text style={{ color: muted, fontSize: 14 }}>{rhythm}</Text>
        </View>
        <Glyph source={checked ? 'checkbox-marked' : 'checkbox-blank-outline'} size={26} color={checked ? colors.primary : muted} />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20, paddingBottom: 40 },
  step: { gap: 14 },
  heading: { fontWeight: '800' },
  row: { borderRadius: 16 },
  rowInner: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56, paddingHorizontal: 4 },
  rowText: { flex: 1 },
  name: { fontSize: 16, fontWeight: '600' },
});
