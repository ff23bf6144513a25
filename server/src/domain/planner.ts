import { dayNumber, dayOfNumber, weekdayOfNumber, type Day, type DayNumber } from './family-days.js';
import { balance, HELD, Load, mayCall, ranked, weekOf, type Row } from './planner-load.js';

/** Calling days are kept for today and the 13 days after it. */
export const HORIZON_DAYS = 14;
/** Load is counted over the four weeks before today plus the planned days. */
export const LOAD_DAYS = 28;
/** Older days are of no use to the load or the weekly limit and are dropped. */
export const KEEP_PAST_DAYS = LOAD_DAYS + 7;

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
  /** The day the member joined the family: their load is counted from it (see `Load`). */
  since?: Day;
  /** The member's spans away from the queue, paused or only watching (`to` not included; null while still away). */
  away?: ReadonlyArray<{ from: Day; to: Day | null }>;
  /** The day the member last added weekdays or raised their weekly limit. */
  roomSince?: Day;
};

export type PlanRelative = {
  id: string;
  order: number;
  rhythm: string;
  every: number;
  weekdays: readonly number[];
  /** The family's day of the last talk with this person, if any. */
  lastTalkDay: Day | null;
  /** The day the person was shared with the family: before any talk, an interval counts from it (today if unknown). */
  since?: Day;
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

/**
 * With `relativeId`: that person's planned days of automatic origin from `from` on are planned again (their dates
 * changed). Without: a member gained room to call, and planned days from `from` on may move to even out the load.
 */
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

/** `moved`: the day went from the member `fromId` to `memberId`, both of whom should hear of it. */
export type PlanEvent =
  | { kind: 'swap_asked'; dayId: string; memberId: string }
  | { kind: 'swap_failed'; dayId: string; memberId: string }
  | { kind: 'moved'; dayId: string; memberId: string; fromId: string };

export type PlanResult = { days: PlanDay[]; events: PlanEvent[] };

const CLOSED = new Set<AssignmentStatus>(['done', 'covered']);

export const isOpen = (status: string): boolean => status === 'assigned' || status === 'swap' || status === 'uncovered';

type Rhythm = Pick<PlanRelative, 'rhythm' | 'every' | 'weekdays' | 'lastTalkDay' | 'since'>;

/**
 * The days within the horizon on which a person is due. A weekdays rhythm: each chosen weekday. An interval: every
 * `every` days counted from the last talk, or, before any talk, from the day the person was shared. A person whose
 * day has passed without a talk is due today, and the days after keep their places in the series, so that a late
 * call moves one day and not the whole plan.
 */
export function dueDays(relative: Rhythm, today: Day): Day[] {
  return dueNumbers(relative, dayNumber(today)).map(dayOfNumber);
}

function dueNumbers(relative: Rhythm, today: DayNumber): DayNumber[] {
  const end = today + HORIZON_DAYS - 1;
  const days: DayNumber[] = [];
  if (relative.rhythm === 'weekdays' && relative.weekdays.length > 0) {
    for (let d = today; d <= end; d++) if (relative.weekdays.includes(weekdayOfNumber(d))) days.push(d);
    return days;
  }
  const every = Math.max(1, Math.trunc(relative.every));
  const start = relative.lastTalkDay !== null ? dayNumber(relative.lastTalkDay) + every : relative.since === undefined ? today : Math.min(dayNumber(relative.since), today);
  let next = start;
  if (start < today) {
    days.push(today);
    next = start + Math.ceil((today + 1 - start) / every) * every;
  }
  for (let d = next; d <= end; d += every) days.push(d);
  return days;
}

/** May the member be given this day by the planner or asked to take it over? */
export function canCall(member: PlanMember, day: Day): boolean {
  return mayCall(member, dayNumber(day));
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
 *   Days taken by "claim" or "accept" stay with their member unless that member leaves or pauses. A member who
 *   gained room takes the days nobody has and the new days as the horizon rolls on; a planned day moves to them
 *   only when the load differs by more than `MOVE_GAP`, and both members hear of it (`moved`).
 * - A swap asks one member at a time, those under their weekly limit first; a member who can no longer be asked
 *   passes the request on. A request that has not found anyone when its day comes (made before that day) or that
 *   runs out of members ends "assigned" with `swapFailed`. A lowered limit leaves a day being handed over alone.
 * - Open days that are no longer due are dropped; closed ("done") days stay.
 *
 * Days are counted as numbers inside; the texts are read once on the way in and written once on the way out.
 */
export function plan(input: PlanInput, { newId }: { newId: () => string }): PlanResult {
  const todayText = input.today;
  const today = dayNumber(todayText);
  const end = today + HORIZON_DAYS - 1;
  const oldest = today - KEEP_PAST_DAYS;
  const replan = input.replan == null ? null : { from: dayNumber(input.replan.from), relativeId: input.replan.relativeId };
  const members = new Map(input.members.map((m) => [m.id, m]));
  const relatives = [...input.relatives].sort((a, b) => a.order - b.order);
  const relativeOrder = new Map(relatives.map((r) => [r.id, r.order]));
  const events: PlanEvent[] = [];
  const byDay = (a: Row, b: Row) => a.n - b.n || relativeOrder.get(a.relativeId)! - relativeOrder.get(b.relativeId)!;

  const due = new Map(relatives.map((r) => [r.id, new Set(dueNumbers(r, today))]));

  const rows: Row[] = [];
  // Keyed by number rather than by a text joined anew for every look-up, whose hash would be counted every time.
  const relativeIndex = new Map(relatives.map((r, i) => [r.id, i]));
  const byKey = new Map<number, Row>();
  const key = (relativeId: string, day: DayNumber) => day * relatives.length + relativeIndex.get(relativeId)!;
  const toPlan = new Set<Row>();

  for (const source of input.days) {
    const n = dayNumber(source.day);
    if (n < oldest || !due.has(source.relativeId) || byKey.has(key(source.relativeId, n))) continue;
    const row = rowOf(source, n);
    if (n >= today && !CLOSED.has(row.status) && (n > end || !due.get(row.relativeId)!.has(n))) continue;
    rows.push(row);
    byKey.set(key(row.relativeId, n), row);

    if (n >= today && !CLOSED.has(row.status)) {
      const member = row.memberId === null ? undefined : members.get(row.memberId);
      const auto = row.origin === 'auto';
      const replanned =
        replan?.relativeId !== undefined && auto && row.status === 'assigned' && n >= replan.from && replan.relativeId === row.relativeId;
      if (row.status === 'uncovered' || !member || member.paused || (auto && !mayCall(member, n)) || replanned) {
        release(row);
        toPlan.add(row);
        continue;
      }
    }
    if (row.status === 'swap' && n <= today && (row.askedOn ?? '') < todayText) failSwap(row, events, n === today);
  }

  const load = new Load(
    rows,
    today,
    LOAD_DAYS,
    input.members.map((m) => {
      const away = (m.away ?? []).map((a) => ({ from: dayNumber(a.from), to: a.to === null ? null : dayNumber(a.to) }));
      // A member away now without a known start of it is taken as away all along.
      if ((!m.inQueue || m.paused) && !away.some((a) => a.to === null)) away.push({ from: -Infinity, to: null });
      return { id: m.id, since: m.since === undefined ? null : dayNumber(m.since), away, roomSince: m.roomSince === undefined ? null : dayNumber(m.roomSince) };
    }),
  );

  for (const row of rows) {
    if (row.status !== 'swap' || row.n < today) continue;
    const asked = row.swapTo === null ? undefined : members.get(row.swapTo);
    if (asked && mayCall(asked, row.n) && asked.id !== row.memberId && !row.declinedBy.includes(asked.id)) continue;
    const exclude = new Set([row.memberId ?? '', ...row.declinedBy]);
    const next = ranked(input.members, load, input.lastCalls?.get(row.relativeId), row.n, { exclude, full: true })[0];
    if (next) {
      row.swapTo = next.id;
      events.push({ kind: 'swap_asked', dayId: row.id, memberId: next.id });
    } else {
      failSwap(row, events, true);
    }
  }

  // A lowered weekly limit gives back the member's latest planner days of that week that are not being handed over.
  const autoWeeks = new Map<string, Row[]>();
  for (const row of rows) {
    if (row.memberId === null || row.origin !== 'auto' || !HELD.has(row.status)) continue;
    const wk = `${row.memberId}\u0000${weekOf(row.n)}`;
    const group = autoWeeks.get(wk);
    if (group) group.push(row);
    else autoWeeks.set(wk, [row]);
  }
  const released = new Set<string>();
  for (const group of autoWeeks.values()) {
    const max = members.get(group[0]!.memberId!)?.maxPerWeek ?? 0;
    const releasable = group.filter((r) => r.n >= today && r.status === 'assigned').sort((a, b) => -byDay(a, b));
    for (let count = group.length; count > max && releasable.length > 0; count--) {
      const row = releasable.shift()!;
      load.remove(row);
      released.add(row.id);
      release(row);
      toPlan.add(row);
    }
  }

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
    const chosen = ranked(input.members, load, input.lastCalls?.get(slot.relativeId), slot.n)[0];
    if (chosen) {
      row.memberId = chosen.id;
      row.status = 'assigned';
      load.add(row);
    }
  }

  if (replan !== null && replan.relativeId === undefined) {
    // Balancing may pass one day on more than once (A to B, then B to C): the members told are the one who had it
    // before and the one who has it now, and a day that came back to its member was not moved at all.
    const moved = new Map<string, { memberId: string; fromId: string }>();
    for (const move of balance(rows, input.members, load, Math.max(replan.from, today), byDay)) {
      const earlier = moved.get(move.row.id);
      moved.set(move.row.id, { memberId: move.to, fromId: earlier?.fromId ?? move.from });
    }
    for (const [dayId, { memberId, fromId }] of moved) if (memberId !== fromId) events.push({ kind: 'moved', dayId, memberId, fromId });
  }

  rows.sort(byDay);
  // A request that ran out of members and whose day was then given back under a lowered limit is no longer theirs.
  const kept = released.size === 0 ? events : events.filter((e) => !(e.kind === 'swap_failed' && released.has(e.dayId)));
  return { days: rows.map(dayOf), events: kept };
}

/** A day copied for the planner to change, written out field by field: a spread of it cost more than the rest of its reading. */
function rowOf(d: PlanDay, n: DayNumber): Row {
  return {
    id: d.id,
    relativeId: d.relativeId,
    day: d.day,
    memberId: d.memberId,
    status: d.status,
    swapTo: d.swapTo,
    declinedBy: [...d.declinedBy],
    swapFailed: d.swapFailed,
    origin: d.origin,
    askedOn: d.askedOn,
    n,
  };
}

function dayOf(r: Row): PlanDay {
  return { id: r.id, relativeId: r.relativeId, day: r.day, memberId: r.memberId, status: r.status, swapTo: r.swapTo, declinedBy: r.declinedBy, swapFailed: r.swapFailed, origin: r.origin, askedOn: r.askedOn };
}
