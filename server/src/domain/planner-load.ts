import { weekdayOfNumber, type DayNumber } from './family-days.js';
import type { AssignmentStatus, PlanDay, PlanMember } from './planner.js';

/** A planned day as the planner works on it: its calendar day also as a number. */
export type Row = PlanDay & { n: DayNumber };

export const HELD = new Set<AssignmentStatus>(['assigned', 'swap', 'done']);

export const weekOf = (n: DayNumber): DayNumber => n - weekdayOfNumber(n);

/** May the member be given this day by the planner or asked to take it over? */
export const mayCall = (member: PlanMember, day: DayNumber): boolean => member.inQueue && !member.paused && member.days.includes(weekdayOfNumber(day));

/**
 * The held days per member and week, and each member's load: the days held from four weeks before today to the end
 * of the horizon. A member who joined within those four weeks starts from what the members in the queue who were
 * there before them held, on average, until they came, so that a newcomer comes in at the share of the others instead of taking
 * everything until their count catches up.
 */
export class Load {
  private weeks = new Map<string, number>();
  private held = new Map<string, number>();
  private start = new Map<string, number>();
  private readonly from: DayNumber;

  constructor(rows: readonly Row[], today: DayNumber, loadDays: number, members: ReadonlyArray<{ id: string; since: DayNumber | null; inQueue: boolean }>) {
    this.from = today - loadDays;
    for (const row of rows) this.add(row);
    for (const m of members) {
      const since = m.since;
      if (since === null || since <= this.from) continue;
      // Members who only watch held nothing and would pull the newcomer's start down.
      const before = new Set(members.filter((o) => o.inQueue && (o.since === null || o.since < since)).map((o) => o.id));
      if (before.size === 0) continue;
      const held = rows.filter((r) => r.memberId !== null && before.has(r.memberId) && HELD.has(r.status) && r.n >= this.from && r.n < since).length;
      this.start.set(m.id, held / before.size);
    }
  }

  private change(row: Row, by: number): void {
    if (row.memberId === null || !HELD.has(row.status)) return;
    const wk = `${row.memberId}\u0000${weekOf(row.n)}`;
    this.weeks.set(wk, (this.weeks.get(wk) ?? 0) + by);
    if (row.n >= this.from) this.held.set(row.memberId, (this.held.get(row.memberId) ?? 0) + by);
  }

  add(row: Row): void {
    this.change(row, 1);
  }

  remove(row: Row): void {
    this.change(row, -1);
  }

  week(memberId: string, day: DayNumber): number {
    return this.weeks.get(`${memberId}\u0000${weekOf(day)}`) ?? 0;
  }

  load(memberId: string): number {
    return (this.start.get(memberId) ?? 0) + (this.held.get(memberId) ?? 0);
  }
}

/**
 * The members who may get a day, best first: in the queue, not paused and willing on that weekday; under their
 * weekly limit, or, with `full`, those at it after everyone under it (a swap is a request one may refuse); the
 * least loaded first, then whoever talked with this person least recently, then joining order.
 */
export function ranked(
  members: readonly PlanMember[],
  load: Load,
  lastCalls: ReadonlyMap<string, string> | undefined,
  day: DayNumber,
  { exclude = new Set<string>(), full = false }: { exclude?: ReadonlySet<string>; full?: boolean } = {},
): PlanMember[] {
  return members
    .filter((m) => !exclude.has(m.id) && mayCall(m, day) && (full || load.week(m.id, day) < m.maxPerWeek))
    .map((m) => ({ m, over: load.week(m.id, day) >= m.maxPerWeek ? 1 : 0, last: lastCalls?.get(m.id) ?? '' }))
    .sort((a, b) => a.over - b.over || load.load(a.m.id) - load.load(b.m.id) || (a.last < b.last ? -1 : a.last > b.last ? 1 : 0) || a.m.order - b.m.order)
    .map((x) => x.m);
}

/** Load differences up to this many days are left alone rather than moving a planned day. */
export const MOVE_GAP = 1;

export type Move = { row: Row; from: string; to: string };

/**
 * After a member gained room to call: planned days move from the most loaded members to the least loaded, one at a
 * time and the latest first, while their loads differ by more than `MOVE_GAP` days and a move does not turn the
 * difference round. Only days of automatic origin, still "assigned", from `from` on, that the receiver may take.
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
      const gap = load.load(giver.id) - load.load(to.id);
      if (giver === to || gap <= MOVE_GAP) break;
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
