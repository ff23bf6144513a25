import type { CallRecord } from '../../model';
import type { TalkIndex } from '../../planning';

/**
 * For every person of `liveIds`, the same latest talk as the planner's `talkIndex` (other ids may be
 * missing or not their latest), in about one
 * plain pass: records are mostly stored in the order they happened, so walking from the end finds
 * every live person's latest talk early; after that only a record later than the earliest of those
 * can change anything, and one comparison per record tells.
 */
export function latestTalks(records: readonly CallRecord[], liveIds: ReadonlySet<string>): TalkIndex {
  const best = new Map<string, Date>();
  let missing = liveIds.size;
  let i = records.length - 1;
  for (; i >= 0 && missing > 0; i--) {
    const r = records[i];
    if (r.deleted || r.outcome !== 'talked') continue;
    const b = best.get(r.relativeId);
    if (b === undefined) {
      best.set(r.relativeId, r.at);
      if (liveIds.has(r.relativeId)) missing--;
    } else if (r.at.getTime() > b.getTime()) {
      best.set(r.relativeId, r.at);
    }
  }
  if (i < 0) return best;
  let floor = Infinity;
  for (const at of best.values()) floor = Math.min(floor, at.getTime());
  for (; i >= 0; i--) {
    const r = records[i];
    if (r.deleted || r.outcome !== 'talked' || r.at.getTime() <= floor) continue;
    const b = best.get(r.relativeId);
    if (b === undefined || r.at.getTime() > b.getTime()) best.set(r.relativeId, r.at);
  }
  return best;
}
