/*
 * Runs the simulation once per seed and prints a Markdown table of the measures beside their
 * goals. Each run builds a fresh service, creates its families, lets them live day by day while
 * the clock moves, and hands their records to `measure`. The runs follow one another, and only
 * when the last is done are their measures folded into ranges over the seeds. Environment
 * variables set the size and the seeds, and can add a dump of the records or a list of newcomers.
 */
import { writeFileSync } from 'node:fs';
import { aDayOff, measure, newcomerFigures, WHOLE_DAYS_FIT, type FamilyRecord, type Measures } from './simulation-measures.js';
import { SimulatedFamily } from './simulation-family.js';
import { seeded, simulatedService } from './simulation-world.js';

/**
 * The family planner as families live with it: 40 families over 90 days through the real routes on SQLite, with a
 * clock the simulation moves. Seeded and deterministic: the same seeds print the same table.
 */
const FAMILIES = Number(process.env.SIM_FAMILIES ?? 40);
const DAYS = 90;
/**
 * Each seed is a whole run of its own: the default `1,2` gives two runs, and the table shows the
 * range between them.
 */
const SEEDS = (process.env.SIM_SEEDS ?? '1,2').split(',').map(Number);
/**
 * `SIM_STREAMS=family` gives each family a random stream of its own: a planner change in one family then leaves the
 * others' events as they were, where the one shared stream shifts every family's draws after it, which makes two
 * planners hard to compare on a few seeds. The shared stream stays the default so that figures stay comparable.
 */
const OWN_STREAMS = process.env.SIM_STREAMS === 'family';

/**
 * Families are created before the first day and measured after the last. Their records are filled
 * in as they live, so reading them earlier would give partial figures.
 */
async function simulate(seed: number): Promise<Measures> {
  const { app, clock } = await simulatedService(seed);
  try {
    const rng = seeded(seed);
    const families: SimulatedFamily[] = [];
    for (let i = 0; i < FAMILIES; i++) {
      // With whole-number seeds the families' streams stay apart while there are fewer than 7919
      // families: seed 1 uses 7919 to 7958 for 40 families, and seed 2 starts at 15838.
      const family = new SimulatedFamily(app, OWN_STREAMS ? seeded(seed * 7919 + i) : rng, i);
      await family.create();
      families.push(family);
    }
    // Day 0 is the very moment the families were created, as the clock has not moved yet.
    const start = clock.now.getTime();
    for (let day = 0; day < DAYS; day++) {
      // Counted from `start` and not added to the last value, so each day begins at the same hour
      // in UTC.
      clock.now = new Date(start + day * 86_400_000);
      // One family at a time, in a fixed order: on the shared stream, families living side by side
      // could take their draws in a different order each time, and a seed would no longer repeat
      // its run.
      for (const family of families) await family.live(day);
    }
    const records = families.map((f): FamilyRecord => f.record);
    if (process.env.SIM_DUMP) {
      // `JSON.stringify` writes a Map as `{}`, so the members are spread into pairs of id and
      // eligibility first.
      const plainDay = (d: FamilyRecord['days'][number]) => ({ rows: d.rows, members: [...d.members] });
      const plain = records.map((r) => ({ ...r, days: r.days.map(plainDay), newcomerPlan: r.newcomerPlan.map(plainDay) }));
      writeFileSync(`${process.env.SIM_DUMP}-${seed}.json`, JSON.stringify(plain));
    }
    // This list comes out before the summary table, as the seeds are still being run.
    if (process.env.SIM_NEWCOMERS) printNewcomers(seed, records);
    return measure(records);
  } finally {
    // Closes the app even when a request throws halfway. The error still goes on to the caller.
    await app.close();
  }
}

/**
 * `SIM_NEWCOMERS=1` lists each newcomer of a seed: their share and calls, the same planned at joining, and whether they
 * are outside the band or a whole day or more from their share, for reading a miss back from `SIM_DUMP`'s log.
 */
function printNewcomers(seed: number, records: FamilyRecord[]): void {
  console.log(`\nnewcomers, seed ${seed}\n\n| family | share | calls | ÷ share | planned at joining | share then | outside the band | a day off |\n|---|---|---|---|---|---|---|---|`);
  records.forEach((record, i) => {
    // Families without a measurable newcomer get no row, but `i` still counts them, so the number
    // printed is the family's place in the dump's array, from 0.
    const n = newcomerFigures(record);
    if (n === null) return;
    const ratio = n.calls / n.share;
    const mark = (yes: boolean) => (yes ? 'yes' : '');
    // The two marks can differ: 2 calls on a share of 1.5 give 1.33, outside the band, yet are
    // only half a day off. 9 calls on a share of 8 are a day off but within the band at 1.13.
    const cells = [i, n.share.toFixed(2), n.calls, ratio.toFixed(2), n.planned, n.planShare.toFixed(2), mark(ratio < 0.8 || ratio > 1.25), mark(aDayOff(n.calls, n.share))];
    console.log(`| ${cells.join(' | ')} |`);
  });
}

const started = performance.now();
const runs: Measures[] = [];
// Run one after another, so `runs` keeps the order of `SEEDS`, and so do the per-seed counts
// listed in brackets in the table.
for (const seed of SEEDS) runs.push(await simulate(seed));

