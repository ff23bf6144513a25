import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useReducer, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, Card, IconButton, TextInput, TouchableRipple } from 'react-native-paper';

import { usePlatform } from '../../app/platform-context';
import { store } from '../../app/store';
import { Relative } from '../../model';
import { NativeBridge } from '../../platform/bridge';
import { BackAction, confirm, Glyph, RhythmEditor, SectionTitle, toast } from '../common';
import { useLook } from '../theme';
import { BirthdayDialog } from './birthday-dialog';
import { announceClosed } from './page-closed';
import { useScreenContext } from './call';
import {
  applyContact,
  birthdayCard,
  birthdayPickerRange,
  canSave,
  CONTACTS_DENIED,
  DELETE_MESSAGE,
  deleteTitle,
  editorTitle,
  familyNeedsUpdate,
  familyUpdateFailed,
  NAME_LIMIT,
  type PickerRange,
  rhythmSectionTitle,
} from './editor-model';

/** The full-screen form for a new close person (no id) or an existing one. */
export function EditorPage({ params }: { params: { relativeId?: string } }) {
  const id = params?.relativeId;
  // Read once: the form works on its own copy until it saves.
  const [opened] = useState(() => (id === undefined ? null : store.relative(id)?.copy() ?? null));
  const navigation = useNavigation();
  useEffect(() => () => announceClosed('Editor', id ?? ''), [id]);
  if (id !== undefined && opened === null) {
    return (
      <Appbar.Header mode="small" elevated={false}>
        <BackAction onPress={() => navigation.goBack()} />
      </Appbar.Header>
    );
  }
  return <RelativeEditor relative={opened} />;
}

export function RelativeEditor({ relative }: { relative: Relative | null }) {
  const { colors, components, text } = useLook();
  const navigation = useNavigation();
  const platform = usePlatform();
  const context = useScreenContext();
  const bridge = useMemo(() => new NativeBridge(platform), [platform]);
  const isNew = relative === null;
  const [r] = useState(() => relative?.copy() ?? new Relative({ name: '' }));
  const [name, setName] = useState(r.name);
  const [phone, setPhone] = useState(r.phone);
  const [saving, setSaving] = useState(false);
  const [picker, setPicker] = useState<PickerRange | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const hasPicker = bridge.hasContactPicker();

  const pickContact = async () => {
    const contact = await bridge.pickContact();
    if (!context.isShown() || contact === null) return;
    if (contact === 'denied') {
      toast(CONTACTS_DENIED);
      return;
    }
    const next = applyContact({ name, phone }, contact);
    setName(next.name);
    setPhone(next.phone);
  };

  const save = async () => {
    setSaving(true);
    const tellFamily = relative !== null && familyNeedsUpdate(relative, r, name);
    r.name = name.trim();
    r.phone = phone.trim();
    store.saveRelative(r);
    const familyRelId = relative?.familyRelId ?? null;
    if (tellFamily && familyRelId !== null && store.family?.relative(familyRelId) != null) {
      const error = await store.updateSharedRelative(r);
      if (error !== null && context.isShown()) toast(familyUpdateFailed(error));
    }
    if (context.isShown()) navigation.goBack();
  };

  const remove = async () => {
    const yes = await confirm(deleteTitle(r.name), DELETE_MESSAGE);
    if (!yes || !context.isShown()) return;
    store.deleteRelative(r.id);
    navigation.dispatch(StackActions.popToTop());
  };

  const birthday = birthdayCard(r);

  return (
    <View style={[styles.screen, { backgroundColor: colors.surface }]}>
      <Appbar.Header {...components.appBar.header}>
        <BackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title={editorTitle(isNew)} {...components.appBar.content} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {isNew && hasPicker && (
          <Button {...components.outlinedButton} icon="contacts-outline" onPress={pickContact} style={[components.outlinedButton.style, styles.gapBelow]}>
            Выбрать из контактов
          </Button>
        )}
        <TextInput
          {...components.textField}
          label="Как вы называете"
          accessibilityLabel="Как вы называете"
          placeholder="Бабушка"
          value={name}
          onChangeText={setName}
          maxLength={NAME_LIMIT}
          autoCapitalize="sentences"
          returnKeyType="next"
          testID="editor-name"
        />
        <Text style={[styles.counter, { color: colors.onSurfaceVariant }]}>{`${name.length} / ${NAME_LIMIT}`}</Text>
        <TextInput
          {...components.textField}
          label="Телефон"
          accessibilityLabel="Телефон"
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          autoComplete="tel"
          testID="editor-phone"
          right={
            hasPicker ? (
              <TextInput.Icon icon="contacts-outline" accessibilityLabel="Из контактов" onPress={pickContact} />
            ) : undefined
          }
        />
        <SectionTitle title={rhythmSectionTitle(r)} />
        <RhythmEditor relative={r} onChanged={redraw} />
        <Card {...components.card} style={[components.card.style, styles.birthday]}>
          <TouchableRipple
            role="button"
            borderless
            style={styles.ripple}
            onPress={() => setPicker(birthdayPickerRange(r, store.now()))}
          >
            <View style={styles.birthdayRow}>
              <Glyph name="cake-variant-outline" size={22} color={colors.primary} />
              <View style={styles.birthdayText}>
                <Text style={[text.bodyLarge, { color: colors.onSurface }]}>{birthday.title}</Text>
                {birthday.subtitle && <Text style={[text.bodyMedium, { color: colors.onSurfaceVariant }]}>{birthday.subtitle}</Text>}
              </View>
              {birthday.hasBirthday ? (
                <IconButton
                  icon="close"
                  accessibilityLabel="Убрать"
                  style={styles.clear}
                  onPress={() => {
                    r.birthMonth = null;
                    r.birthDay = null;
                    redraw();
                  }}
                />
              ) : (
                <Glyph name="plus" size={22} color={colors.onSurfaceVariant} />
              )}
            </View>
          </TouchableRipple>
        </Card>
        <Button
          {...components.filledButton}
          style={[components.filledButton.style, styles.save]}
          disabled={!canSave(name, r, saving)}
          loading={saving}
          onPress={save}
        >
          Сохранить
        </Button>
        {!isNew && (
          <Button {...components.textButton} textColor={colors.error} onPress={remove} style={styles.delete}>
            Удалить близкого
          </Button>
        )}
      </ScrollView>
      {picker && (
        <BirthdayDialog
          visible
          value={picker.value}
          min={picker.min}
          max={picker.max}
          onCancel={() => setPicker(null)}
          onPick={(month, day) => {
            setPicker(null);
            r.birthMonth = month;
            r.birthDay = day;
            redraw();
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, paddingBottom: 40 },
  gapBelow: { marginBottom: 16 },
  counter: { textAlign: 'right', fontSize: 12, marginTop: 4, marginBottom: 8, marginRight: 16 },
  birthday: { marginTop: 14 },
  ripple: { borderRadius: 20 },
  birthdayRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingLeft: 18, paddingRight: 8, minHeight: 64 },
  birthdayText: { flex: 1, paddingVertical: 12 },
  clear: { margin: 0 },
  save: { marginTop: 24 },
  delete: { marginTop: 12, alignSelf: 'center' },
});
