import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Icon, Switch, TextInput } from 'react-native-paper';

import type { AppStore } from '../../store';
import type { CallRecord, Relative } from '../../model';
import { Avatar, BigChoice, Muted, toast } from '../common';
import { useLook } from '../theme';
import {
  ASK_LIMIT,
  askForm,
  closingSteps,
  familySwitchSubtitle,
  inFamily,
  NO_ANSWER_MESSAGE,
  NOTE_LIMIT,
  RECORD_CHOICES,
  recordSubtitle,
} from './record-model';
import { BottomSheet } from './sheet';

export type RecordSheetProps = {
  store: AppStore;
  relative: Relative;
  /** The sheet is gone (after "Готово", "Нет ответа", back, Escape, a swipe or a tap outside). */
  onClosed: () => void;
};

/** How the conversation went: three choices, then the note, the question for next time and the family switch. */
export function RecordSheet({ store, relative, onClosed }: RecordSheetProps) {
  const { colors, muted, text, components } = useLook();
  const [record, setRecord] = useState<CallRecord | null>(null);
  const [editingAsk, setEditingAsk] = useState(false);
  const [note, setNote] = useState('');
  const [ask, setAsk] = useState('');
  const [, setShared] = useState(false);

  // What closing reads: the values at that moment, even when closing comes from leaving the page.
  const latest = useRef({ record, editingAsk, note, ask });
  latest.current = { record, editingAsk, note, ask };
  const finished = useRef(false);

  const finish = () => {
    if (finished.current) return;
    finished.current = true;
    const { record: made, editingAsk: editing, note: typed, ask: question } = latest.current;
    if (made === null) return;
    const steps = closingSteps({ recordNote: made.note, note: typed, editingAsk: editing, askInput: question, askNext: relative.askNext });
    // After the sheet is gone, as a step of its own.
    setTimeout(() => {
      for (const step of steps) {
        if (step.kind === 'note') store.updateRecord(made, { note: step.text });
        else if (step.kind === 'ask') store.setAskNext(relative.id, step.text);
        else store.finishFact(made);
      }
    }, 0);
  };

  const close = () => {
    finish();
    onClosed();
  };

  // Leaving the page (the browser's Back) closes the sheet too.
  const finishOnLeave = useRef(finish);
  finishOnLeave.current = finish;
  useEffect(() => () => finishOnLeave.current(), []);

  const choose = (choice: (typeof RECORD_CHOICES)[number]) => {
    if (record !== null) return;
    if (choice.outcome === 'no_answer') {
      store.addRecord(relative.id, 'no_answer');
      finished.current = true;
      onClosed();
      toast(NO_ANSWER_MESSAGE);
      return;
    }
    setRecord(store.addRecord(relative.id, 'talked', { mood: choice.mood }));
  };

  const form = askForm(editingAsk, relative.askNext);
  return (
    <BottomSheet label="Как прошёл разговор?" onDismiss={close}>
      <View style={styles.header}>
        <Avatar name={relative.name} size={44} />
        <View style={styles.headerText}>
          <View style={styles.nameRow}>
            <Text role="heading" style={[styles.name, { color: colors.onSurface }]}>
              {relative.name}
            </Text>
            {record && (
              <View aria-hidden>
                <Icon source="check-circle" size={20} color={colors.primary} />
              </View>
            )}
          </View>
          <Muted text={recordSubtitle(record !== null)} />
        </View>
      </View>
      {record === null ? (
        <View style={styles.choices}>
          {RECORD_CHOICES.map((choice) => (
            <BigChoice key={choice.label} icon={choice.icon} label={choice.label} onTap={() => choose(choice)} />
          ))}
        </View>
      ) : (
        <View style={styles.second}>
          <TextInput
            {...components.textField}
            placeholder="Пара слов на память — можно пропустить"
            accessibilityLabel="Заметка"
            value={note}
            onChangeText={setNote}
            multiline
            numberOfLines={2}
            maxLength={NOTE_LIMIT}
            autoCapitalize="sentences"
            style={[components.textField.style, styles.note]}
            testID="record-note"
          />
          {form.kind === 'keep' && (
            <View style={styles.keepRow}>
              <Muted text={form.text} size={14} style={styles.keepText} />
              <Button
                {...components.textButton}
                onPress={() => {
                  setAsk(relative.askNext);
                  setEditingAsk(true);
                }}
              >
                Оставить
              </Button>
            </View>
          )}
          {form.kind === 'add' && (
            <Button {...components.textButton} icon="plus" style={styles.addAsk} onPress={() => setEditingAsk(true)}>
              Что спросить в следующий раз
            </Button>
          )}
          {form.kind === 'input' && (
            <TextInput
              {...components.textField}
              placeholder="Например: как прошёл приём у врача"
              accessibilityLabel="Что спросить в следующий раз"
              value={ask}
              onChangeText={setAsk}
              autoFocus
              maxLength={ASK_LIMIT}
              autoCapitalize="sentences"
              testID="record-ask"
            />
          )}
          {inFamily(relative, store.family) && (
            <View style={styles.switchRow}>
              <View style={styles.switchText}>
                <Text style={[text.bodyLarge, { color: colors.onSurface }]}>Рассказать семье</Text>
                <Text style={[text.bodyMedium, { color: muted }]}>{familySwitchSubtitle(record.shared, record.mood)}</Text>
              </View>
              <Switch
                value={record.shared}
                accessibilityLabel="Рассказать семье"
                onValueChange={(value) => {
                  store.updateRecord(record, { shared: value });
                  setShared(value);
                }}
              />
            </View>
          )}
          <Button {...components.filledButton} style={[components.filledButton.style, styles.done]} onPress={close}>
            Готово
          </Button>
        </View>
      )}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 14, marginBottom: 16 },
  headerText: { flex: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontSize: 17, fontWeight: '700', flexShrink: 1 },
  choices: { flexDirection: 'row', gap: 10, alignItems: 'stretch' },
  second: { gap: 10 },
  note: { minHeight: 64, maxHeight: 140 },
  keepRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  keepText: { flex: 1 },
  addAsk: { alignSelf: 'flex-start' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  switchText: { flex: 1 },
  done: { marginTop: 6 },
});
