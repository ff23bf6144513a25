/** What the simulation records of each family, and the measures it prints, computed from those records alone. */

/** `present`: in the queue and not paused that day; `eligible`: also willing on that weekday. */
export type Eligibility = { eligible: boolean; present: boolean; max: number };

/** One calendar day of one family: its due rows, who held each at the end of the day, and who could have had them. */
export type DayRecord = {
  /** `handedOver`: the holder took the day over through a swap, of their own accord. */
  rows: Array<{ holder: string; handedOver?: boolean }>;
  members: Map<string, Eligibility>;
};

export type FamilyRecord = {
  hasDeclines: boolean;
  days: DayRecord[];
  newcomer: string | null;
  newcomerFrom: number;
  /** The newcomer's days within their first two weeks as planned the moment they joined the queue, before any event. */
  newcomerPlanned: number;
  /** Those two weeks as planned at that moment: the rows planned for a member, and everyone's eligibility then. */
  newcomerPlan: DayRecord[];
  plannedDays: number;
  unjustifiedMoves: number;
  untoldMoves: number;
  intervalDays: number;
  redated: number;
  declines: number;
  declinesWithWilling: number;
  declinesFound: number;
  declinesAskedNobody: number;
  /** What the members did, day by day (member ids), for reading a family's figures back from a dump. */
  log: string[];
};

/** A family's record before its first day: a newcomer comes on day 30. */
export function emptyRecord(hasDeclines: boolean): FamilyRecord {
  return {
    hasDeclines,
    days: [],
    newcomer: null,
    newcomerFrom: 30,
    newcomerPlanned: 0,
    newcomerPlan: [],
    plannedDays: 0,
    unjustifiedMoves: 0,
    untoldMoves: 0,
    intervalDays: 0,
    redated: 0,
    declines: 0,
    declinesWithWilling: 0,
    declinesFound: 0,
    declinesAskedNobody: 0,
    log: [],
  };
}

/**
 * Each member's fair share of the due rows of the given days, as the planner's rule means it: each week's rows
 * shared so that the members' days per day present that week (in the queue and not paused) are as even as their
 * weekdays and weekly limits allow (the least loaded takes the next day), in fractions. A member there for part of a
 * week has that part of a full share: days away are neither made up for nor let off, within a week or across weeks.
 * Found by pouring each row in turn onto its eligible members with the lowest days per day present, sweep after
 * sweep, which settles on the most even split; what nobody can take within a limit is shared by all who could call.
 * Days that start within a week find its limits used by what each member held earlier that week (`carried`).
 */
export function fairShares(days: DayRecord[], from = 0, to = days.length, { carried = true }: { carried?: boolean } = {}): Map<string, number> {
  const total = new Map<string, number>();
  for (let start = from; start < to; start = start - (start % 7) + 7) {
    for (const [id, share] of evenSplit(days, start, Math.min(to, start - (start % 7) + 7), carried)) total.set(id, (total.get(id) ?? 0) + share);
  }
  return total;
}

function evenSplit(days: DayRecord[], from: number, to: number, carried: boolean): Map<string, number> {
  type Slot = { eligible: string[]; week: number; part: number[] };
  const slots: Slot[] = [];
  const cap = new Map<string, number>();
  const presence = new Map<string, number>();
  for (let d = from; d < to; d++) for (const [id, e] of days[d]!.members) if (e.present) presence.set(id, (presence.get(id) ?? 0) + 1);
  // A window that starts within a week (a newcomer's first two weeks) finds the weekly limits partly used by the days
  // of that week before it: what a member held then is room they no longer have.
  const held = new Map<string, number>();
  if (carried) for (let d = from - (from % 7); d < from; d++) for (const row of days[d]?.rows ?? []) held.set(row.holder, (held.get(row.holder) ?? 0) + 1);
  for (let d = from; d < to; d++) {
    const day = days[d]!;
    const week = Math.floor(d / 7);
    const eligible = [...day.members].filter(([, e]) => e.eligible).map(([id]) => id);
    for (const [id, e] of day.members) if (e.eligible) cap.set(`${id}/${week}`, Math.min(cap.get(`${id}/${week}`) ?? Infinity, Math.max(0, e.max - (held.get(id) ?? 0))));
    if (eligible.length > 0) for (let i = 0; i < day.rows.length; i++) slots.push({ eligible, week, part: eligible.map(() => 1 / eligible.length) });
  }
  const total = new Map<string, number>();
  const weekly = new Map<string, number>();
  const bump = (id: string, week: number, by: number) => {
    total.set(id, (total.get(id) ?? 0) + by);
    weekly.set(`${id}/${week}`, (weekly.get(`${id}/${week}`) ?? 0) + by);
  };
  for (const slot of slots) slot.eligible.forEach((id, i) => bump(id, slot.week, slot.part[i]!));
  for (let sweep = 0; sweep < 60; sweep++) {
    for (const slot of slots) {
      slot.eligible.forEach((id, i) => bump(id, slot.week, -slot.part[i]!));
      const base = slot.eligible.map((id) => total.get(id)!);
      // Eligible on a day means present on it, so every weight is at least one.
      const weight = slot.eligible.map((id) => presence.get(id)!);
      const room = slot.eligible.map((id) => Math.max(0, cap.get(`${id}/${slot.week}`)! - weekly.get(`${id}/${slot.week}`)!));
      const poured = (level: number) => base.map((b, i) => Math.min(room[i]!, Math.max(0, level * weight[i]! - b)));
      const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
      let part: number[];
      if (sum(room) <= 1) {
        const rest = (1 - sum(room)) / slot.eligible.length;
        part = room.map((r) => r + rest);
      } else {
        let low = 0;
        let high = Math.max(...base.map((b, i) => (b + 1) / weight[i]!));
        for (let k = 0; k < 40; k++) {
          const mid = (low + high) / 2;
          if (sum(poured(mid)) < 1) low = mid;
          else high = mid;
        }
        part = poured(high);
      }
      slot.part = part;
      slot.eligible.forEach((id, i) => bump(id, slot.week, part[i]!));
    }
  }
  return total;
}

