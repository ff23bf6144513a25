import { inGroupedTransaction, inTransaction, type Db, type Trx } from '../db/index.js';
import type { DomainEnv } from './context.js';
import { addDays } from './family-days.js';
import { noFamilyPayload, type AnyFamilyPayload, type MemberPayload } from './family-payload.js';
import { payloadFromRead, readFamilyOnce } from './family-read.js';
import { accountForAuthorization, tokenHashOf } from './accounts.js';
import { activeMember, type ApprovePolicy, type MemberRecord, type RelativeRecord } from './family-records.js';
import { openFamily, openFamilyByToken, type FamilySession } from './family-session.js';
import { noticeTexts, refusals } from './family-texts.js';
import { forgetFamilySignals } from './handovers.js';
import { replaceInvite } from './invites.js';
import { awayAfter, writeAway } from './member-away.js';
import { newUuid } from './secrets.js';

export const SEATS = 8;
const DEFAULT_MAX_PER_WEEK = 2;

export type SharedRelative = {
  id: string;
  name: string;
  rhythm: 'interval' | 'weekdays';
  every: number;
  weekdays: number[];
  hour: number;
  minute: number;
};

export type NewFamily = { name: string; display_name: string; tz_offset_min: number; relatives: SharedRelative[] };

export type MeChange = {
  paused?: boolean;
  days?: number[];
  max_per_week?: number;
  in_queue?: boolean;
  queue_consent?: boolean;
  display_name?: string;
};

const weekdaySet = (days: readonly number[]) => [...new Set(days)].sort((a, b) => a - b);

function cleanName(text: string, refuse: () => Error): string {
  const name = text.trim();
  if (name === '') throw refuse();
  return name;
}

/** The answer for an account in no family: the join request that waits, if any. */
export async function outsiderPayload(db: Db | Trx, accountId: string, env: Pick<DomainEnv, 'now'>) {
  const request = await db
    .selectFrom('join_requests')
    .innerJoin('families', 'families.id', 'join_requests.family_id')
    .select('families.name')
    .where('join_requests.account_id', '=', accountId)
    .executeTakeFirst();
  return noFamilyPayload(env.now, { pending: request ? { family_name: request.name } : null });
}

/**
 * GET /v1/family for the holder of a bearer Authorization header, with the token looked up in the statement that
 * reads the family (401 for a token nobody holds): one statement on a usual day. Only an account in no family
 * takes a second one, for its own look-up; the days are planned first, in a transaction, when the family's day
 * has moved on since they were last planned.
 */
export async function familyPayloadForToken(db: Db, header: string | undefined, env: DomainEnv): Promise<{ accountId: string; payload: AnyFamilyPayload }> {
  const read = await readFamilyOnce(db, tokenHashOf(header), env);
  if (!read) {
    const accountId = await accountForAuthorization(db, env.dialect, header);
    return { accountId, payload: await outsiderPayload(db, accountId, env) };
  }
  const { accountId } = read;
  const quick = payloadFromRead(read, env);
  if (quick) return { accountId, payload: quick };
  const payload = await inTransaction(db, async (trx) => {
    if (!(await activeMember(trx, accountId, env.dialect.toNumber))) return outsiderPayload(trx, accountId, env);
    return (await openFamily(trx, accountId, env)).commit();
  });
  return { accountId, payload };
}

/** Runs one change of the caller's family and answers the caller's payload. */
export function changeFamily(db: Db, accountId: string, env: DomainEnv, change: (session: FamilySession) => Promise<void> | void): Promise<MemberPayload> {
  return inTransaction(db, async (trx) => {
    const session = await openFamily(trx, accountId, env);
    await change(session);
    return session.commit();
  });
}

/** A change's answer with the account of the token it was told with. */
export type FamilyChange = { accountId: string; payload: MemberPayload };

/**
 * `changeFamily` for the holder of a bearer Authorization header, whose token is looked up in the statement that
 * locks the family (401 for a token nobody holds): a change without a statement of its own for its caller. On
 * SQLite it may share its commit with changes told at the same moment (see `inGroupedTransaction`).
 */
