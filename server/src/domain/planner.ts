import { dayNumber, dayOfNumber, weekdayOfNumber, type Day, type DayNumber } from './family-days.js';

/** Calling days are kept for today and the 13 days after it. */
export const HORIZON_DAYS = 14;
/** Load is counted over the four weeks before today plus the planned days. */
export const LOAD_DAYS = 28;
/** Older days are of no use to the load or the weekly limit and are dropped. */
export const KEEP_PAST_DAYS = 35;

export type AssignmentStatus = 'assigned' | 'swap' | 'uncovered' | 'done' | 'covered';
/** How a day came to its member: the planner, "claim", "accept", or a talk by someone else on that day. */
export type Origin = 'auto' | 'claim' | 'accept' | 'talk';

export type PlanMember = {
  id: string;
  /** Joining order. */
  order: number;
  inQueue: boolean;
  paused: boolean;
  days: readonly number[];
  maxPerWeek: number;
};

export type PlanRelative = {
  id: string;
  order: number;
  rhythm: string;
  every: number;
  weekdays: readonly number[];
  /** The family's day of the last talk with this person, if any. */
  lastTalkDay: Day | null;
};

export type PlanDay = {
  id: string;
  relativeId: string;
  day: Day;
  memberId: string | null;
  status: AssignmentStatus;
  swapTo: string | null;
  /** Members who said no to taking this day over (the one who asked first among them). */
  declinedBy: readonly string[];
  swapFailed: boolean;
  origin: Origin;
  /** The day the current swap request was made. */
  askedOn: Day | null;
};

/** Planned days of automatic origin from `from` on (of one person, or of all) are planned again. */
export type Replan = { from: Day; relativeId?: string };

export type PlanInput = {
  today: Day;
  /** The members who are in the family now; anyone else holds no open day. */
  members: readonly PlanMember[];
  relatives: readonly PlanRelative[];
  days: readonly PlanDay[];
  /** Per person, per member: when that member last talked with that person (ISO text, sortable). */
  lastCalls?: ReadonlyMap<string, ReadonlyMap<string, string>>;
  replan?: Replan | null;
};

export type PlanEvent = { kind: 'swap_asked' | 'swap_failed'; dayId: string; memberId: string };

export type PlanResult = { days: PlanDay[]; events: PlanEvent[] };

const HELD = new Set<AssignmentStatus>(['assigned', 'swap', 'done']);
const CLOSED = new Set<AssignmentStatus>(['done', 'covered']);

export const isOpen = (status: string): boolean => status === 'assigned' || status === 'swap' || status === 'uncovered';

/** The days within the horizon on which a person is due. */
export function dueDays(relative: Pick<PlanRelative, 'rhythm' | 'every' | 'weekdays' | 'lastTalkDay'>, today: Day): Day[] {
  return dueNumbers(relative, dayNumber(today)).map(dayOfNumber);
}

function dueNumbers(relative: Pick<PlanRelative, 'rhythm' | 'every' | 'weekdays' | 'lastTalkDay'>, today: DayNumber): DayNumber[] {
  const end = today + HORIZON_DAYS - 1;
  const days: DayNumber[] = [];
  if (relative.rhythm === 'weekdays' && relative.weekdays.length > 0) {
    for (let d = today; d <= end; d++) if (relative.weekdays.includes(weekdayOfNumber(d))) days.push(d);
    return days;
  }
  const every = Math.max(1, Math.trunc(relative.every));
  let first = relative.lastTalkDay === null ? today : dayNumber(relative.lastTalkDay) + every;
  if (first < today) first = today;
  for (let d = first; d <= end; d += every) days.push(d);
  return days;
}

/** A planned day as the planner works on it: its calendar day also as a number. */
type Row = PlanDay & { n: DayNumber };

const weekOf = (n: DayNumber): DayNumber => n - weekdayOfNumber(n);

type Counts = {
  week(memberId: string, day: DayNumber): number;
  load(memberId: string): number;
  add(row: Row): void;
};

