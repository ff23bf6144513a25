import { weekdayOfNumber, type DayNumber } from './family-days.js';
import type { AssignmentStatus, PlanDay, PlanMember } from './planner.js';

/** A planned day as the planner works on it: its calendar day also as a number. */
export type Row = PlanDay & { n: DayNumber };

export const HELD = new Set<AssignmentStatus>(['assigned', 'swap', 'done']);

export const weekOf = (n: DayNumber): DayNumber => n - weekdayOfNumber(n);

/** May the member be given this day by the planner or asked to take it over? */
export const mayCall = (member: PlanMember, day: DayNumber): boolean => member.inQueue && !member.paused && member.days.includes(weekdayOfNumber(day));

/** A member's days away from the queue (paused or only watching): from `from` up to, not including, `to`. */
export type AwaySpan = { from: DayNumber; to: DayNumber | null };

/** `roomSince`: the day the member last gained room to call (more weekdays or a higher weekly limit). */
export type LoadMember = { id: string; since: DayNumber | null; away: readonly AwaySpan[]; roomSince: DayNumber | null };

/**
 * The held days per member and week, and each member's load: the days held from `loadDays` before today to the end
 * of the horizon. For each past day on which a member was not there (before joining, paused or only watching), the
 * load counts what the members who were there held that day on average: one back from a pause neither makes up for
 * the days away nor is let off what they held before it. A member who gained room (more weekdays, a higher limit) is
 * counted before that day at no less than the others held.
 *
 * Two members' loads are compared over the days both were in the family (`compare`): a newcomer comes in at their
 * share of what is due from joining on, and does not take over what those before them held unevenly among
 * themselves (one free every day carries more than one who calls on Mondays only). What a newcomer is counted for
 * the days before joining only places them among the others where whole days leave a tie.
 */
export class Load {
  /** Per member, per week (its Monday's number): the days held. */
  private weeks = new Map<string, Map<DayNumber, number>>();
  private held = new Map<string, number>();
  private credit = new Map<string, number>();
  /** Per member: what the past days up to and including each one added to the load, held and credited. */
  private past = new Map<string, Float64Array>();
  /** Per member who joined within the days counted: the day they joined. */
  private joined = new Map<string, DayNumber>();
  private readonly from: DayNumber;

  constructor(rows: readonly Row[], today: DayNumber, loadDays: number, members: readonly LoadMember[]) {
    this.from = today - loadDays;
    for (const row of rows) this.add(row);
    for (const m of members) if (m.since !== null && m.since > this.from) this.joined.set(m.id, Math.min(m.since, today));
    const there = (m: LoadMember, n: DayNumber) => (m.since === null || n >= m.since) && !m.away.some((a) => n >= a.from && (a.to === null || n < a.to));
    const heldOn = new Map<DayNumber, Map<string, number>>();
    for (const row of rows) {
      if (row.memberId === null || !HELD.has(row.status) || row.n < this.from || row.n >= today) continue;
      const byMember = heldOn.get(row.n) ?? new Map<string, number>();
      byMember.set(row.memberId, (byMember.get(row.memberId) ?? 0) + 1);
      heldOn.set(row.n, byMember);
    }
    const daily = new Map<string, Float64Array>();
    for (const m of members) {
      const values = new Float64Array(Math.max(0, today - this.from));
      for (let n = this.from; n < today; n++) values[n - this.from] = heldOn.get(n)?.get(m.id) ?? 0;
      daily.set(m.id, values);
    }
    const credit = (id: string, n: DayNumber, by: number) => {
      this.credit.set(id, (this.credit.get(id) ?? 0) + by);
      daily.get(id)![n - this.from]! += by;
    };
    const days = new Map<DayNumber, { sum: number; count: number }>();
    for (let n = this.from; n < today; n++) {
      const present = members.filter((m) => there(m, n));
      if (present.length === 0) continue;
      const byMember = heldOn.get(n);
      const day = { sum: present.reduce((sum, m) => sum + (byMember?.get(m.id) ?? 0), 0), count: present.length };
      days.set(n, day);
      for (const m of members) if (!there(m, n)) credit(m.id, n, day.sum / day.count);
    }
    // Holding less than the others before gaining room was what the member's room allowed: it is not made up for.
    for (const m of members) {
      if (m.roomSince === null || m.roomSince <= this.from) continue;
      const short: Array<[DayNumber, number]> = [];
      for (let n = this.from; n < Math.min(m.roomSince, today); n++) {
        const day = days.get(n);
        if (!day || day.count < 2 || !there(m, n)) continue;
        const own = heldOn.get(n)?.get(m.id) ?? 0;
        short.push([n, (day.sum - own) / (day.count - 1) - own]);
      }
      if (short.reduce((sum, [, by]) => sum + by, 0) > 0) for (const [n, by] of short) credit(m.id, n, by);
    }
    for (const [id, values] of daily) {
      for (let i = 1; i < values.length; i++) values[i]! += values[i - 1]!;
      this.past.set(id, values);
    }
  }

  private change(row: Row, by: number): void {
    if (row.memberId === null || !HELD.has(row.status)) return;
    let byWeek = this.weeks.get(row.memberId);
    if (!byWeek) this.weeks.set(row.memberId, (byWeek = new Map()));
    const wk = weekOf(row.n);
    byWeek.set(wk, (byWeek.get(wk) ?? 0) + by);
    if (row.n >= this.from) this.held.set(row.memberId, (this.held.get(row.memberId) ?? 0) + by);
  }

  add(row: Row): void {
    this.change(row, 1);
  }

