/*
 * Shows the HELP entries as a list of cards that unfold on a press. Each card keeps its own open
 * flag, so several answers can be open at once and leaving the page forgets them.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Card, Icon, TouchableRipple } from 'react-native-paper';

import { useLook } from '../theme';
import { HELP, type HelpEntry } from './account-model';
import { PageFrame } from './page-frame';

/**
 * The question serves as the key, so two entries in HELP must not share the same wording.
 */
export function HelpScreen() {
  return (
    <PageFrame title="Частые вопросы">
      <ScrollView contentContainerStyle={styles.column}>
        {HELP.map((entry) => (
          <Answer key={entry.question} entry={entry} />
        ))}
      </ScrollView>
    </PageFrame>
  );
}

/**
 * The pressable area covers the question row alone; the answer sits below it in the card, so
 * pressing the answer does not fold it. A closed answer is not rendered at all, and aria-expanded
 * tells assistive technology the state that the hidden chevron shows.
 */
function Answer({ entry }: { entry: HelpEntry }) {
  const { colors, components } = useLook();
  const [open, setOpen] = useState(false);
  return (
    <Card {...components.card}>
      <TouchableRipple role="button" aria-expanded={open} borderless style={styles.ripple} onPress={() => setOpen(!open)}>
        <View style={styles.row}>
          <Text style={[styles.question, { color: colors.onSurface }]}>{entry.question}</Text>
          <View aria-hidden>
            <Icon source={open ? 'chevron-up' : 'chevron-down'} size={24} color={colors.onSurface} />
          </View>
        </View>
      </TouchableRipple>
      {open && <Text style={[styles.answer, { color: colors.onSurface }]}>{entry.answer}</Text>}
    </Card>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32, gap: 8 },
  ripple: { borderRadius: 20 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56, paddingHorizontal: 16, paddingVertical: 14 },
  question: { flex: 1, fontSize: 16, lineHeight: 22, fontWeight: '600' },
  answer: { fontSize: 15, lineHeight: 15 * 1.45, paddingHorizontal: 16, paddingBottom: 16 },
});