function counting(rows: Iterable<Row>, today: DayNumber): Counts {
  const weeks = new Map<string, number>();
  const loads = new Map<string, number>();
  const loadFrom = today - LOAD_DAYS;
  const add = (row: Row) => {
    if (row.memberId === null || !HELD.has(row.status)) return;
    const wk = `${row.memberId}\u0000${weekOf(row.n)}`;
    weeks.set(wk, (weeks.get(wk) ?? 0) + 1);
    if (row.n >= loadFrom) loads.set(row.memberId, (loads.get(row.memberId) ?? 0) + 1);
  };
  for (const row of rows) add(row);
  return {
    week: (memberId, day) => weeks.get(`${memberId}\u0000${weekOf(day)}`) ?? 0,
    load: (memberId) => loads.get(memberId) ?? 0,
    add,
  };
}

/** May the member be given this day by the planner or asked to take it over? */
export function canCall(member: PlanMember, day: Day | DayNumber): boolean {
  return member.inQueue && !member.paused && member.days.includes(weekdayOfNumber(typeof day === 'number' ? day : dayNumber(day)));
}

/**
 * The members who may get a day, best first: in the queue, not paused, willing on that weekday and under their
 * weekly limit; the least loaded first, then whoever talked with this person least recently, then joining order.
 */
function ranked(input: PlanInput, counts: Counts, relativeId: string, day: DayNumber, exclude: ReadonlySet<string>): PlanMember[] {
  const calls = input.lastCalls?.get(relativeId);
  return input.members
    .filter((m) => !exclude.has(m.id) && canCall(m, day) && counts.week(m.id, day) < m.maxPerWeek)
    .map((m) => ({ m, load: counts.load(m.id), last: calls?.get(m.id) ?? '' }))
    .sort((a, b) => a.load - b.load || (a.last < b.last ? -1 : a.last > b.last ? 1 : 0) || a.m.order - b.m.order)
    .map((x) => x.m);
}

function release(row: PlanDay): void {
  row.memberId = null;
  row.status = 'uncovered';
  row.swapTo = null;
  row.declinedBy = [];
  row.swapFailed = false;
  row.origin = 'auto';
  row.askedOn = null;
}

function failSwap(row: PlanDay, events: PlanEvent[], notify: boolean): void {
  row.status = 'assigned';
  row.swapTo = null;
  row.swapFailed = true;
  row.askedOn = null;
  if (notify && row.memberId !== null) events.push({ kind: 'swap_failed', dayId: row.id, memberId: row.memberId });
}

/**
 * The family's calling days for today and the 13 days after, from its members, its shared people and the days
 * planned so far. Deterministic: the same input gives the same days and events (new rows take ids from `newId`,
 * in a fixed order). Running it again on its own result, on the same day, changes nothing.
 *
 * - A due day gets one member (see `ranked`), or stays "uncovered" when nobody may have it.
 * - A day keeps its member while that member stays eligible: still in the family and not paused; for a day the
 *   planner gave, also in the queue, willing on that weekday and within the weekly limit (counting planner days).
 *   Days taken by "claim" or "accept" stay with their member unless that member leaves or pauses.
 * - A swap asks one member at a time; a member who can no longer be asked passes the request on. A request that
 *   has not found anyone when its day comes (made before that day) or that runs out of members ends "assigned"
 *   with `swapFailed`.
 * - Open days that are no longer due are dropped; closed ("done") days stay.
 *
 * Days are counted as numbers inside (see `DayNumber`); the texts are read once on the way in and written once
 * on the way out.
 */