/** Who held the rows that someone could have had: the days of the fair shares. */
export function calls(days: DayRecord[], from = 0, to = days.length): Map<string, number> {
  const counted = new Map<string, number>();
  for (const day of days.slice(from, to)) {
    if (![...day.members.values()].some((e) => e.eligible)) continue;
    for (const row of day.rows) if (row.holder !== '') counted.set(row.holder, (counted.get(row.holder) ?? 0) + 1);
  }
  return counted;
}

/** From this share on, the nearest whole number of days is within 0.8–1.25 of it (2 or 3 of 2.5 are 0.8 and 1.2). */
export const WHOLE_DAYS_FIT = 2.5;

/** Are these days a whole day or more from the share: more than rounding to whole days explains? */
export const aDayOff = (days: number, share: number): boolean => Math.abs(days - share) >= 1 - 1e-9;

const quantile = (values: number[], q: number): number => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low]! + (sorted[Math.min(low + 1, sorted.length - 1)]! - sorted[low]!) * (at - low);
};

export type Measures = {
  fairness: { median: number; p90: number; families: number };
  newcomer: { p10: number; median: number; p90: number; families: number };
  /** The newcomer's measure had they got their fair share rounded to whole days: how close whole days can come. */
  newcomerRounded: { p10: number; p90: number };
  /**
   * Newcomers whose calls are a whole day or more from their fair share, of all measured: misses that no rounding to
   * whole days explains. Beside the band, since a share of 1.5 days leaves it whatever whole number it gets.
   */
  newcomerDayOff: { off: number; of: number };
  /** The newcomer's measure over those whose share is at least `WHOLE_DAYS_FIT` days: there the nearest whole number is within the band. */
  newcomerLarger: { p10: number; p90: number; families: number };
  /** The newcomer's measure with each weekly limit taken afresh where the window starts, as it was counted before. */
  newcomerFresh: { p10: number; median: number; p90: number };
  /** The newcomer's measure with a day taken over through a swap counted as the taker's, as it was counted before. */
  newcomerWithSwaps: { p10: number; median: number; p90: number };
  /** The newcomer's days as planned on joining ÷ the same fair share: the planner's part, without the events after. */
  newcomerPlanned: { p10: number; p90: number };
  /**
   * The same days ÷ the fair share of the plan as it stood then: both sides the planner's alone. Above, a newcomer who
   * pauses after joining has a smaller share for days planned while they were still there.
   */
  newcomerPlannedAtJoin: { p10: number; p90: number };
  /** Of the same newcomers, those planned a whole day or more from the share of the plan as it stood at joining. */
  newcomerPlannedDayOff: { off: number; of: number };
  unjustifiedMoves: number;
  untoldMoves: number;
  redated: number;
  declinesFound: number;
  declinesAskedNobody: number;
};

/**
 * One newcomer's first two weeks: their fair share and calls without the days handed over through swaps (`share`,
 * `calls`), the same with those days (`swapShare`, `lived`), the share with each weekly limit taken afresh where the
 * two weeks start (`freshShare`), and their days as planned at joining against the share of that plan (`planned`,
 * `planShare`). Null for a family without a newcomer or one whose share is nothing.
 */
export type NewcomerFigures = { id: string; share: number; calls: number; swapShare: number; lived: number; freshShare: number; planned: number; planShare: number };

