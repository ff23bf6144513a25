/*
 * Lets the user pick the weekdays and a weekly limit, then hands both to the caller in one call.
 * The picks live here as local state seeded from the props, and nothing is stored until a button
 * is pressed. Both buttons report the same picks and differ only in whether the member joins the
 * queue.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Muted, SectionTitle, WeekdayPicker } from '../common';
import { useLook } from '../theme';
import { BusyButton } from './busy-button';
import { DAY_LIMITS, startDays } from './create-model';

export type DaysStepProps = {
  /**
   * True while the caller's request runs; it disables both final buttons, but the days and the
   * limit can still be changed.
   */
  busy: boolean;
  /** The member's own days; Monday, Wednesday and Friday when none. */
  initialDays: readonly number[] | null;
  initialMax: number;
  /** Offers "Пока только посмотреть". */
  showWatchOption: boolean;
  buttonLabel: string;
  /**
   * `inQueue` is true from the main button and false from the watch option. The main button needs
   * at least one day; the watch option does not, so `days` may be empty when `inQueue` is false.
   */
  onDone: (days: number[], maxPerWeek: number, inQueue: boolean) => void;
};

/** The weekdays and the weekly limit of the user's family calls. */
export function DaysStep({ busy, initialDays, initialMax, showWatchOption, buttonLabel, onDone }: DaysStepProps) {
  const { components, text } = useLook();
  // Taken once: the step keeps what the user picks even when the store redraws it.
  const [days, setDays] = useState(() => startDays(initialDays));
  // Also read once. A starting value outside DAY_LIMITS, such as 4, marks no chip, yet is still
  // what `onDone` receives until a chip is tapped.
  const [max, setMax] = useState(initialMax);
  return (
    <View style={styles.step}>
      <Text role="heading" style={[text.headlineSmall, styles.heading]}>
        В какие дни вам удобно звонить?
      </Text>
      <Muted text="Звонки будут приходить только в эти дни. Поменять можно в любой момент." />
      <WeekdayPicker days={days} onChanged={setDays} />
      <SectionTitle title="Не больше звонков в неделю" />
      <View style={styles.chips} role="radiogroup" aria-label="Не больше звонков в неделю">
        {DAY_LIMITS.map((n) => (
          <LimitChip key={n} n={n} selected={n === max} onPress={() => setMax(n)} />
        ))}
      </View>
      <Muted text="Семья будет видеть, что вы поговорили с общими близкими. Тексты заметок — только если сами решите рассказать." />
      <BusyButton label={buttonLabel} busy={busy} disabled={days.length === 0} onPress={() => onDone(days, max, true)} />
      {showWatchOption ? (
        <Button {...components.textButton} disabled={busy} onPress={() => onDone(days, max, false)}>
          Пока только посмотреть
        </Button>
      ) : null}
    </View>
  );
}

/** One choice of the weekly limit, drawn like the toolkit's chips. */
function LimitChip({ n, selected, onPress }: { n: number; selected: boolean; onPress: () => void }) {
  // The chip has no state of its own: the group compares each number with the chosen limit, so
  // exactly one chip at most is marked.
  const { components, colors } = useLook();
  const look = selected ? components.selectedChip : components.chip;
  return (
    <Pressable role="radio" aria-checked={selected} aria-label={String(n)} onPress={onPress} style={[look.style, styles.chip, { borderWidth: 1 }]}>
      <Text style={[look.textStyle, { color: colors.onSurface }]}>{String(n)}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  step: { gap: 14 },
  heading: { fontWeight: '800' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { minHeight: 48, minWidth: 52, alignItems: 'center', justifyContent: 'center' },
});