export function plan(input: PlanInput, { newId }: { newId: () => string }): PlanResult {
  const todayText = input.today;
  const today = dayNumber(todayText);
  const end = today + HORIZON_DAYS - 1;
  const oldest = today - KEEP_PAST_DAYS;
  const replanFrom = input.replan == null ? null : dayNumber(input.replan.from);
  const members = new Map(input.members.map((m) => [m.id, m]));
  const relatives = [...input.relatives].sort((a, b) => a.order - b.order);
  const relativeOrder = new Map(relatives.map((r) => [r.id, r.order]));
  const due = new Map(relatives.map((r) => [r.id, new Set(dueNumbers(r, today))]));
  const events: PlanEvent[] = [];
  const byDay = (a: Row, b: Row) => a.n - b.n || relativeOrder.get(a.relativeId)! - relativeOrder.get(b.relativeId)!;

  const rows: Row[] = [];
  const byKey = new Map<string, Row>();
  const key = (relativeId: string, day: DayNumber) => `${relativeId}\u0000${day}`;
  const toPlan = new Set<Row>();

  for (const source of input.days) {
    const n = dayNumber(source.day);
    if (n < oldest || !due.has(source.relativeId) || byKey.has(key(source.relativeId, n))) continue;
    const row: Row = { ...source, declinedBy: [...source.declinedBy], n };
    if (n >= today && !CLOSED.has(row.status) && (n > end || !due.get(row.relativeId)!.has(n))) continue;
    rows.push(row);
    byKey.set(key(row.relativeId, n), row);

    if (n >= today && !CLOSED.has(row.status)) {
      const member = row.memberId === null ? undefined : members.get(row.memberId);
      const auto = row.origin === 'auto';
      const replanned =
        replanFrom !== null &&
        auto &&
        row.status === 'assigned' &&
        n >= replanFrom &&
        (input.replan!.relativeId === undefined || input.replan!.relativeId === row.relativeId);
      if (row.status === 'uncovered' || !member || member.paused || (auto && !canCall(member, n)) || replanned) {
        release(row);
        toPlan.add(row);
        continue;
      }
    }
    if (row.status === 'swap' && n <= today && (row.askedOn ?? '') < todayText) failSwap(row, events, n === today);
  }

  // A lowered weekly limit gives back the member's latest planner days of that week.
  const autoWeeks = new Map<string, Row[]>();
  for (const row of rows) {
    if (row.memberId === null || row.origin !== 'auto' || !HELD.has(row.status)) continue;
    const wk = `${row.memberId}\u0000${weekOf(row.n)}`;
    autoWeeks.set(wk, [...(autoWeeks.get(wk) ?? []), row]);
  }
  for (const group of autoWeeks.values()) {
    const max = members.get(group[0]!.memberId!)?.maxPerWeek ?? 0;
    const releasable = group.filter((r) => r.n >= today && r.status !== 'done').sort((a, b) => -byDay(a, b));
    for (let count = group.length; count > max && releasable.length > 0; count--) {
      const row = releasable.shift()!;
      release(row);
      toPlan.add(row);
    }
  }

  const counts = counting(rows, today);
  const slots: Array<{ relativeId: string; n: DayNumber }> = [];
  for (const r of relatives) for (const n of due.get(r.id)!) slots.push({ relativeId: r.id, n });
  slots.sort((a, b) => a.n - b.n || relativeOrder.get(a.relativeId)! - relativeOrder.get(b.relativeId)!);
  for (const slot of slots) {
    let row = byKey.get(key(slot.relativeId, slot.n));
    if (row && !toPlan.has(row)) continue;
    if (!row) {
      row = {
        id: newId(),
        relativeId: slot.relativeId,
        day: dayOfNumber(slot.n),
        n: slot.n,
        memberId: null,
        status: 'uncovered',
        swapTo: null,
        declinedBy: [],
        swapFailed: false,
        origin: 'auto',
        askedOn: null,
      };
      rows.push(row);
      byKey.set(key(row.relativeId, row.n), row);
    }
    const chosen = ranked(input, counts, slot.relativeId, slot.n, new Set())[0];
    if (chosen) {
      row.memberId = chosen.id;
      row.status = 'assigned';
      counts.add(row);
    }
  }

  for (const row of rows) {
    if (row.status !== 'swap' || row.n < today) continue;
    const asked = row.swapTo === null ? undefined : members.get(row.swapTo);
    if (asked && canCall(asked, row.n) && asked.id !== row.memberId && !row.declinedBy.includes(asked.id)) continue;
    const next = ranked(input, counts, row.relativeId, row.n, new Set([row.memberId ?? '', ...row.declinedBy]))[0];
    if (next) {
      row.swapTo = next.id;
      events.push({ kind: 'swap_asked', dayId: row.id, memberId: next.id });
    } else {
      failSwap(row, events, true);
    }
  }

  rows.sort(byDay);
  return { days: rows.map(({ n: _n, ...day }) => day), events };
}
