import { type AppData, type CallRecord, dateOnly } from '../../model';
import { dateText, dayTitle, timeOf } from '../../planning';

/** The heading of one calendar day; its text is written only when a list draws it. */
export class DayHeading {
  readonly key: string;
  constructor(
    readonly day: Date,
    private readonly now: Date,
  ) {
    this.key = 'day-' + day.getTime();
  }

  get title(): string {
    return dayTitle(this.day, { now: this.now });
  }
}

/** A row of the diary: a day's heading or a record itself (no wrapper per record). */
export type DiaryItem = DayHeading | CallRecord;

export function itemKey(item: DiaryItem): string {
  return item instanceof DayHeading ? item.key : item.id;
}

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
  return { filter, chips, items: diaryItems(data.records, filter, now), names };
}

/** The live records (of one person when `relativeId` is set), newest first. */
export function newestFirst(records: readonly CallRecord[], relativeId: string | null): CallRecord[] {
  // Records are mostly stored in the order they happened: gathered from the end they usually come
  // out newest first already, and only a list that does not is sorted.
  const chosen: CallRecord[] = [];
  let previous = Infinity;
  let inOrder = true;
  for (let i = records.length - 1; i >= 0; i--) {
    const r = records[i];
    if (r.deleted || (relativeId !== null && r.relativeId !== relativeId)) continue;
    const t = r.at;
    if (t > previous) inOrder = false;
    previous = t;
    chosen.push(r);
  }
  if (inOrder) return chosen;
  // Sorting positions by times held in a typed array is several times faster than comparing records.
  const times = new Float64Array(chosen.length);
  for (let i = 0; i < chosen.length; i++) times[i] = chosen[i].at;
  const order = new Uint32Array(chosen.length);
  for (let i = 0; i < order.length; i++) order[i] = i;
  order.sort((a, b) => times[b] - times[a]);
  return Array.from(order, (i) => chosen[i]);
}

/**
 * The live records (of one person when `relativeId` is set) newest first under their day headings.
 * Records usually come out of storage in the order they happened: walked from the end they are then
 * newest first already and the rows are laid out in that one walk; a list out of order is sorted.
 */
export function diaryItems(records: readonly CallRecord[], relativeId: string | null, now: Date): DiaryItem[] {
  const items: DiaryItem[] = [];
  let dayStart = Infinity;
  let previous = Infinity;
  for (let i = records.length - 1; i >= 0; i--) {
    const r = records[i];
    if (r.deleted || (relativeId !== null && r.relativeId !== relativeId)) continue;
    const t = r.at;
    if (t > previous) return withDayHeadings(newestFirst(records, relativeId), now);
    previous = t;
    if (t < dayStart) {
      const day = dateOnly(new Date(t));
      dayStart = day.getTime();
      items.push(new DayHeading(day, now));
    }
    items.push(r);
  }
  return items;
}

/** Records sorted newest first, each calendar day under its heading. */
export function withDayHeadings(sorted: readonly CallRecord[], now: Date): DiaryItem[] {
  const items: DiaryItem[] = [];
  // Newest first, so a record belongs to the heading above it until one falls before that day's start.
  let dayStart = Infinity;
  for (const r of sorted) {
    if (r.at < dayStart) {
      const day = dateOnly(new Date(r.at));
      dayStart = day.getTime();
      items.push(new DayHeading(day, now));
    }
    items.push(r);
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
  const at = new Date(record.at);
  const time = showName ? timeOf(at) : dateText(at) + ', ' + timeOf(at);
  return { icon: outcome.icon, mutedIcon: outcome.mutedIcon, title, time, note: record.note === '' ? null : record.note, shared: record.shared };
}