export function newcomerFigures(f: FamilyRecord): NewcomerFigures | null {
  if (f.newcomer === null) return null;
  const [from, to] = [f.newcomerFrom, f.newcomerFrom + 14];
  // A day handed over by a swap is the two members' own arrangement, as a claim is: neither one the newcomer would
  // not take (they declined it) nor one they took of their own accord (they accepted it) is part of their share.
  const own = f.days.map((d, k) => (k >= from && k < to && d.rows.some((r) => r.handedOver) ? { ...d, rows: d.rows.filter((r) => !r.handedOver) } : d));
  const share = fairShares(own, from, to).get(f.newcomer) ?? 0;
  if (share <= 0) return null;
  // Placed at the same days of the simulation, so that the plan's weeks are the calendar's weeks.
  const plan: DayRecord[] = [];
  // The days of the joining week before it were past when the plan was made: they stand as they ended.
  for (let d = from - (from % 7); d < from; d++) if (f.days[d]) plan[d] = f.days[d]!;
  f.newcomerPlan.forEach((day, k) => (plan[from + k] = day));
  return {
    id: f.newcomer,
    share,
    calls: calls(own, from, to).get(f.newcomer) ?? 0,
    swapShare: fairShares(f.days, from, to).get(f.newcomer) ?? 0,
    lived: calls(f.days, from, to).get(f.newcomer) ?? 0,
    freshShare: fairShares(f.days, from, to, { carried: false }).get(f.newcomer) ?? 0,
    planned: f.newcomerPlanned,
    planShare: fairShares(plan, from, from + f.newcomerPlan.length).get(f.newcomer) ?? 0,
  };
}

export function measure(families: FamilyRecord[]): Measures {
  const spread: number[] = [];
  for (const f of families.filter((f) => !f.hasDeclines)) {
    const fair = fairShares(f.days);
    const had = calls(f.days);
    const ratios = [...fair].filter(([, s]) => s >= 8).map(([id, s]) => (had.get(id) ?? 0) / s);
    if (ratios.length >= 2) spread.push(Math.max(...ratios) / Math.min(...ratios));
  }
  const newcomer: number[] = [];
  const rounded: number[] = [];
  const larger: number[] = [];
  let dayOff = 0;
  let plannedOff = 0;
  const fresh: number[] = [];
  const withSwaps: number[] = [];
  const planned: number[] = [];
  const atJoin: number[] = [];
  for (const f of families) {
    const n = newcomerFigures(f);
    if (n === null) continue;
    newcomer.push(n.calls / n.share);
    rounded.push(Math.round(n.share) / n.share);
    if (n.share >= WHOLE_DAYS_FIT) larger.push(n.calls / n.share);
    if (aDayOff(n.calls, n.share)) dayOff++;
    if (n.swapShare > 0) withSwaps.push(n.lived / n.swapShare);
    if (n.freshShare > 0) fresh.push(n.lived / n.freshShare);
    // Days planned at joining include those the newcomer handed on later, so they are weighed with swaps counted.
    if (n.swapShare > 0) planned.push(n.planned / n.swapShare);
    if (n.planShare > 0) atJoin.push(n.planned / n.planShare);
    if (n.planShare > 0 && aDayOff(n.planned, n.planShare)) plannedOff++;
  }
  const sum = (pick: (f: FamilyRecord) => number) => families.reduce((s, f) => s + pick(f), 0);
  return {
    fairness: { median: quantile(spread, 0.5), p90: quantile(spread, 0.9), families: spread.length },
    newcomer: { p10: quantile(newcomer, 0.1), median: quantile(newcomer, 0.5), p90: quantile(newcomer, 0.9), families: newcomer.length },
    newcomerRounded: { p10: quantile(rounded, 0.1), p90: quantile(rounded, 0.9) },
    newcomerDayOff: { off: dayOff, of: newcomer.length },
    newcomerLarger: { p10: quantile(larger, 0.1), p90: quantile(larger, 0.9), families: larger.length },
    newcomerFresh: { p10: quantile(fresh, 0.1), median: quantile(fresh, 0.5), p90: quantile(fresh, 0.9) },
    newcomerWithSwaps: { p10: quantile(withSwaps, 0.1), median: quantile(withSwaps, 0.5), p90: quantile(withSwaps, 0.9) },
    newcomerPlanned: { p10: quantile(planned, 0.1), p90: quantile(planned, 0.9) },
    newcomerPlannedAtJoin: { p10: quantile(atJoin, 0.1), p90: quantile(atJoin, 0.9) },
    newcomerPlannedDayOff: { off: plannedOff, of: atJoin.length },
    unjustifiedMoves: sum((f) => f.unjustifiedMoves) / Math.max(1, sum((f) => f.plannedDays)),
    untoldMoves: sum((f) => f.untoldMoves) / Math.max(1, sum((f) => f.plannedDays)),
    redated: sum((f) => f.redated) / Math.max(1, sum((f) => f.intervalDays)),
    declinesFound: sum((f) => f.declinesFound) / Math.max(1, sum((f) => f.declinesWithWilling)),
    declinesAskedNobody: sum((f) => f.declinesAskedNobody) / Math.max(1, sum((f) => f.declines)),
  };
}