export function changeFamilyByToken(db: Db, header: string | undefined, env: DomainEnv, change: (session: FamilySession) => Promise<void> | void): Promise<FamilyChange> {
  return inGroupedTransaction(db, env.dialect, async (trx) => {
    const session = await openFamilyByToken(trx, header, env);
    await change(session);
    return { accountId: session.me.accountId!, payload: await session.commit() };
  });
}

async function insertRelative(trx: Trx, familyId: string, relative: SharedRelative, createdBy: string, env: DomainEnv): Promise<void> {
  await trx
    .insertInto('family_relatives')
    .values({
      family_id: familyId,
      id: relative.id,
      name: cleanName(relative.name, refusals.emptyRelativeName),
      rhythm: relative.rhythm,
      every: relative.every,
      weekdays: JSON.stringify(weekdaySet(relative.weekdays)),
      hour: relative.hour,
      minute: relative.minute,
      created_by: createdBy,
      last_talk_at: null,
      last_talk_by: null,
      created_at: env.now.toISOString(),
    })
    .execute();
}

/** Adds an account to a family as a member who only watches until they choose their days. */
export async function insertMember(trx: Trx, familyId: string, accountId: string, name: string, role: 'admin' | 'member', env: DomainEnv): Promise<string> {
  const id = newUuid(env.random);
  await trx
    .insertInto('family_members')
    .values({
      id,
      family_id: familyId,
      account_id: accountId,
      name,
      role,
      in_queue: 0,
      paused: 0,
      days: '[]',
      max_per_week: DEFAULT_MAX_PER_WEEK,
      joined_at: env.now.toISOString(),
      left_at: null,
      // A new member only watches until they choose their days.
      away: writeAway([{ from: env.now.toISOString(), to: null }]),
    })
    .execute();
  return id;
}

/** Holds the account's row, so that two requests cannot both put one account into a family. */
export async function lockAccount(trx: Trx, accountId: string, env: Pick<DomainEnv, 'dialect'>): Promise<boolean> {
  const row = await trx
    .selectFrom('accounts')
    .select('id')
    .where('id', '=', accountId)
    .$if(env.dialect.rowLocks, (q) => q.forUpdate())
    .executeTakeFirst();
  return row !== undefined;
}

export async function createFamily(db: Db, accountId: string, input: NewFamily, env: DomainEnv): Promise<MemberPayload> {
  const name = cleanName(input.name, refusals.emptyName);
  const displayName = cleanName(input.display_name, refusals.emptyName);
  if (new Set(input.relatives.map((r) => r.id)).size !== input.relatives.length) throw refusals.repeatedRelatives();
  return inTransaction(db, async (trx) => {
    await lockAccount(trx, accountId, env);
    if (await activeMember(trx, accountId, env.dialect.toNumber)) throw refusals.alreadyInFamily();
    await trx.deleteFrom('join_requests').where('account_id', '=', accountId).execute();
    const familyId = newUuid(env.random);
    await trx
      .insertInto('families')
      .values({
        id: familyId,
        name,
        tz_offset_min: input.tz_offset_min,
        approve_policy: 'all',
        seats: SEATS,
        planned_on: '',
        created_at: env.now.toISOString(),
      })
      .execute();
    const memberId = await insertMember(trx, familyId, accountId, displayName, 'admin', env);
    for (const relative of input.relatives) await insertRelative(trx, familyId, relative, memberId, env);
    return (await openFamily(trx, accountId, env)).commit();
  });
}

export function setApprovePolicy(db: Db, accountId: string, policy: ApprovePolicy, env: DomainEnv): Promise<MemberPayload> {
  return changeFamily(db, accountId, env, async (s) => {
    s.requireAdmin();
    if (s.family.approvePolicy === policy) return;
    await s.trx.updateTable('families').set({ approve_policy: policy }).where('id', '=', s.family.id).execute();
    // Codes already handed out by members must stop working once only administrators may invite.
    if (policy === 'admins' && (await s.trx.selectFrom('family_invites').select('code').where('family_id', '=', s.family.id).executeTakeFirst())) {
      await replaceInvite(s.trx, s.family.id, env);
    }
    s.family = { ...s.family, approvePolicy: policy };
  });
}

