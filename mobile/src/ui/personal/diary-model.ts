import { localDay } from '../../model/calendar';
import type { AppData, CallRecord } from '../../model';
import { dateText, dayTitle, timeOf } from '../../planning';

export type DiaryItem = { kind: 'day'; key: string; title: string } | { kind: 'record'; key: string; record: CallRecord };

export type DiaryChip = { relativeId: string | null; label: string; selected: boolean };

export type DiaryModel = {
  /** The narrowing in force: none when the chosen person no longer exists. */
  filter: string | null;
  /** Only with at least two live people: "Все" and one chip per person. */
  chips: DiaryChip[];
  items: DiaryItem[];
  /** Live people's names by id, for the tiles. */
  names: ReadonlyMap<string, string>;
};

export const DIARY_EMPTY_TITLE = 'Здесь будет история ваших разговоров';
export const DIARY_EMPTY_TEXT = 'После звонка отметьте, как прошёл разговор, — запись появится здесь.';

/**
 * A person's or everybody's live records, newest first, each calendar day under its heading. The
 * records are sorted once by their times; a day heading is worked out only where the day changes.
 */
export function diaryModel(data: AppData, filterId: string | null, now: Date): DiaryModel {
  const names = new Map<string, string>();
  const chips: DiaryChip[] = [];
  for (const r of data.relatives) if (!r.deleted) names.set(r.id, r.name);
  const filter = filterId !== null && names.has(filterId) ? filterId : null;
  if (names.size >= 2) {
    chips.push({ relativeId: null, label: 'Все', selected: filter === null });
    for (const [id, name] of names) chips.push({ relativeId: id, label: name, selected: id === filter });
  }
  return { filter, chips, items: recordItems(data.records, filter, now), names };
}

/** The live records (of one person when `relativeId` is set), newest first, with day headings unless told otherwise. */
export function recordItems(records: readonly CallRecord[], relativeId: string | null, now: Date, { headings = true } = {}): DiaryItem[] {
  const chosen: CallRecord[] = [];
  const times: number[] = [];
  for (const r of records) {
    if (r.deleted || (relativeId !== null && r.relativeId !== relativeId)) continue;
    chosen.push(r);
    times.push(r.at.getTime());
  }
  const order = Array.from(chosen, (_, i) => i);
  order.sort((a, b) => times[b] - times[a]);

  const items: DiaryItem[] = [];
  let dayStart = Infinity;
  let dayEnd = -Infinity;
  for (const i of order) {
    const t = times[i];
    if (headings && (t < dayStart || t >= dayEnd)) {
      const at = chosen[i].at;
      const start = localDay(at.getFullYear(), at.getMonth(), at.getDate());
      dayStart = start.getTime();
      dayEnd = localDay(at.getFullYear(), at.getMonth(), at.getDate() + 1).getTime();
      items.push({ kind: 'day', key: 'day-' + dayStart, title: dayTitle(start, { now }) });
    }
    items.push({ kind: 'record', key: chosen[i].id, record: chosen[i] });
  }
  return items;
}

export type TileLook = {
  icon: 'emoticon-neutral-outline' | 'emoticon-happy-outline' | 'phone-missed';
  /** The icon in the muted colour instead of the primary one. */
  mutedIcon: boolean;
  title: string;
  time: string;
  note: string | null;
  shared: boolean;
};

/** A diary tile: with the name and the clock time in the diary, with the date and time on a person's page. */
export function tileLook(record: CallRecord, showName: boolean, name: string | null): TileLook {
  const outcome =
    record.outcome === 'talked'
      ? record.mood === 'worried'
        ? { icon: 'emoticon-neutral-outline' as const, mutedIcon: false, label: 'Есть заботы' }
        : { icon: 'emoticon-happy-outline' as const, mutedIcon: false, label: 'Поговорили' }
      : { icon: 'phone-missed' as const, mutedIcon: true, label: 'Нет ответа' };
  const title = showName ? (name ?? 'Близкий') + ' · ' + outcome.label.toLowerCase() : outcome.label;
  const time = showName ? timeOf(record.at) : dateText(record.at) + ', ' + timeOf(record.at);
  return { icon: outcome.icon, mutedIcon: outcome.mutedIcon, title, time, note: record.note === '' ? null : record.note, shared: record.shared };
}
