import type { Db, Trx } from '../db/index.js';
import type { DomainEnv } from './context.js';
import { dayIn } from './family-days.js';
import type { FamilySession } from './family-session.js';
import { changeFamilyByToken, type FamilyChange } from './families.js';
import { refusals } from './family-texts.js';
import { addFeedEntry } from './feed.js';
import { isOpen, type PlanDay } from './planner.js';
import { signalTexts } from './signal-texts.js';
import { canonicalTime } from './times.js';

export type NoAnswerFact = { client_id: string; relative_id: string; at: string };

/** A day marked "не дозвонились": who called in vain, and when. */
export type Miss = { relative_id: string; day: string; member_id: string; at: string };

/**
 * A call to a shared person that nobody answered, told once per `client_id`. When it was the caller's own open
 * day, today, the day is marked "не дозвонились" for the family, the feed says so, and the other members who
 * call by the schedule are asked to try; a talk by anyone later that day still closes the day as a talk does.
 * A miss on another member's day, an open day nobody holds, or a day already past is kept and changes nothing.
 */
export function addNoAnswer(db: Db, authorization: string | undefined, fact: NoAnswerFact, env: DomainEnv): Promise<FamilyChange> {
  const told = canonicalTime(fact.at);
  if (told === null) throw refusals.badTime();
  const now = canonicalTime(env.now.toISOString())!;
  const at = told > now ? now : told;
  return changeFamilyByToken(db, authorization, env, async (s) => {
    const relative = s.relative(fact.relative_id);
    if (!relative) {
      const seen = await s.trx.selectFrom('family_misses').select('client_id').where('family_id', '=', s.family.id).where('client_id', '=', fact.client_id).executeTakeFirst();
      if (seen) return;
      throw refusals.relativeNotFound();
    }
    const day = dayIn(new Date(at), s.family.tzOffsetMin);
    const open = s.days.find((d) => d.relativeId === relative.id && d.day === day && isOpen(d.status));
    const marks = open !== undefined && day === s.today && open.memberId === s.me.id && open.status !== 'uncovered' && !(await dayMarked(s.trx, s.family.id, open));
    const inserted = await s.trx
      .insertInto('family_misses')
      .values({ family_id: s.family.id, client_id: fact.client_id, member_id: s.me.id, relative_id: relative.id, day, at, marked: marks ? 1 : 0, created_at: env.now.toISOString() })
      .onConflict((oc) => oc.columns(['family_id', 'client_id']).doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0 || !marks) return;
    // The mark and its feed entry change what the payload reads: it is read again at commit.
    s.payloadRows = null;
    for (const member of askedToTry(s)) s.notify(member.accountId, signalTexts.noAnswerNotice(relative.name, s.me.name));
    await addFeedEntry(s.trx, s.family.id, { at, authorId: '', kind: 'no_answer', text: signalTexts.noAnswerFeed(relative.name, s.me.name) }, env);
  });
}

async function dayMarked(trx: Trx, familyId: string, day: PlanDay): Promise<boolean> {
  const row = await trx
    .selectFrom('family_misses')
    .select('client_id')
    .where('family_id', '=', familyId)
    .where('relative_id', '=', day.relativeId)
    .where('day', '=', day.day)
    .where('marked', '=', 1)
    .executeTakeFirst();
  return row !== undefined;
}

/** The members who call by the schedule and could try now: in the queue, not on a pause, not the caller. */
function askedToTry(s: FamilySession) {
  return s.activeMembers.filter((m) => m.id !== s.me.id && m.inQueue && !m.paused);
}

/** The mark of each open day among `days`, from the marked misses read with the payload. */
export function missesByDay(misses: readonly Miss[]): Map<string, Miss> {
  const byDay = new Map<string, Miss>();
  for (const miss of misses) {
    const key = missKey(miss.relative_id, miss.day);
    if (!byDay.has(key)) byDay.set(key, miss);
  }
  return byDay;
}

export const missKey = (relativeId: string, day: string) => `${relativeId}\u0000${day}`;
