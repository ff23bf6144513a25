import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, TouchableRipple } from 'react-native-paper';

import { Avatar } from '../common';
import { useLook } from '../theme';
import { Glyph } from './glyph';
import { sameModel } from './same-model';
import type { DayModel, LabelTone, RowModel } from './week-model';

export type RowHandlers = {
  claim: (id: string) => void;
  openSheet: (id: string) => void;
  /** Dial the person of another member's day that went unanswered. */
  tryCall: (id: string) => void;
};

/** One day of the family week: its title and a row per assignment. */
export const DayRows = memo(function DayRows({ day, handlers }: { day: DayModel; handlers: RowHandlers }) {
  const { colors } = useLook();
  return (
    <View style={styles.day} testID="week-day">
      <Text role="heading" aria-level={3} style={[styles.dayTitle, { color: day.isToday ? colors.primary : colors.onSurface }]}>
        {day.title}
      </Text>
      {day.rows.map((row) => (
        <AssignmentRow key={row.id} row={row} handlers={handlers} />
      ))}
    </View>
  );
},
(before, after) => before.handlers === after.handlers && sameModel(before.day, after.day));

function useTone(tone: LabelTone): string {
  const { colors, warmInk, muted } = useLook();
  return tone === 'warm' ? warmInk : tone === 'primary' ? colors.primary : muted;
}

export function AssignmentRow({ row, handlers }: { row: RowModel; handlers: RowHandlers }) {
  const { colors, warmBg, components, muted } = useLook();
  const labelColor = useTone(row.tone);
  const onPress =
    row.tap === 'claim'
      ? () => handlers.claim(row.id)
      : row.tap === 'sheet'
        ? () => handlers.openSheet(row.id)
        : row.tap === 'try'
          ? () => handlers.tryCall(row.id)
          : undefined;
  const endButton = row.claimButton || row.tryButton;
  const content = (
    <View style={styles.row}>
      <Avatar name={row.avatarName} size={40} />
      <View style={styles.text}>
        <Text style={[styles.name, { color: colors.onSurface }]}>{row.relativeName}</Text>
        <Text style={[styles.label, { color: labelColor }]}>{row.label}</Text>
      </View>
      {row.claimButton ? (
        <Button {...components.textButton} style={[components.textButton.style, styles.endButton]} onPress={() => handlers.claim(row.id)} accessibilityLabel={'Позвоню я: ' + row.relativeName}>
          Позвоню я
        </Button>
      ) : row.tryButton ? (
        <Button {...components.textButton} style={[components.textButton.style, styles.endButton]} onPress={() => handlers.tryCall(row.id)} accessibilityLabel={'Попробую я: ' + row.relativeName}>
          Попробую я
        </Button>
      ) : row.chevron ? (
        <Glyph source="chevron-right" size={24} color={muted} />
      ) : null}
    </View>
  );
  const card = [components.card.style, styles.card, { backgroundColor: row.warm ? warmBg : components.card.style.backgroundColor }];
  // The end button is its own target; a whole-row tap target around it would nest one button in another.
  if (onPress === undefined || endButton) {
    return (
      <View style={card} testID="assignment-row">
        {content}
      </View>
    );
  }
  return (
    <View style={card} testID="assignment-row">
      <TouchableRipple role="button" onPress={onPress} style={styles.ripple}>
        {content}
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  day: { gap: 8, marginBottom: 12 },
  dayTitle: { fontSize: 15, fontWeight: '700', marginHorizontal: 4, marginTop: 4 },
  card: { padding: 0, overflow: 'hidden', borderRadius: 20, borderWidth: 1 },
  ripple: { borderRadius: 20 },
  // On a narrow screen the end button moves under the names instead of squeezing them letter by letter.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 12, rowGap: 0, paddingLeft: 14, paddingRight: 8, paddingVertical: 10, minHeight: 64 },
  text: { flex: 1, minWidth: 150 },
  endButton: { marginLeft: 'auto' },
  name: { fontSize: 16, fontWeight: '700' },
  label: { fontSize: 14, marginTop: 2 },
});
