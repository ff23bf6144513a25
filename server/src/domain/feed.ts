import { sql } from 'kysely';
import type { Db, DialectHelper, Trx } from '../db/index.js';
import { prepared } from '../db/prepared.js';
import type { DomainEnv } from './context.js';
import { dayIn } from './family-days.js';
import type { MemberPayload } from './family-payload.js';
import { changeFamily, changeFamilyByToken, type FamilyChange } from './families.js';
import type { RelativeRecord } from './family-records.js';
import { dayTuple, insertNotices, noticeTuple, upsertDays } from './family-writes.js';
import { readFamilyForFact, type FamilySession } from './family-session.js';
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

/**
 * The person's last talk and the feed entry of a new talk, as parts of a WITH after its `fact` part (an insert that
 * returns its row only when the fact is new): neither writes for a fact told before.
 */
const talkAndEntry = (v: Record<'family' | 'member' | 'relative' | 'at' | 'text' | 'now', string>) => sql`talk as (
      update family_relatives set last_talk_at = ${v.at}, last_talk_by = ${v.member}
      where family_id = ${v.family} and id = ${v.relative} and (last_talk_at is null or last_talk_at < ${v.at}) and exists (select 1 from fact)
    ), entry as (
      insert into family_feed (family_id, at, author_id, kind, text, created_at)
      select cast(${v.family} as text), cast(${v.at} as text), cast(${v.member} as text), 'talk', cast(${v.text} as text), cast(${v.now} as text)
      from fact
      returning id
    )`;

