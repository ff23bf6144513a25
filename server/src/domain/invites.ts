import { inTransaction, type Db, type Trx } from '../db/index.js';
import type { DomainEnv } from './context.js';
import { activeMember, memberRecord } from './family-records.js';
import { openFamily, lockFamily } from './family-session.js';
import { changeFamily, insertMember, lockAccount, outsiderPayload } from './families.js';
import { addFeedEntry } from './feed.js';
import { noFamilyPayload, type AnyFamilyPayload, type MemberPayload } from './family-payload.js';
import { feedTexts, noticeTexts, refusals } from './family-texts.js';
import { addNotice } from './notices.js';
import { newUuid, RECOVERY_ALPHABET } from './secrets.js';

export const INVITE_LENGTH = 8;
export const INVITE_DAYS = 30;

export type InvitePreview = { family_name: string; in_other_family: boolean; full: boolean; already_member: boolean };
export type JoinInput = { display_name: string; about?: string };

/** 8 symbols without look-alikes (no I, O, 0, 1): 40 random bits. */
export function newInviteCode(random: DomainEnv['random']): string {
  return [...random(INVITE_LENGTH)].map((byte) => RECOVERY_ALPHABET[byte & 31]).join('');
}

/** Codes are read case-blind and without surrounding spaces; anything else cannot be a code. */
export function normalizeInviteCode(input: string): string | null {
  const code = input.trim().toUpperCase();
  return code.length === INVITE_LENGTH && [...code].every((c) => RECOVERY_ALPHABET.includes(c)) ? code : null;
}

/** A fresh code for the family, valid for 30 days; the one before stops working. */
export async function replaceInvite(trx: Trx, familyId: string, env: DomainEnv): Promise<void> {
  let code = newInviteCode(env.random);
  // 40 random bits make a clash rare; the bound only guards against a broken source of randomness.
  for (let tries = 1; await trx.selectFrom('family_invites').select('family_id').where('code', '=', code).executeTakeFirst(); tries++) {
    if (tries >= 20) throw new Error('No free invite code found');
    code = newInviteCode(env.random);
  }
  await trx.deleteFrom('family_invites').where('family_id', '=', familyId).execute();
  await trx
    .insertInto('family_invites')
    .values({ family_id: familyId, code, expires_at: new Date(env.now.getTime() + INVITE_DAYS * 86_400_000).toISOString(), created_at: env.now.toISOString() })
    .execute();
}

export function createInvite(db: Db, accountId: string, env: DomainEnv): Promise<MemberPayload> {
  return changeFamily(db, accountId, env, async (s) => {
    s.requireInviter();
    const current = await s.trx.selectFrom('family_invites').select('expires_at').where('family_id', '=', s.family.id).executeTakeFirst();
    if (!current || current.expires_at <= env.now.toISOString()) await replaceInvite(s.trx, s.family.id, env);
  });
}

export function renewInvite(db: Db, accountId: string, env: DomainEnv): Promise<MemberPayload> {
  return changeFamily(db, accountId, env, async (s) => {
    s.requireAdmin();
    await replaceInvite(s.trx, s.family.id, env);
  });
}

async function inviteFor(db: Db | Trx, input: string, env: Pick<DomainEnv, 'now'>) {
  const code = normalizeInviteCode(input);
  if (code === null) throw refusals.inviteNotFound();
  const invite = await db
    .selectFrom('family_invites')
    .innerJoin('families', 'families.id', 'family_invites.family_id')
    .select(['family_invites.family_id', 'family_invites.expires_at', 'families.name', 'families.seats'])
    .where('family_invites.code', '=', code)
    .executeTakeFirst();
  if (!invite) throw refusals.inviteNotFound();
  if (invite.expires_at <= env.now.toISOString()) throw refusals.inviteExpired();
  return invite;
}

async function memberCount(db: Db | Trx, familyId: string, env: Pick<DomainEnv, 'dialect'>): Promise<number> {
  const row = await db
    .selectFrom('family_members')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('family_id', '=', familyId)
    .where('left_at', 'is', null)
    .executeTakeFirstOrThrow();
  return env.dialect.toNumber(row.n);
}

export async function previewInvite(db: Db, accountId: string, code: string, env: DomainEnv): Promise<InvitePreview> {
  const invite = await inviteFor(db, code, env);
  const member = await activeMember(db, accountId, env.dialect.toNumber);
  return {
    family_name: invite.name,
    in_other_family: member !== null && member.familyId !== invite.family_id,
    full: (await memberCount(db, invite.family_id, env)) >= env.dialect.toNumber(invite.seats),
    already_member: member !== null && member.familyId === invite.family_id,
  };
}

