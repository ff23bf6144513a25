import { sql } from 'kysely';
import type { Db, DialectHelper, Trx } from '../db/index.js';
import { prepared } from '../db/prepared.js';
import type { DomainEnv } from './context.js';
import { dayIn } from './family-days.js';
import type { MemberPayload } from './family-payload.js';
import { changeFamily, changeFamilyByToken, type FamilyChange } from './families.js';
import { feedTexts, noticeTexts, refusals } from './family-texts.js';
import { isOpen } from './planner.js';
import { noteHandover } from './handovers.js';
import { canonicalTime } from './times.js';

export type FeedKind = 'talk' | 'newcomer' | 'taken_over' | 'no_answer' | 'overdue';

export type Fact = { client_id: string; relative_id: string; at: string; mood?: string; note?: string };

/** `at` is when the event took place: the feed is ordered by it. */
export async function addFeedEntry(
  trx: Trx,
  familyId: string,
  entry: { at?: string; authorId: string; kind: FeedKind; text: string },
  env: Pick<DomainEnv, 'now' | 'dialect'>,
): Promise<void> {
  const now = canonicalTime(env.now.toISOString())!;
  await insertFeedEntry(trx, env.dialect, { family: familyId, at: entry.at ?? now, author: entry.authorId, kind: entry.kind, text: entry.text, created: now });
}

const insertFeedEntry = prepared(['family', 'at', 'author', 'kind', 'text', 'created'], (db, _dialect, v) =>
  db.insertInto('family_feed').values({ family_id: v.family, at: v.at, author_id: v.author, kind: v.kind as FeedKind, text: v.text, created_at: v.created }).returning('id'),
);

const insertFact = prepared(['family', 'client', 'member', 'relative', 'at', 'created'], (db, _dialect, v) =>
  db
    .insertInto('family_facts')
    .values({ family_id: v.family, client_id: v.client, member_id: v.member, relative_id: v.relative, at: v.at, created_at: v.created })
    .onConflict((oc) => oc.columns(['family_id', 'client_id']).doNothing())
    .returning('client_id'),
);

const setLastTalk = prepared(['family', 'relative', 'at', 'member'], (db, _dialect, v) =>
  db
    .updateTable('family_relatives')
    .set({ last_talk_at: v.at, last_talk_by: v.member })
    .where('family_id', '=', v.family)
    .where('id', '=', v.relative)
    .where((eb) => eb.or([eb('last_talk_at', 'is', null), eb('last_talk_at', '<', v.at)])),
);

type Talk = { family: string; client: string; member: string; relative: string; at: string; created: string; text: string; now: string };

/** The three writes of a new talk as one statement, where the dialect allows it (see `DialectHelper.writesInWith`). */
const tellTalkAtOnce = prepared(['family', 'client', 'member', 'relative', 'at', 'created', 'text', 'now'], (_db, _dialect, v) =>
  sql<{ feed_id: number | string }>`
    with fact as (
      insert into family_facts (family_id, client_id, member_id, relative_id, at, created_at)
      values (${v.family}, ${v.client}, ${v.member}, ${v.relative}, ${v.at}, ${v.created})
      on conflict (family_id, client_id) do nothing
      returning client_id
    ), talk as (
      update family_relatives set last_talk_at = ${v.at}, last_talk_by = ${v.member}
      where family_id = ${v.family} and id = ${v.relative} and (last_talk_at is null or last_talk_at < ${v.at}) and exists (select 1 from fact)
    ), entry as (
      insert into family_feed (family_id, at, author_id, kind, text, created_at)
      select cast(${v.family} as text), cast(${v.at} as text), cast(${v.member} as text), 'talk', cast(${v.text} as text), cast(${v.now} as text)
      where exists (select 1 from fact)
      returning id
    )
    -- PostgreSQL runs every writing part of a WITH to its end, read or not.
    select id as feed_id from entry`,
);

/**
 * Stores a new talk: the fact, the person's last talk when it is the latest, and its feed entry, whose id it
 * gives; null when the fact was told before (its `client_id` is taken), and then nothing is written.
 */
