// Timing shared by the benchmarks that print a ratio of two sides measured in one run.

/** Time of one call in ms, repeating fn until at least minMs have passed. */
export function timeOf(fn: () => void, minMs: number): number {
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  do {
    fn();
    runs++;
    elapsed = performance.now() - start;
  } while (elapsed < minMs);
  return elapsed / runs;
}

export const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Medians of the samples; `low` and `high` are the 10th and 90th percentiles of the per-sample ratios. */
export type Compared = { ratio: number; work: number; floor: number; low: number; high: number };

function summary(ratios: number[], works: number[], floors: number[]): Compared {
  const sorted = [...ratios].sort((a, b) => a - b);
  const at = (q: number): number => sorted[Math.round(q * (sorted.length - 1))];
  return { ratio: median(ratios), work: median(works), floor: median(floors), low: at(0.1), high: at(0.9) };
}

/**
 * The two sides are timed alternately and the ratio taken per sample, so that load from other
 * processes on the machine weighs on both alike; the medians are reported.
 */
export function compare(work: () => void, floor: () => void, samples: number, minMs: number): Compared {
  for (let i = 0; i < 3; i++) {
    work();
    floor();
  }
  const ratios: number[] = [];
  const works: number[] = [];
  const floors: number[] = [];
  for (let s = 0; s < samples; s++) {
    const f = timeOf(floor, minMs);
    const w = timeOf(work, minMs);
    floors.push(f);
    works.push(w);
    ratios.push(w / f);
  }
  return summary(ratios, works, floors);
}

async function timeOfAwaited(fn: () => unknown, minMs: number): Promise<number> {
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  do {
    await fn();
    runs++;
    elapsed = performance.now() - start;
  } while (elapsed < minMs);
  return elapsed / runs;
}

/** compare() for sides that are awaited; `before` runs ahead of every sample of either side. */
export async function compareAsync(
  work: () => unknown,
  floor: () => unknown,
  samples: number,
  minMs: number,
  before: () => void = () => undefined,
): Promise<Compared> {
  for (let i = 0; i < 3; i++) {
    await work();
    await floor();
  }
  const ratios: number[] = [];
  const works: number[] = [];
  const floors: number[] = [];
  for (let s = 0; s < samples; s++) {
    before();
    const f = await timeOfAwaited(floor, minMs);
    before();
    const w = await timeOfAwaited(work, minMs);
    floors.push(f);
    works.push(w);
    ratios.push(w / f);
  }
  return summary(ratios, works, floors);
}

/** Prints one measured ratio against its goal. */
export function printRatio(label: string, r: Compared, goal: number): void {
  const verdict = r.ratio <= goal ? 'within' : 'ABOVE';
  console.log(
    `${label}: ${r.work.toFixed(2)} ms / ${r.floor.toFixed(2)} ms = ${r.ratio.toFixed(2)} ` +
      `(samples P10–P90 ${r.low.toFixed(2)}–${r.high.toFixed(2)}; goal <= ${goal}, ${verdict})`,
  );
}
