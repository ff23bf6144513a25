/** The rows of the reminder check in the settings, from what the check found. Pure. */
import { timeOf, whenText } from '../../planning';
import type { BatteryState } from '../../platform/battery/types';
import type { Problems } from '../../reminders';
import type { RowLook } from './settings-model';

export type CheckStatus = { planned: number; next: Date | null; problems: Problems };

/** What a tap on the problem row opens: the battery exemption, the notification settings, or nothing. */
export type WayOut = 'battery' | 'notifications' | null;

export type CheckRows = { row: RowLook; problem: (RowLook & { wayOut: WayOut }) | null };

function plural(n: number, one: string, few: string, many: string): string {
  const r10 = n % 10;
  const r100 = n % 100;
  if (r10 === 1 && r100 !== 11) return one;
  if (r10 >= 2 && r10 <= 4 && (r100 < 12 || r100 > 14)) return few;
  return many;
}

const reminders = (n: number) => `${n} ${plural(n, 'напоминание', 'напоминания', 'напоминаний')}`;

export function plannedText(planned: number, next: Date | null, now: Date): string {
  if (planned === 0 || next === null) return 'Ничего не запланировано';
  return `Запланировано ${planned}, следующее — ${whenText(next, now)} в ${timeOf(next)}`;
}

export function problemText({ late, lost }: Problems): string | null {
  const parts: string[] = [];
  if (late > 0) parts.push(`${reminders(late)} ${plural(late, 'пришло', 'пришли', 'пришли')} с опозданием`);
  if (lost > 0) parts.push(`${reminders(lost)} ${plural(lost, 'потерялось', 'потерялись', 'потерялись')}`);
  return parts.length === 0 ? null : `С прошлой проверки ${parts.join(', ')}`;
}

/**
 * The check row, and when something went wrong since the user last looked, what happened and the way
 * out: the battery exemption while the phone holds the app back, else the notification settings.
 */
export function checkRows(status: CheckStatus | null, battery: BatteryState | null, now: Date): CheckRows {
  const row: RowLook = {
    icon: 'calendar-check',
    tone: 'primary',
    title: 'Проверка напоминаний',
    subtitle: status === null ? 'Проверяем…' : plannedText(status.planned, status.next, now),
  };
  const what = status === null ? null : problemText(status.problems);
  if (what === null) return { row, problem: null };
  const look = { icon: 'alert-circle-outline', tone: 'error', title: what } as const;
  if (battery === 'optimized') {
    return { row, problem: { ...look, subtitle: 'Телефон откладывает работу приложения. Нажмите, чтобы разрешить работу в фоне', wayOut: 'battery' } };
  }
  if (battery === 'not-applicable') {
    return { row, problem: { ...look, subtitle: 'В браузере напоминания приходят, только пока вкладка открыта', wayOut: null } };
  }
  return { row, problem: { ...look, subtitle: 'Нажмите, чтобы проверить, что уведомления приложения включены', wayOut: 'notifications' } };
}
