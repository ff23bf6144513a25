/** What each row of the settings shows, from the store's state; and the sound check. Pure. */
import type { Account } from '../../model';
import { dayTitle, timeOf } from '../../planning';
import type { BatteryState } from '../../platform/battery/types';
import type { IconName } from '../common/icon-name';

/** primary, the error colour, or the text colour. */
export type Tone = 'primary' | 'error' | 'plain';

export type RowLook = { icon: IconName; tone: Tone; title: string; subtitle: string | null };

export type RemindersRow = RowLook & { asks: boolean };

export function remindersRow(granted: boolean): RemindersRow {
  return granted
    ? { icon: 'bell-ring-outline', tone: 'primary', title: 'Напоминания включены', subtitle: 'Время задаётся у каждого близкого', asks: false }
    : { icon: 'bell-off-outline', tone: 'error', title: 'Напоминания выключены', subtitle: 'Нажмите, чтобы включить', asks: true };
}

export type BatteryRow = RowLook & { asks: boolean };

/**
 * The background row; none where the platform has no battery saving (a browser), and none until
 * the first answer, so that a row that is about to vanish never flashes up.
 */
export function batteryRow(state: BatteryState | null): BatteryRow | null {
  if (state === null || state === 'not-applicable') return null;
  return state === 'optimized'
    ? { icon: 'battery-alert', tone: 'plain', title: 'Разрешить работу в фоне', subtitle: 'Чтобы напоминания и просьбы семьи не опаздывали', asks: true }
    : { icon: 'battery', tone: 'primary', title: 'Работа в фоне разрешена', subtitle: 'Напоминания придут вовремя', asks: false };
}

export const SOUND_ROW: RowLook = { icon: 'music-note', tone: 'plain', title: 'Проверить звук', subtitle: 'Напоминание и семейное событие' };

export type RecoveryRow = RowLook & { opens: boolean };

export function recoveryRow(account: Pick<Account, 'saved'> | null): RecoveryRow {
  const subtitle = account === null ? 'Появится после первой синхронизации' : account.saved ? 'Сохранён' : 'Сохраните, чтобы не потерять записи';
  return { icon: 'key-variant', tone: 'primary', title: 'Код восстановления', subtitle, opens: account !== null };
}

export type BackupState = { syncing: boolean; syncError: string | null; lastSync: Date | null };

export function backupRow({ syncing, syncError, lastSync }: BackupState, now: Date): RowLook {
  const subtitle = lastSync === null ? null : `Последний раз: ${dayTitle(lastSync, { now })}, ${timeOf(lastSync)}`;
  if (syncing) return { icon: 'sync', tone: 'primary', title: 'Синхронизация…', subtitle };
  if (syncError !== null) return { icon: 'cloud-off-outline', tone: 'error', title: syncError, subtitle };
  if (lastSync === null) return { icon: 'cloud-check-outline', tone: 'primary', title: 'Ещё не синхронизировано', subtitle };
  return { icon: 'cloud-check-outline', tone: 'primary', title: 'Сохранено в облаке', subtitle };
}

export function supportRow(code: string | null): RowLook | null {
  if (code === null) return null;
  return {
    icon: 'face-agent',
    tone: 'plain',
    title: `Номер для поддержки: ${code}`,
    subtitle: 'Назовите его, если пишете на почту. Ваших записей поддержка не видит',
  };
}

export const DELETE_QUESTION = {
  title: 'Удалить аккаунт и все данные?',
  message: 'Близкие, дневник и участие в семье будут удалены с телефона и с сервера. Отменить нельзя.',
};

export function versionLine(version: string): string {
  return `Мирело · версия ${version}`;
}

export function privacyUrl(baseUrl: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/privacy`;
}

export const SOUND_GAP_MS = 3000;

export type ShowNotification = (id: number, title: string, body: string, options: { family: boolean }) => Promise<void>;

export type Delay = { setTimeout(fn: () => void, ms: number): unknown };

/**
 * Both kinds of notification, the calls sample at once and the family one 3 s later. The ids are
 * fixed, so pressing again replaces the earlier samples. Completes when the second is shown.
 */
export async function soundCheck(show: ShowNotification, timers: Delay): Promise<void> {
  await show(900001, 'Мама · пора позвонить', 'Так звучит напоминание о звонке', { family: false });
  await new Promise<void>((resolve) => timers.setTimeout(resolve, SOUND_GAP_MS));
  await show(900002, 'Нужна помощь', 'Так звучат просьбы и новости семьи', { family: true });
}