  remove(row: Row): void {
    this.change(row, -1);
  }

  week(memberId: string, day: DayNumber): number {
    return this.weeks.get(memberId)?.get(weekOf(day)) ?? 0;
  }

  load(memberId: string): number {
    return (this.credit.get(memberId) ?? 0) + (this.held.get(memberId) ?? 0);
  }

  /** The member's load counted from day `start` on (not before the first day counted). */
  private loadFrom(memberId: string, start: DayNumber): number {
    const before = start - this.from - 1;
    return this.load(memberId) - (before < 0 ? 0 : (this.past.get(memberId)?.[before] ?? 0));
  }

  /** Did `a` join after `b`, within the days counted? */
  joinedAfter(a: string, b: string): boolean {
    return (this.joined.get(a) ?? this.from) > (this.joined.get(b) ?? this.from);
  }

  /** How much more `a` is loaded than `b`, over the days counted on which both were in the family. */
  compare(a: string, b: string): number {
    const start = Math.max(this.joined.get(a) ?? this.from, this.joined.get(b) ?? this.from);
    return this.loadFrom(a, start) - this.loadFrom(b, start);
  }
}

/**
 * The members who may get a day, best first: in the queue, not paused and willing on that weekday; under their
 * weekly limit, or, with `full`, those at it after everyone under it (a swap is a request one may refuse); the
 * least loaded first, then whoever talked with this person least recently (or joined, if they never did), then
 * joining order.
 */
export function ranked(
  members: readonly PlanMember[],
  load: Load,
  lastCalls: ReadonlyMap<string, string> | undefined,
  day: DayNumber,
  { exclude = new Set<string>(), full = false }: { exclude?: ReadonlySet<string>; full?: boolean } = {},
): PlanMember[] {
  const able = members.filter((m) => !exclude.has(m.id) && mayCall(m, day) && (full || load.week(m.id, day) < m.maxPerWeek));
  // Weighed pair by pair over different spans of days, three members can each be less loaded than the next in a ring,
  // and a sort would then place them by the order it happened to compare them in. Each is placed instead by how many
  // of the others they are less loaded than, less how many are less loaded than them: the same order wherever the
  // pairs agree, and one that does not hang on the sort where they do not.
  const standing = (id: string) => able.reduce((sum, o) => sum + Math.sign(load.compare(id, o.id)), 0);
  return able
    // One who never talked with the person has waited since joining, not forever: a newcomer wins no tie for that.
    .map((m) => ({ m, over: load.week(m.id, day) >= m.maxPerWeek ? 1 : 0, standing: standing(m.id), last: lastCalls?.get(m.id) ?? m.since ?? '' }))
    .sort((a, b) => a.over - b.over || a.standing - b.standing || (a.last < b.last ? -1 : a.last > b.last ? 1 : 0) || a.m.order - b.m.order)
    .map((x) => x.m);
}

/** Load differences up to this many days are left alone rather than moving a planned day. */
export const MOVE_GAP = 1;

export type Move = { row: Row; from: string; to: string };

/**
 * Is `giver` loaded enough above `to` for a day to move? Over the days both were there, by more than `MOVE_GAP`. A
 * gap of exactly that much is as even as whole days allow either way round: between a newcomer and one before them
 * it goes to whoever is less loaded over the whole count, so that the newcomer is not always the one a day short.
 */
function uneven(load: Load, giver: string, to: string): boolean {
  const gap = load.compare(giver, to);
  if (gap > MOVE_GAP + 1e-9) return true;
  return gap > MOVE_GAP - 1e-9 && load.load(giver) - load.load(to) > MOVE_GAP + 1e-9;
}

/**
 * After a member gained room to call: planned days move from the most loaded members to the least loaded, one at a
 * time and the latest first, while their loads differ by more than `MOVE_GAP` days and a move does not turn the
 * difference round. Only days of automatic origin, still "assigned", from `from` on, that the receiver may take.
 * A member who joined within the days counted hands no day on to one who was in the family before them: weighed
 * over different spans of days, three members could otherwise pass days round in a ring.
 */
export function balance(rows: Row[], members: readonly PlanMember[], load: Load, from: DayNumber, order: (a: Row, b: Row) => number): Move[] {
  const moves: Move[] = [];
  const able = members.filter((m) => m.inQueue && !m.paused);
  for (let guard = rows.length; guard > 0; guard--) {
    const byLoad = [...able].sort((a, b) => load.load(a.id) - load.load(b.id) || a.order - b.order);
    const move = findMove(rows, byLoad, load, from, order);
    if (!move) break;
    load.remove(move.row);
    move.row.memberId = move.to;
    move.row.swapFailed = false;
    move.row.declinedBy = [];
    load.add(move.row);
    moves.push(move);
  }
  return moves;
}

function findMove(rows: Row[], byLoad: PlanMember[], load: Load, from: DayNumber, order: (a: Row, b: Row) => number): Move | null {
  for (const to of byLoad) {
    for (const giver of [...byLoad].reverse()) {
      if (giver === to || load.joinedAfter(giver.id, to.id) || !uneven(load, giver.id, to.id)) continue;
      const gap = load.compare(giver.id, to.id);
      if (gap - 2 < -MOVE_GAP) continue;
      const row = rows
        .filter((r) => r.memberId === giver.id && r.origin === 'auto' && r.status === 'assigned' && r.n >= from && mayCall(to, r.n) && load.week(to.id, r.n) < to.maxPerWeek)
        .sort(order)
        .at(-1);
      if (row) return { row, from: giver.id, to: to.id };
    }
  }
  return null;
}