/**
 * Lowest and highest value over the runs, as text. A run with nothing to measure gives NaN, which
 * makes the whole range print as NaN.
 */
const range = (pick: (m: Measures) => number, digits = 2, percent = false) => {
  const values = runs.map(pick).map((v) => (percent ? v * 100 : v));
  const text = (v: number) => v.toFixed(digits);
  // The ends are compared after rounding, so 0.951 and 0.954 print as a single 0.95 and not as
  // 0.95–0.95.
  const low = text(Math.min(...values));
  const high = text(Math.max(...values));
  return (low === high ? low : `${low}–${high}`) + (percent ? ' %' : '');
};

/**
 * The share as a range, then the counts behind it: 3 of 38 and 4 of 40 print as `8–10 % (3 of 38,
 * 4 of 40)`. A run without newcomers counts as 0 %, since the divisor is at least 1.
 */
const daysOff = (pick: (m: Measures) => { off: number; of: number }) =>
  `${range((m) => pick(m).off / Math.max(1, pick(m).of), 0, true)} (${runs.map((m) => `${pick(m).off} of ${pick(m).of}`).join(', ')})`;

/**
 * Label, measured value and goal. The goals are text for the reader: nothing compares them with
 * the figures or fails the run, and a row with an empty goal is there to help explain the others.
 */
const rows: Array<[string, string, string]> = [
  [
    'calls ÷ fair share, max ÷ min within a family, members with a fair share ≥ 8, no declines',
    `${range((m) => m.fairness.median)} (P90 ${range((m) => m.fairness.p90)})`,
    '≤ 1.15 (P90 ≤ 1.3)',
  ],
  [
    'a newcomer’s calls in their first two weeks ÷ fair share',
    `${range((m) => m.newcomer.median)} (P10–P90 ${range((m) => m.newcomer.p10)} / ${range((m) => m.newcomer.p90)})`,
    '0.8–1.25 for P10–P90',
  ],
  [
    '… the same with a day taken over through a swap counted as the taker’s (as counted before: a day the newcomer declined stayed in their share)',
    `${range((m) => m.newcomerWithSwaps.median)} (P10–P90 ${range((m) => m.newcomerWithSwaps.p10)} / ${range((m) => m.newcomerWithSwaps.p90)})`,
    '',
  ],
  [
    '… and with each weekly limit taken afresh where the two weeks start (the measure as it was before both: a limit used earlier that week counted as room)',
    `${range((m) => m.newcomerFresh.median)} (P10–P90 ${range((m) => m.newcomerFresh.p10)} / ${range((m) => m.newcomerFresh.p90)})`,
    '',
  ],
  [
    '… the same had each newcomer got their fair share rounded to whole days (what whole days allow)',
    `P10–P90 ${range((m) => m.newcomerRounded.p10)} / ${range((m) => m.newcomerRounded.p90)}`,
    '',
  ],
  [
    '… newcomers a whole day or more from their fair share (what rounding to whole days does not explain), of all newcomers',
    daysOff((m) => m.newcomerDayOff),
    '',
  ],
  [
    `… over newcomers whose fair share is at least ${WHOLE_DAYS_FIT} days (where the nearest whole number is within the band)`,
    `P10–P90 ${range((m) => m.newcomerLarger.p10)} / ${range((m) => m.newcomerLarger.p90)} (${runs.map((m) => m.newcomerLarger.families).join(', ')} newcomers)`,
    '',
  ],
  [
    '… the newcomer’s days as planned the moment they joined ÷ the fair share with swaps counted (the planner’s part, before pauses, declines, swaps and late talks)',
    `P10–P90 ${range((m) => m.newcomerPlanned.p10)} / ${range((m) => m.newcomerPlanned.p90)}`,
    '',
  ],
  [
    '… the same days ÷ the fair share of the plan as it stood at joining (both the planner’s alone: above, a newcomer who pauses later has a smaller share for days planned before)',
    `P10–P90 ${range((m) => m.newcomerPlannedAtJoin.p10)} / ${range((m) => m.newcomerPlannedAtJoin.p90)}`,
    '',
  ],
  [
    '… of them, newcomers planned at joining a whole day or more from that share',
    daysOff((m) => m.newcomerPlannedDayOff),
    '',
  ],
  ['planned days moved between two members neither of whom changed anything', range((m) => m.unjustifiedMoves, 1, true), '0, or each move told to both'],
  ['… of them not told to both with a notice', range((m) => m.untoldMoves, 1, true), '0'],
  ['planned days re-dated because an interval person was not yet called', range((m) => m.redated, 1, true), 'only the overdue day moves'],
  ['declines that found another member (someone in the queue willing that weekday)', range((m) => m.declinesFound, 0, true), '≥ 50 %'],
  ['declines that asked nobody', range((m) => m.declinesAskedNobody, 0, true), ''],
];
console.log(`\nfamily simulation: ${FAMILIES} families × ${DAYS} days, seeds ${SEEDS.join(', ')}${OWN_STREAMS ? ', a random stream per family' : ''} (ranges over seeds; medians over families)\n`);
console.log('| measure | measured | goal |\n|---|---|---|');
for (const [name, value, goal] of rows) console.log(`| ${name} | ${value} | ${goal} |`);
console.log(`\n${runs.length} runs in ${((performance.now() - started) / 1000).toFixed(1)} s`);
