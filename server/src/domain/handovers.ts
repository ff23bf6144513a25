import type { Trx } from '../db/index.js';
import { prepared } from '../db/prepared.js';
import type { FamilySession } from './family-session.js';
import type { PlanDay } from './planner.js';

const insertHandover = prepared(['family', 'dayId', 'relative', 'day', 'from', 'to', 'how', 'at'], (db, _dialect, v) =>
  db
    .insertInto('family_handovers')
    .values({ family_id: v.family, day_id: v.dayId, relative_id: v.relative, day: v.day, from_member: v.from, to_member: v.to, how: v.how, at: v.at }),
);

/**
 * A calling day passed from one member to another: a swap taken ("accept") or a talk on someone else's day
 * ("talk"). The days themselves keep only their new member, so the fairness ledger counts hand-overs from here.
 */
export async function noteHandover(s: FamilySession, day: PlanDay, from: string, how: 'accept' | 'talk'): Promise<void> {
  if (s.deferred) s.deferred.handovers.push({ dayId: day.id, relativeId: day.relativeId, day: day.day, from, to: s.me.id, how });
  else {
    const at = s.env.now.toISOString();
    await insertHandover(s.trx, s.env.dialect, { family: s.family.id, dayId: day.id, relative: day.relativeId, day: day.day, from, to: s.me.id, how, at });
  }
  s.noteHandoverRow(from, s.me.id, day.day);
}

/** What a family keeps beside its talks goes with it when it ends. */
export async function forgetFamilySignals(trx: Trx, familyId: string): Promise<void> {
  await trx.deleteFrom('family_misses').where('family_id', '=', familyId).execute();
  await trx.deleteFrom('family_handovers').where('family_id', '=', familyId).execute();
  await trx.deleteFrom('family_overdue').where('family_id', '=', familyId).execute();
}