export function updateMe(db: Db, accountId: string, change: MeChange, env: DomainEnv): Promise<MemberPayload> {
  const known = ['paused', 'days', 'max_per_week', 'in_queue', 'display_name'] as const;
  if (known.every((k) => change[k] === undefined)) throw refusals.nothingToChange();
  if (change.in_queue === true && change.queue_consent !== true) throw refusals.queueConsent();
  const name = change.display_name === undefined ? undefined : cleanName(change.display_name, refusals.emptyName);
  return changeFamily(db, accountId, env, async (s) => {
    const before = s.me;
    const paused = change.paused ?? before.paused;
    const inQueue = change.in_queue ?? before.inQueue;
    const days = change.days === undefined ? before.days : weekdaySet(change.days);
    const maxPerWeek = change.max_per_week ?? before.maxPerWeek;
    const moreRoom = days.some((d) => !before.days.includes(d)) || maxPerWeek > before.maxPerWeek;
    const after: MemberRecord = {
      ...before,
      name: name ?? before.name,
      paused,
      inQueue,
      days,
      maxPerWeek,
      away: awayAfter(before.away, !inQueue || paused, env.now),
      roomSince: moreRoom ? env.now.toISOString() : before.roomSince,
    };
    await s.trx
      .updateTable('family_members')
      .set({ name: after.name, paused: after.paused ? 1 : 0, in_queue: after.inQueue ? 1 : 0, days: JSON.stringify(after.days), max_per_week: after.maxPerWeek, away: writeAway(after.away), room_since: after.roomSince })
      .where('id', '=', before.id)
      .execute();
    s.me = after;
    s.members = s.members.map((m) => (m.id === after.id ? after : m));
    const moreEligible = (after.inQueue && !before.inQueue) || (before.paused && !after.paused) || moreRoom;
    if (moreEligible) s.replanFrom(addDays(s.today, 1));
  });
}

/** Takes a member out: their open days go to others, an administrator is found, the last one out ends the family. */
async function takeOut(s: FamilySession, member: MemberRecord): Promise<void> {
  await s.trx.updateTable('family_members').set({ account_id: null, left_at: s.env.now.toISOString() }).where('id', '=', member.id).execute();
  s.members = s.members.map((m) => (m.id === member.id ? { ...m, active: false, accountId: null } : m));
  const rest = s.activeMembers;
  if (rest.length === 0) return;
  if (!rest.some((m) => m.role === 'admin')) {
    const heir = rest[0]!;
    await s.trx.updateTable('family_members').set({ role: 'admin' }).where('id', '=', heir.id).execute();
    s.members = s.members.map((m) => (m.id === heir.id ? { ...m, role: 'admin' } : m));
  }
}

/** Deletes a family that has no members left, with everything it holds. */
async function endFamily(trx: Trx, familyId: string): Promise<void> {
  const feed = trx.selectFrom('family_feed').select('id').where('family_id', '=', familyId);
  await trx.deleteFrom('feed_likes').where('feed_id', 'in', feed).execute();
  await trx.deleteFrom('family_feed').where('family_id', '=', familyId).execute();
  await trx.deleteFrom('family_facts').where('family_id', '=', familyId).execute();
  await forgetFamilySignals(trx, familyId);
  await trx.deleteFrom('assignments').where('family_id', '=', familyId).execute();
  await trx.deleteFrom('family_relatives').where('family_id', '=', familyId).execute();
  await trx.deleteFrom('family_invites').where('family_id', '=', familyId).execute();
  await trx.deleteFrom('join_requests').where('family_id', '=', familyId).execute();
  await trx.deleteFrom('family_members').where('family_id', '=', familyId).execute();
  await trx.deleteFrom('families').where('id', '=', familyId).execute();
}

async function leaveIn(s: FamilySession): Promise<void> {
  await takeOut(s, s.me);
  if (s.activeMembers.length === 0) await endFamily(s.trx, s.family.id);
  else await s.save();
}

export function leaveFamily(db: Db, accountId: string, env: DomainEnv) {
  return inTransaction(db, async (trx) => {
    await leaveIn(await openFamily(trx, accountId, env));
    return noFamilyPayload(env.now);
  });
}

