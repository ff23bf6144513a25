import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import type { CallRecord } from '../../model';
import { dayTitle } from '../../planning';
import type { AppStore } from '../../store';
import { confirm } from '../common';
import { useLook } from '../theme';
import { NOTE_LIMIT } from './record-model';
import { openSheet } from './sheet';

// What "Удалить запись" closes the sheet with: no typed text can be this value.
const DELETE = Symbol('delete');

/** The edit sheet of a diary entry: a new note, or the entry deleted after a confirmation. */
export async function editRecord(store: AppStore, record: CallRecord, isShown: () => boolean): Promise<void> {
  const answer = await openSheet<string | typeof DELETE>(dayTitle(new Date(record.at)), (close) => (
    <EditRecord record={record} onSave={close} onDelete={() => close(DELETE)} />
  ));
  const stillThere = () => isShown() && store.data.records.some((r) => r.id === record.id && !r.deleted);
  if (answer === null || !stillThere()) return;
  if (answer === DELETE) {
    if ((await confirm('Удалить запись?', 'Отменить нельзя.')) && stillThere()) store.deleteRecord(record.id);
    return;
  }
  store.updateRecord(record, { note: answer });
}

function EditRecord({ record, onSave, onDelete }: { record: CallRecord; onSave: (note: string) => void; onDelete: () => void }) {
  const { colors, text, components } = useLook();
  const [note, setNote] = useState(record.note);
  return (
    <View style={styles.body}>
      <Text role="heading" style={[text.titleLarge, styles.title, { color: colors.onSurface }]}>
        {dayTitle(new Date(record.at))}
      </Text>
      <TextInput
        {...components.textField}
        placeholder="Заметка о разговоре"
        accessibilityLabel="Заметка о разговоре"
        value={note}
        onChangeText={setNote}
        multiline
        numberOfLines={3}
        maxLength={NOTE_LIMIT}
        autoCapitalize="sentences"
        style={[components.textField.style, styles.field]}
        testID="edit-note"
      />
      <Button {...components.filledButton} onPress={() => onSave(note)}>
        Сохранить
      </Button>
      <Button {...components.textButton} textColor={colors.error} onPress={onDelete}>
        Удалить запись
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12, paddingTop: 4 },
  title: { fontWeight: '700' },
  field: { minHeight: 96, maxHeight: 200 },
});
