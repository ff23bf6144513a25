import { addDays, dayDiff, dayIn } from './family-days.js';
import type { RelativeRecord } from './family-records.js';
import type { FamilySession } from './family-session.js';
import { addFeedEntry } from './feed.js';
import { KEEP_PAST_DAYS } from './planner.js';
import { signalTexts } from './signal-texts.js';

/** A person is overdue once the days since the family's last talk exceed this many rhythms. */
const OVERDUE_RHYTHMS = 1.5;

/** Days between calls: the interval, or a week over the chosen weekdays; at least one. */
export function rhythmDays(relative: Pick<RelativeRecord, 'rhythm' | 'every' | 'weekdays'>): number {
  const period = relative.rhythm === 'weekdays' ? 7 / Math.max(relative.weekdays.length, 1) : relative.every;
  return Math.max(period, 1);
}

/** How many days the family has gone without a talk with the person, and the stretch that started it. */
export function stretchOf(relative: RelativeRecord, today: string, tzOffsetMin: number): { days: number; stretch: string } {
  const from = relative.lastTalkAt ?? relative.createdAt;
  return { days: dayDiff(dayIn(new Date(from), tzOffsetMin), today), stretch: relative.lastTalkAt === null ? `shared ${relative.createdAt}` : relative.lastTalkAt };
}

/**
 * Runs when the family's days roll on to a new day (the first read or change of that day), so it looks once a
 * day, from the days and talks alone. A person past one and a half rhythms without a talk by anyone gets one
 * service entry in the feed and a notice to the members in the queue; the stretch is remembered, so the signal
 * comes again only after a talk has started a new one.
 */
export async function signalOverdue(s: FamilySession): Promise<void> {
  const queue = s.activeMembers.filter((m) => m.inQueue && !m.paused);
  for (const relative of s.relatives) {
    const { days, stretch } = stretchOf(relative, s.today, s.family.tzOffsetMin);
    if (days <= OVERDUE_RHYTHMS * rhythmDays(relative)) continue;
    const inserted = await s.trx
      .insertInto('family_overdue')
      .values({ family_id: s.family.id, relative_id: relative.id, stretch, at: s.env.now.toISOString() })
      .onConflict((oc) => oc.columns(['family_id', 'relative_id', 'stretch']).doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) continue;
    for (const member of queue) s.notify(member.accountId, signalTexts.overdueNotice(relative.name, days));
    await addFeedEntry(s.trx, s.family.id, { authorId: '', kind: 'overdue', text: signalTexts.overdueFeed(relative.name, days) }, s.env);
  }
}

/**
 * The family's first read or change of a new day: overdue people are signalled, and the marks and hand-overs
 * of days the family no longer keeps are dropped with those days.
 */
export async function rollSignals(s: FamilySession): Promise<void> {
  await signalOverdue(s);
  const oldest = addDays(s.today, -KEEP_PAST_DAYS);
  await s.trx.deleteFrom('family_misses').where('family_id', '=', s.family.id).where('day', '<', oldest).execute();
  await s.trx.deleteFrom('family_handovers').where('family_id', '=', s.family.id).where('day', '<', oldest).execute();
}