/** Part of deleting an account: its join request goes, and it leaves its family as if it had left by itself. */
export async function removeAccountFromFamily(trx: Trx, accountId: string, env: DomainEnv): Promise<void> {
  await trx.deleteFrom('join_requests').where('account_id', '=', accountId).execute();
  if (!(await activeMember(trx, accountId, env.dialect.toNumber))) return;
  await leaveIn(await openFamily(trx, accountId, env));
}

function otherMember(s: FamilySession, memberId: string): MemberRecord {
  s.requireAdmin();
  const target = s.member(memberId);
  if (!target) throw refusals.memberNotFound();
  return target;
}

export function makeAdmin(db: Db, accountId: string, memberId: string, env: DomainEnv): Promise<MemberPayload> {
  return changeFamily(db, accountId, env, async (s) => {
    const target = otherMember(s, memberId);
    if (target.role === 'admin') return;
    await s.trx.updateTable('family_members').set({ role: 'admin' }).where('id', '=', target.id).execute();
    s.members = s.members.map((m) => (m.id === target.id ? { ...m, role: 'admin' } : m));
  });
}

export function removeMember(db: Db, accountId: string, memberId: string, env: DomainEnv): Promise<MemberPayload> {
  return changeFamily(db, accountId, env, async (s) => {
    const target = otherMember(s, memberId);
    if (target.id === s.me.id) throw refusals.removeSelf();
    s.notify(target.accountId, noticeTexts.removed(s.family.name));
    await takeOut(s, target);
  });
}

export function addRelative(db: Db, accountId: string, relative: SharedRelative, env: DomainEnv): Promise<MemberPayload> {
  return changeFamily(db, accountId, env, async (s) => {
    if (s.relative(relative.id)) throw refusals.relativeExists();
    await insertRelative(s.trx, s.family.id, relative, s.me.id, env);
    const row = await s.trx.selectFrom('family_relatives').select('seq').where('family_id', '=', s.family.id).where('id', '=', relative.id).executeTakeFirstOrThrow();
    s.relatives = [
      ...s.relatives,
      {
        seq: env.dialect.toNumber(row.seq),
        id: relative.id,
        name: relative.name.trim(),
        rhythm: relative.rhythm,
        every: relative.every,
        weekdays: weekdaySet(relative.weekdays),
        hour: relative.hour,
        minute: relative.minute,
        createdBy: s.me.id,
        lastTalkAt: null,
        lastTalkBy: null,
        createdAt: env.now.toISOString(),
      },
    ];
  });
}

export function updateRelative(db: Db, accountId: string, id: string, change: Omit<SharedRelative, 'id'>, env: DomainEnv): Promise<MemberPayload> {
  const name = cleanName(change.name, refusals.emptyRelativeName);
  return changeFamily(db, accountId, env, async (s) => {
    const before = s.relative(id);
    if (!before) throw refusals.relativeNotFound();
    const after: RelativeRecord = { ...before, name, rhythm: change.rhythm, every: change.every, weekdays: weekdaySet(change.weekdays), hour: change.hour, minute: change.minute };
    await s.trx
      .updateTable('family_relatives')
      .set({ name, rhythm: after.rhythm, every: after.every, weekdays: JSON.stringify(after.weekdays), hour: after.hour, minute: after.minute })
      .where('family_id', '=', s.family.id)
      .where('id', '=', id)
      .execute();
    s.relatives = s.relatives.map((r) => (r.id === id ? after : r));
    const rhythmChanged = before.rhythm !== after.rhythm || before.every !== after.every || before.weekdays.join() !== after.weekdays.join();
    if (rhythmChanged) s.replanFrom(addDays(s.today, 1), id);
  });
}

export function deleteRelative(db: Db, accountId: string, id: string, env: DomainEnv): Promise<MemberPayload> {
  return changeFamily(db, accountId, env, async (s) => {
    if (!s.relative(id)) throw refusals.relativeNotFound();
    await s.trx.deleteFrom('assignments').where('family_id', '=', s.family.id).where('relative_id', '=', id).execute();
    await s.trx.deleteFrom('family_relatives').where('family_id', '=', s.family.id).where('id', '=', id).execute();
    s.dropDaysOf(id);
    s.relatives = s.relatives.filter((r) => r.id !== id);
  });
}