async function tellTalk(trx: Trx, dialect: DialectHelper, talk: Talk): Promise<number | null> {
  if (dialect.writesInWith) {
    const [row] = await tellTalkAtOnce(trx, dialect, talk);
    return row ? dialect.toNumber(row.feed_id) : null;
  }
  if ((await insertFact(trx, dialect, talk)).length === 0) return null;
  await setLastTalk(trx, dialect, talk);
  const [entry] = await insertFeedEntry(trx, dialect, { family: talk.family, at: talk.at, author: talk.member, kind: 'talk', text: talk.text, created: talk.now });
  return dialect.toNumber(entry!.id);
}

/**
 * A talk with a shared person, told once per `client_id`: the person's last talk, the open day of that date
 * marked "done" by whoever talked, a feed entry, and a new plan for a person whose rhythm counts from talks.
 */
export function addFact(db: Db, authorization: string | undefined, fact: Fact, env: DomainEnv): Promise<FamilyChange> {
  const told = canonicalTime(fact.at);
  if (told === null) throw refusals.badTime();
  const now = canonicalTime(env.now.toISOString())!;
  // A phone whose clock runs ahead must not mark days that have not come yet.
  const at = told > now ? now : told;
  const mood = fact.mood ?? '';
  const note = (fact.note ?? '').trim();
  return changeFamilyByToken(db, authorization, env, async (s) => {
    const relative = s.relative(fact.relative_id);
    if (!relative) {
      // A repeat of a talk already told is a no-op even once its person is gone; a new one about them is refused.
      const seen = await s.trx.selectFrom('family_facts').select('client_id').where('family_id', '=', s.family.id).where('client_id', '=', fact.client_id).executeTakeFirst();
      if (seen) return;
      throw refusals.relativeNotFound();
    }
    const text = feedTexts.talk(relative.name, mood, note);
    const talk = { family: s.family.id, client: fact.client_id, member: s.me.id, relative: relative.id, at, created: env.now.toISOString(), text, now };
    const feedId = await tellTalk(s.trx, env.dialect, talk);
    if (feedId === null) return;
    s.noteFeedEntry({ id: feedId, at, authorId: s.me.id, text });
    s.noteTalkRow(s.me.id, at);
    s.noteTalk(relative.id, s.me.id, at);
    if (relative.lastTalkAt === null || relative.lastTalkAt < at) {
      s.relatives = s.relatives.map((r) => (r.id === relative.id ? { ...r, lastTalkAt: at, lastTalkBy: s.me.id } : r));
    }
    const talkDay = dayIn(new Date(at), s.family.tzOffsetMin);
    const day = s.days.find((d) => d.relativeId === relative.id && d.day === talkDay && isOpen(d.status));
    if (day) {
      const holder = day.memberId;
      if (holder !== null && holder !== s.me.id && day.status !== 'uncovered') {
        s.notifyMember(holder, noticeTexts.alreadyTalked(s.me.name, relative.name, day.day, s.today));
        await noteHandover(s, day, holder, 'talk');
      }
      day.origin = holder === s.me.id ? day.origin : 'talk';
      day.memberId = s.me.id;
      day.status = 'done';
      day.swapTo = null;
      day.askedOn = null;
    }
  });
}

/** Feed ids are 32-bit integers on PostgreSQL; a larger one names no entry and must not reach the query. */
const MAX_FEED_ID = 2_147_483_647;

/** Gives a heart to another member's entry, or takes it back. */
export function toggleLike(db: Db, accountId: string, feedId: number, env: DomainEnv): Promise<MemberPayload> {
  return changeFamily(db, accountId, env, async (s) => {
    if (!Number.isSafeInteger(feedId) || feedId > MAX_FEED_ID) throw refusals.feedNotFound();
    const entry = await s.trx.selectFrom('family_feed').select(['id', 'author_id']).where('id', '=', feedId).where('family_id', '=', s.family.id).executeTakeFirst();
    if (!entry) throw refusals.feedNotFound();
    if (entry.author_id === '') throw refusals.serviceEntry();
    if (entry.author_id === s.me.id) throw refusals.ownEntry();
    const taken = await s.trx.deleteFrom('feed_likes').where('feed_id', '=', feedId).where('member_id', '=', s.me.id).executeTakeFirst();
    if (Number(taken.numDeletedRows) === 0) await s.trx.insertInto('feed_likes').values({ feed_id: feedId, member_id: s.me.id }).execute();
  });
}