/** A join request, or the family itself for an account that already belongs to it. */
export function join(db: Db, accountId: string, code: string, input: JoinInput, env: DomainEnv): Promise<AnyFamilyPayload> {
  const name = input.display_name.trim();
  const about = (input.about ?? '').trim();
  return inTransaction(db, async (trx) => {
    const invite = await inviteFor(trx, code, env);
    const family = await lockFamily(trx, invite.family_id, env);
    if (!family) throw refusals.inviteNotFound();
    const member = await activeMember(trx, accountId, env.dialect.toNumber);
    if (member?.familyId === family.id) return (await openFamily(trx, accountId, env)).commit();
    if (member) throw refusals.inOtherFamily();
    if ((await memberCount(trx, family.id, env)) >= family.seats) throw refusals.full();
    if (name === '') throw refusals.emptyName();

    const waiting = await trx
      .selectFrom('join_requests')
      .innerJoin('families', 'families.id', 'join_requests.family_id')
      .select(['join_requests.id', 'join_requests.family_id', 'families.name'])
      .where('join_requests.account_id', '=', accountId)
      .executeTakeFirst();
    if (waiting && waiting.family_id !== family.id) throw refusals.otherRequest(waiting.name);
    if (waiting) {
      await trx.updateTable('join_requests').set({ name, about }).where('id', '=', waiting.id).execute();
    } else {
      const inserted = await trx
        .insertInto('join_requests')
        .values({ id: newUuid(env.random), family_id: family.id, account_id: accountId, name, about, created_at: env.now.toISOString() })
        .onConflict((oc) => oc.column('account_id').doNothing())
        .executeTakeFirst();
      // Another request of this account got in first, from a request running at the same time.
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return outsiderPayload(trx, accountId, env);
      const members = await trx.selectFrom('family_members').select(['account_id', 'role']).where('family_id', '=', family.id).where('left_at', 'is', null).execute();
      for (const m of members) {
        if (m.account_id === null || !(m.role === 'admin' || family.approvePolicy === 'all')) continue;
        await addNotice(trx, m.account_id, noticeTexts.joinRequest(name, family.name), env);
      }
    }
    return noFamilyPayload(env.now, { pending: { family_name: family.name } });
  });
}

/**
 * DELETE /v1/join-request: the waiting request goes; the answer is what the account sees then. Racing an
 * approval, one of the two deletes the request first and wins: the cancel answers no family, or, when the
 * approval got there first, the family the account is now in (the approval then answers it let the newcomer in).
 */
export function cancelJoin(db: Db, accountId: string, env: DomainEnv): Promise<AnyFamilyPayload> {
  return inTransaction(db, async (trx) => {
    const cancelled = await trx.deleteFrom('join_requests').where('account_id', '=', accountId).executeTakeFirst();
    if (Number(cancelled.numDeletedRows) > 0) return noFamilyPayload(env.now);
    if (!(await activeMember(trx, accountId, env.dialect.toNumber))) return noFamilyPayload(env.now);
    return (await openFamily(trx, accountId, env)).commit();
  });
}

export function answerRequest(db: Db, accountId: string, requestId: string, approve: boolean, env: DomainEnv): Promise<MemberPayload> {
  return changeFamily(db, accountId, env, async (s) => {
    s.requireInviter();
    const request = await s.trx.selectFrom('join_requests').selectAll().where('id', '=', requestId).where('family_id', '=', s.family.id).executeTakeFirst();
    if (!request) throw refusals.requestNotFound();
    // The request is taken by deleting it: a cancel that deleted it first (its row lock held until then) wins.
    const take = async () => {
      const taken = await s.trx.deleteFrom('join_requests').where('id', '=', request.id).executeTakeFirst();
      if (Number(taken.numDeletedRows) === 0) throw refusals.requestNotFound();
    };
    if (!approve) {
      await take();
      s.notify(request.account_id, noticeTexts.declined(s.family.name));
      return;
    }
    if (!(await lockAccount(s.trx, request.account_id, env))) throw refusals.requestNotFound();
    if (await activeMember(s.trx, request.account_id, env.dialect.toNumber)) throw refusals.requesterTaken();
    if (s.isFull) throw refusals.full();
    await take();
    const memberId = await insertMember(s.trx, s.family.id, request.account_id, request.name, 'member', env);
    const row = await s.trx.selectFrom('family_members').selectAll().where('id', '=', memberId).executeTakeFirstOrThrow();
    s.members = [...s.members, memberRecord(row, env.dialect.toNumber)];
    await addFeedEntry(s.trx, s.family.id, { authorId: memberId, kind: 'newcomer', text: feedTexts.newcomer() }, env);
    s.notify(request.account_id, noticeTexts.approved(s.family.name));
  });
}
