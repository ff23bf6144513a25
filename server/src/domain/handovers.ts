import type { Trx } from '../db/index.js';
import type { FamilySession } from './family-session.js';
import type { PlanDay } from './planner.js';

/**
 * A calling day passed from one member to another: a swap taken ("accept") or a talk on someone else's day
 * ("talk"). The days themselves keep only their new member, so the fairness ledger counts hand-overs from here.
 */
export async function noteHandover(s: FamilySession, day: PlanDay, from: string, how: 'accept' | 'talk'): Promise<void> {
  if (s.deferred) s.deferred.handovers.push({ dayId: day.id, relativeId: day.relativeId, day: day.day, from, to: s.me.id, how });
  else {
    await s.trx
      .insertInto('family_handovers')
      .values({ family_id: s.family.id, day_id: day.id, relative_id: day.relativeId, day: day.day, from_member: from, to_member: s.me.id, how, at: s.env.now.toISOString() })
      .execute();
  }
  s.noteHandoverRow(from, s.me.id, day.day);
}

/** What a family keeps beside its talks goes with it when it ends. */
export async function forgetFamilySignals(trx: Trx, familyId: string): Promise<void> {
  await trx.deleteFrom('family_misses').where('family_id', '=', familyId).execute();
  await trx.deleteFrom('family_handovers').where('family_id', '=', familyId).execute();
  await trx.deleteFrom('family_overdue').where('family_id', '=', familyId).execute();
}