/** The three writes of a new talk as one statement, where the dialect allows it (see `DialectHelper.writesInWith`). */
const tellTalkAtOnce = prepared(['family', 'client', 'member', 'relative', 'at', 'created', 'text', 'now'], (_db, _dialect, v) =>
  sql<{ feed_id: number | string }>`
    with fact as (
      insert into family_facts (family_id, client_id, member_id, relative_id, at, created_at)
      values (${v.family}, ${v.client}, ${v.member}, ${v.relative}, ${v.at}, ${v.created})
      on conflict (family_id, client_id) do nothing
      returning client_id
    ), ${talkAndEntry(v)}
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
 * Everything a new talk writes, as one statement on its own (PostgreSQL): the family's version is raised only while
 * it is still the one read (`version`), and each other write runs only when that held and the fact is new. The days,
 * the hand-overs and the notices come as JSON arrays, so that one text serves any number of them.
 */
const tellTalkDeferred = prepared(
  ['family', 'version', 'client', 'member', 'relative', 'at', 'created', 'text', 'now', 'handovers', 'gone', 'days', 'notices'],
  (_db, dialect, v) =>
    sql<{ held: boolean; feed_id: number | string | null }>`
    with held as (
      update families set version = version + 1 where id = ${v.family} and version = cast(${v.version} as integer)
      returning id
    ), fact as (
      insert into family_facts (family_id, client_id, member_id, relative_id, at, created_at)
      select cast(${v.family} as text), cast(${v.client} as text), cast(${v.member} as text), cast(${v.relative} as text), cast(${v.at} as text), cast(${v.created} as text)
      from held
      on conflict (family_id, client_id) do nothing
      returning client_id
    ), ${talkAndEntry(v)}, handed as (
      insert into family_handovers (family_id, day_id, relative_id, day, from_member, to_member, how, at)
      select cast(${v.family} as text), h.day_id, h.relative_id, h.day, h.from_member, h.to_member, h.how, cast(${v.created} as text)
      from json_to_recordset(cast(${v.handovers} as json)) as h(day_id text, relative_id text, day text, from_member text, to_member text, how text)
      where exists (select 1 from fact)
    ), gone as (
      delete from assignments
      where family_id = ${v.family} and id in (select value from json_array_elements_text(cast(${v.gone} as json))) and exists (select 1 from fact)
    ), planned as (${upsertDays(dialect, { family: v.family, days: v.days, at: v.created }, sql`exists (select 1 from fact)`)}
    ), told as (${insertNotices(dialect, { notices: v.notices, at: v.created }, sql`exists (select 1 from fact)`)})
    -- PostgreSQL runs every writing part of a WITH to its end, read or not.
    select exists (select 1 from held) as held, (select id from entry) as feed_id`,
);

/**
 * A new talk told on PostgreSQL in two statements instead of a transaction of five to eight: the family is read
 * without its lock, the talk applied and the days planned in memory, and every write sent as one statement that
 * holds only while no other change of the family came between (see `tellTalkDeferred`). A talk told before is
 * answered from the read alone, as the usual way would answer it, having nothing to write. Null when the talk must
 * take the usual way, in a transaction that holds the family: another change came between, its person is not found,
 * or the family's days are still to be planned for today.
 */
async function tellFactAtOnce(db: Db, authorization: string | undefined, fact: Fact, talkAt: { at: string; now: string; mood: string; note: string }, env: DomainEnv): Promise<FamilyChange | null> {
  const read = await readFamilyForFact(db, authorization, fact, env);
  if (!read) return null;
  const { session: s, version } = read;
  if (read.told) return answerAsRead(s);
  const relative = s.relative(fact.relative_id);
  if (!relative) return null;
  const { at, now } = talkAt;
  const text = feedTexts.talk(relative.name, talkAt.mood, talkAt.note);
  const created = env.now.toISOString();
  await applyTalk(s, relative, at);
  await s.save();
  const writes = s.deferred!;
  const [row] = await tellTalkDeferred(db, env.dialect, {
    family: s.family.id,
    version,
    client: fact.client_id,
    member: s.me.id,
    relative: relative.id,
    at,
    created,
    text,
    now,
    handovers: JSON.stringify(writes.handovers.map((h) => ({ day_id: h.dayId, relative_id: h.relativeId, day: h.day, from_member: h.from, to_member: h.to, how: h.how }))),
    gone: JSON.stringify(writes.goneDays),
    days: JSON.stringify(writes.days.map(dayTuple)),
    notices: JSON.stringify(writes.notices.map(noticeTuple)),
  });
  if (!row || row.feed_id === null) return null;
  s.noteFeedEntry({ id: env.dialect.toNumber(row.feed_id), at, authorId: s.me.id, text });
  return { accountId: s.me.accountId!, payload: s.answerDeferred() };
}

/**
 * The answer of a change that changes nothing, from the family as read: null should planning the days find anything
 * to write after all, which only a change holding the family may do.
 */
async function answerAsRead(s: FamilySession): Promise<FamilyChange | null> {
  await s.save();
  const writes = s.deferred!;
  if (writes.days.length + writes.goneDays.length + writes.notices.length + writes.handovers.length > 0) return null;
  return { accountId: s.me.accountId!, payload: s.answerDeferred() };
}

/** What a new talk changes in the session: the ledger's talks, the person's last talk and the open day of its date. */
async function applyTalk(s: FamilySession, relative: RelativeRecord, at: string): Promise<void> {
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
}

/**
 * A talk with a shared person, told once per `client_id`: the person's last talk, the open day of that date
 * marked "done" by whoever talked, a feed entry, and a new plan for a person whose rhythm counts from talks.
 */
export async function addFact(db: Db, authorization: string | undefined, fact: Fact, env: DomainEnv): Promise<FamilyChange> {
  const told = canonicalTime(fact.at);
  if (told === null) throw refusals.badTime();
  const now = canonicalTime(env.now.toISOString())!;
  // A phone whose clock runs ahead must not mark days that have not come yet.
  const at = told > now ? now : told;
  const mood = fact.mood ?? '';
  const note = (fact.note ?? '').trim();
  if (env.dialect.writesInWith) {
    const quick = await tellFactAtOnce(db, authorization, fact, { at, now, mood, note }, env);
    if (quick) return quick;
  }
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
    await applyTalk(s, relative, at);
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
