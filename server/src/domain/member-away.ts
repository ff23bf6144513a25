import { dayIn, type Day } from './family-days.js';

/** A span of time a member was out of the calling queue (paused or only watching), as stored: ISO moments. */
export type AwayTime = { from: string; to: string | null };

/** The spans are kept as long as the planner looks back at calling days, and a little longer. */
const KEEP_MS = 70 * 86_400_000;

/** The stored JSON text of a member's spans away; anything unreadable counts as none. */
export function readAway(text: string | null | undefined): AwayTime[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.flatMap((item): AwayTime[] => {
      if (!Array.isArray(item) || typeof item[0] !== 'string' || (item[1] !== null && typeof item[1] !== 'string')) return [];
      return [{ from: item[0], to: item[1] }];
    });
  } catch {
    return [];
  }
}

export function writeAway(spans: readonly AwayTime[]): string {
  return JSON.stringify(spans.map((s) => [s.from, s.to]));
}

/**
 * The spans after a member's change at `now`: one opens when the member leaves the queue or pauses, and the open one
 * closes when they are back; spans that ended long ago are dropped.
 */
export function awayAfter(spans: readonly AwayTime[], away: boolean, now: Date): AwayTime[] {
  const at = now.toISOString();
  const open = spans.at(-1)?.to === null;
  const kept = spans.filter((s) => s.to === null || Date.parse(s.to) >= now.getTime() - KEEP_MS);
  if (away && !open) return [...kept, { from: at, to: null }];
  // A span that ends the moment it began (joining and choosing one's days in one go) is no span.
  if (!away && open) return kept.flatMap((s) => (s.to !== null ? [s] : s.from === at ? [] : [{ ...s, to: at }]));
  return kept;
}

/** The spans as the family's calendar days: the day a member pauses is away, the day they come back is not. */
export function awayDays(spans: readonly AwayTime[], tzOffsetMin: number): Array<{ from: Day; to: Day | null }> {
  return spans
    .map((s) => ({ from: dayIn(new Date(s.from), tzOffsetMin), to: s.to === null ? null : dayIn(new Date(s.to), tzOffsetMin) }))
    .filter((s) => s.to === null || s.to > s.from);
}
