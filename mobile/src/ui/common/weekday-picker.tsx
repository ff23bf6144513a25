/*
 * Draws the week as seven equal toggle cells and holds no selection of its own. A tap computes the
 * next day list from the `days` prop and hands it to the caller, whose next render shows the
 * change.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { upperFirst, weekdayNames, weekdayShort } from '../../planning';
import { useLook } from '../theme';

/**
 * The position in this array is the weekday index, so it must stay in the same Monday-first order
 * as `weekdayNames`.
 */
const shortNames = weekdayShort.map(upperFirst);

/** The day list after a tap on `day`: removed when present (order kept), else added and sorted. */
export function toggleDay(days: readonly number[], day: number): number[] {
  // Both branches build a new array, so the caller's list is never changed in place and can be
  // held as React state.
  return days.includes(day) ? days.filter((d) => d !== day) : [...days, day].sort((a, b) => a - b);
}

export type WeekdayPickerProps = {
  /** Weekday indices, 0 = Monday … 6 = Sunday. */
  days: readonly number[];
  /**
   * Gets the whole new list, not the tapped day; the cell changes only once the caller passes that
   * list back.
   */
  onChanged: (days: number[]) => void;
};

export function WeekdayPicker({ days, onChanged }: WeekdayPickerProps) {
  const { colors } = useLook();
  return (
    <View style={styles.row}>
      {shortNames.map((label, day) => {
        const selected = days.includes(day);
        return (
          <Pressable
            key={day}
            role="button"
            aria-label={weekdayNames[day]}
            aria-selected={selected}
            onPress={() => onChanged(toggleDay(days, day))}
            style={[
              styles.cell,
              selected
                ? { backgroundColor: colors.primary, borderColor: colors.primary }
                : { backgroundColor: colors.surfaceContainerLowest, borderColor: colors.outlineVariant },
            ]}
          >
            <Text
              aria-hidden
              style={[styles.label, { color: selected ? colors.onPrimary : colors.onSurface }]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 6 },
  cell: { flex: 1, height: 52, borderRadius: 14, borderWidth: 1.4, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 15, fontWeight: '600' },
});
