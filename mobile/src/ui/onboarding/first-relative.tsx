/*
 * Takes the first close person, either from the system's contact picker or typed by hand, and
 * saves them to the store. One flag, manual, switches between the picker card and the form; a
 * picked contact fills the form instead of being saved at once, so the user can still correct it.
 * The step ends through its callbacks: saving or skipping calls onDone, and the invitation button
 * calls onInvite without saving anything.
 */
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Card, HelperText, Icon, TextInput, TouchableRipple } from 'react-native-paper';

import { usePlatform } from '../../app/platform-context';
import { useStore } from '../../app/use-store';
import { Relative } from '../../model';
import { NativeBridge } from '../../platform/bridge';
import { Muted, toast } from '../common';
import { useLook } from '../theme';
import { canSaveFirst, CONTACTS_DENIED, firstRelative, NAME_MAX } from './intro-model';
import { useIsShown } from './use-is-shown';
import { WrappingButton } from './wrapping-button';

export type FirstRelativeProps = {
  /**
   * Gets true after a relative was saved and false when the step was skipped.
   */
  onDone: (saved: boolean) => void;
  onInvite: () => void;
};

export function FirstRelative({ onDone, onInvite }: FirstRelativeProps) {
  const store = useStore();
  const platform = usePlatform();
  // One bridge for as long as the platform object stays the same, rather than a new one on each
  // keystroke's render.
  const bridge = useMemo(() => new NativeBridge(platform), [platform]);
  const { colors, heroBg, muted, text, components } = useLook();
  const isShown = useIsShown();
  // Without a picker (most browsers) the fields are the only way in.
  const hasPicker = bridge.hasContactPicker();
  // hasPicker sets just the starting value. With a picker the card comes first and the form
  // follows a pick or "Ввести вручную"; nothing sets the flag back to false, so the form stays
  // once opened.
  const [manual, setManual] = useState(!hasPicker);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');

  // Used by both the card and the button under the form, so a second pick overwrites the name and
  // phone already in the fields.
  const pick = async () => {
    const contact = await bridge.pickContact();
    // A null contact changes nothing: the fields and the current view stay as they were. The
    // isShown check comes after the wait, as the step may have closed while the picker was open.
    if (!isShown() || contact === null) return;
    if (contact === 'denied') {
      toast(CONTACTS_DENIED);
      return;
    }
    // maxLength limits typing, not a value set from code, so the name is cut here too: one of 45
    // characters becomes 40 and the counter reads 40/40.
    setName(contact.name.slice(0, NAME_MAX));
    setPhone(contact.phone);
    setManual(true);
  };
  // The button is disabled while the trimmed name is empty, so a name is present here; the phone
  // may be empty. firstRelative trims both, and the rest comes from Relative's defaults. The
  // relative is handed to the store before onDone tells the parent the step is over.
  const save = () => {
    store.saveRelative(new Relative(firstRelative(name, phone)));
    onDone(true);
  };

  // The form's promise of every 3 days at 19:00 is a fixed text, which has to match Relative's
  // defaults; the intro-model test pins those. autoFocus applies while the name is empty, so a
  // picked name does not bring up the keyboard.
  return (
    <ScrollView style={components.screen} contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
      <Text role="heading" style={[text.headlineSmall, styles.heading, { color: colors.onSurface }]}>
        Кому позвоним первым?
      </Text>
      <Muted text="Остальных добавите потом." />
      {manual ? (
        <View style={styles.form}>
          <View>
            <TextInput
              {...components.textField}
              label="Как вы называете"
              aria-label="Как вы называете"
              placeholder="Мама"
              value={name}
              onChangeText={setName}
              maxLength={NAME_MAX}
              autoCapitalize="sentences"
              autoFocus={name === ''}
              returnKeyType="next"
            />
            <HelperText type="info" style={[styles.counter, { color: muted }]}>
              {`${name.length}/${NAME_MAX}`}
            </HelperText>
          </View>
          <TextInput
            {...components.textField}
            label="Телефон"
            aria-label="Телефон"
            placeholder="+7 900 000-00-00"
            value={phone}
            onChangeText={setPhone}
            keyboardType="phone-pad"
            inputMode="tel"
            autoComplete="tel"
          />
          <Muted text="Напоминать будем раз в 3 дня в 19:00. Поменять можно в карточке." />
          <Button {...components.filledButton} disabled={!canSaveFirst(name)} onPress={save}>
            Готово
          </Button>
          {hasPicker && (
            <Button {...components.textButton} onPress={() => void pick()}>
              Выбрать из контактов
            </Button>
          )}
        </View>
      ) : (
        <View style={styles.form}>
          <Card {...components.card}>
            <TouchableRipple role="button" borderless style={styles.ripple} onPress={() => void pick()}>
              <View style={styles.pickRow}>
                <View aria-hidden style={[styles.pickIcon, { backgroundColor: heroBg }]}>
                  <Icon source="contacts" size={26} color={colors.primary} />
                </View>
                <View style={styles.pickTexts}>
                  <Text style={[styles.pickTitle, { color: colors.onSurface }]}>Выбрать из контактов</Text>
                  <Muted text="Имя и номер подставятся сами" />
                </View>
                <View aria-hidden>
                  <Icon source="chevron-right" size={24} color={muted} />
                </View>
              </View>
            </TouchableRipple>
          </Card>
          <Button {...components.textButton} onPress={() => setManual(true)}>
            Ввести вручную
          </Button>
        </View>
      )}
      <View style={styles.doors}>
        <WrappingButton mode="text" icon="account-multiple-plus-outline" label="У меня есть приглашение в семью" onPress={onInvite} />
        <Button {...components.textButton} textColor={muted} onPress={() => onDone(false)}>
          Пропустить
        </Button>
      </View>
    </ScrollView>
  );
}

/**
 * ripple repeats a corner radius because the borderless ripple is clipped by its own style, not by
 * the card around it.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: 20, paddingTop: 32, paddingBottom: 24 },
  heading: { fontWeight: '800', marginBottom: 6 },
  form: { marginTop: 24, gap: 12 },
  counter: { textAlign: 'right' },
  ripple: { borderRadius: 20 },
  pickRow: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  pickIcon: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  pickTexts: { flex: 1, gap: 2 },
  pickTitle: { fontSize: 17, fontWeight: '700' },
  doors: { marginTop: 20, alignItems: 'center', gap: 4 },
});
