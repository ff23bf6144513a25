/** What the simulation records of each family, and the measures it prints, computed from those records alone. */

export type Eligibility = { eligible: boolean; max: number };

/** One calendar day of one family: its due rows, who held each at the end of the day, and who could have had them. */
export type DayRecord = {
  rows: Array<{ holder: string }>;
  members: Map<string, Eligibility>;
};

export type FamilyRecord = {
  hasDeclines: boolean;
  days: DayRecord[];
  newcomer: string | null;
  newcomerFrom: number;
  plannedDays: number;
  unjustifiedMoves: number;
  untoldMoves: number;
  intervalDays: number;
  redated: number;
  declines: number;
  declinesWithWilling: number;
  declinesFound: number;
  declinesAskedNobody: number;
};

/**
 * The share of each member of the due rows of the given days: each week's rows split equally among those who could
 * call that day, and what a member cannot take over their weekly limit spread over the others of the same rows.
 */
export function fairShares(days: DayRecord[], from = 0, to = days.length): Map<string, number> {
  const total = new Map<string, number>();
  for (let start = from - (from % 7); start < to; start += 7) {
    const rows: string[][] = [];
    const max = new Map<string, number>();
    for (const day of days.slice(Math.max(start, from), Math.min(start + 7, to))) {
      const eligible = [...day.members].filter(([, e]) => e.eligible).map(([id]) => id);
      for (const [id, e] of day.members) if (e.eligible) max.set(id, Math.min(max.get(id) ?? Infinity, e.max));
      if (eligible.length > 0) for (let i = 0; i < day.rows.length; i++) rows.push(eligible);
    }
    const part = rows.map(() => new Map<string, number>());
    const capped = new Set<string>();
    for (;;) {
      rows.forEach((eligible, i) => {
        const open = eligible.filter((id) => !capped.has(id));
        const taken = eligible.filter((id) => capped.has(id)).reduce((s, id) => s + part[i]!.get(id)!, 0);
        for (const id of open) part[i]!.set(id, Math.max(0, 1 - taken) / open.length);
      });
      const sums = new Map<string, number>();
      for (const p of part) for (const [id, v] of p) sums.set(id, (sums.get(id) ?? 0) + v);
      const over = [...sums].filter(([id, s]) => !capped.has(id) && s > max.get(id)! + 1e-9);
      if (over.length === 0) {
        // What nobody can take within their limit is the family's extra work: everyone who could call shares it.
        rows.forEach((eligible, i) => {
          const rest = 1 - [...part[i]!.values()].reduce((a, b) => a + b, 0);
          for (const id of eligible) sums.set(id, (sums.get(id) ?? 0) + rest / eligible.length);
        });
        for (const [id, s] of sums) total.set(id, (total.get(id) ?? 0) + s);
        break;
      }
      for (const [id, s] of over) {
        for (const p of part) if (p.has(id)) p.set(id, (p.get(id)! * max.get(id)!) / s);
        capped.add(id);
      }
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
  unjustifiedMoves: number;
  untoldMoves: number;
  redated: number;
  declinesFound: number;
  declinesAskedNobody: number;
};

export function measure(families: FamilyRecord[]): Measures {
  const spread: number[] = [];
  for (const f of families.filter((f) => !f.hasDeclines)) {
    const fair = fairShares(f.days);
    const had = calls(f.days);
    const ratios = [...fair].filter(([, s]) => s >= 8).map(([id, s]) => (had.get(id) ?? 0) / s);
    if (ratios.length >= 2) spread.push(Math.max(...ratios) / Math.min(...ratios));
  }
  const newcomer: number[] = [];
  for (const f of families) {
    if (f.newcomer === null) continue;
    const share = fairShares(f.days, f.newcomerFrom, f.newcomerFrom + 14).get(f.newcomer) ?? 0;
    if (share > 0) newcomer.push((calls(f.days, f.newcomerFrom, f.newcomerFrom + 14).get(f.newcomer) ?? 0) / share);
  }
  const sum = (pick: (f: FamilyRecord) => number) => families.reduce((s, f) => s + pick(f), 0);
  return {
    fairness: { median: quantile(spread, 0.5), p90: quantile(spread, 0.9), families: spread.length },
    newcomer: { p10: quantile(newcomer, 0.1), median: quantile(newcomer, 0.5), p90: quantile(newcomer, 0.9), families: newcomer.length },
    unjustifiedMoves: sum((f) => f.unjustifiedMoves) / Math.max(1, sum((f) => f.plannedDays)),
    untoldMoves: sum((f) => f.untoldMoves) / Math.max(1, sum((f) => f.plannedDays)),
    redated: sum((f) => f.redated) / Math.max(1, sum((f) => f.intervalDays)),
    declinesFound: sum((f) => f.declinesFound) / Math.max(1, sum((f) => f.declinesWithWilling)),
    declinesAskedNobody: sum((f) => f.declinesAskedNobody) / Math.max(1, sum((f) => f.declines)),
  };
}
