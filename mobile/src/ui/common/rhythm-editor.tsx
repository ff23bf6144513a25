import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Card, Chip, Icon, TouchableRipple } from 'react-native-paper';

import type { Relative } from '../../model';
import { hm } from '../../planning';
import { useLook } from '../theme';
import { TimeDialog } from './time-dialog';
import { WeekdayPicker } from './weekday-picker';

/** The fields of a close person that the editor changes, written in place. */
export type RhythmTarget = Pick<Relative, 'rhythm' | 'every' | 'weekdays' | 'hour' | 'minute'>;

export const intervalChoices: readonly { every: number; label: string }[] = [
  { every: 1, label: 'Каждый день' },
  { every: 2, label: 'Раз в 2 дня' },
  { every: 3, label: 'Раз в 3 дня' },
  { every: 7, label: 'Раз в неделю' },
  { every: 14, label: 'Раз в 2 недели' },
];

export type RhythmEditorProps = {
  /** The working copy the owner holds; this element writes the rhythm and time into it. */
  relative: RhythmTarget;
  /** Called after every change so that the owner redraws. */
  onChanged: () => void;
};

export function RhythmEditor({ relative, onChanged }: RhythmEditorProps) {
  const { colors, text, components } = useLook();
  const [picking, setPicking] = useState(false);
  const byInterval = relative.rhythm === 'interval';

  const chooseInterval = (every: number) => {
    relative.rhythm = 'interval';
    relative.every = every;
    onChanged();
  };
  const chooseWeekdays = () => {
    relative.rhythm = 'weekdays';
    if (relative.weekdays.length === 0) relative.weekdays = [6];
    onChanged();
  };
  const chip = (label: string, selected: boolean, onPress: () => void) => (
    <Chip
      key={label}
      {...(selected ? components.selectedChip : components.chip)}
      selected={selected}
      onPress={onPress}
    >
      {label}
    </Chip>
  );

  const time = hm(relative.hour, relative.minute);
  return (
    <View>
      <View style={styles.chips}>
        {intervalChoices.map(({ every, label }) =>
          chip(label, byInterval && relative.every === every, () => chooseInterval(every)),
        )}
        {chip('По дням недели', !byInterval, chooseWeekdays)}
      </View>
      {!byInterval && (
        <View style={styles.gap}>
          <WeekdayPicker
            days={relative.weekdays}
            onChanged={(days) => {
              relative.weekdays = days;
              onChanged();
            }}
          />
        </View>
      )}
      <Card {...components.card} style={[components.card.style, styles.gap]}>
        <TouchableRipple
          role="button"
          aria-label={`Напоминать в ${time}`}
          borderless
          style={styles.timeRipple}
          onPress={() => setPicking(true)}
        >
          <View style={styles.timeRow}>
            <Icon source="bell-outline" size={22} color={colors.primary} />
            {/* The space keeps the words shown the same as the row's name, which a screen reader reads. */}
            <Text style={[text.bodyLarge, styles.timeTitle]}>{'Напоминать в '}</Text>
            <Text style={[text.titleMedium, styles.time]}>{time}</Text>
          </View>
        </TouchableRipple>
      </Card>
      <TimeDialog
        visible={picking}
        hour={relative.hour}
        minute={relative.minute}
        onCancel={() => setPicking(false)}
        onPick={(hour, minute) => {
          setPicking(false);
          relative.hour = hour;
          relative.minute = minute;
          onChanged();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  gap: { marginTop: 14 },
  timeRipple: { borderRadius: 20 },
  timeRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 18, paddingVertical: 16 },
  timeTitle: { flex: 1 },
  time: { fontWeight: '700' },
});
