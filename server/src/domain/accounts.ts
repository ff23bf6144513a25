import { unauthorized, notFound } from '../errors.js';
import { inTransaction, type Db, type DialectHelper, type Trx } from '../db/index.js';
import { prepared } from '../db/prepared.js';
import type { DomainEnv } from './context.js';
import { lockAccount, removeAccountFromFamily } from './families.js';
import { lockFamily } from './family-session.js';
import { formatRecoveryCode, hashSecret, newRecoveryCode, newToken, newUuid, normalizeRecoveryCode } from './secrets.js';

export type Credentials = { account_id: string; token: string; recovery_code: string };

async function issueToken(trx: Trx, accountId: string, env: DomainEnv): Promise<string> {
  const token = newToken(env.random);
  await trx.insertInto('tokens').values({ hash: hashSecret(token), account_id: accountId, created_at: env.now.toISOString() }).execute();
  return token;
}

export async function createAccount(trx: Trx, env: DomainEnv): Promise<Credentials> {
  const id = newUuid(env.random);
  const code = newRecoveryCode(env.random);
  await trx
    .insertInto('accounts')
    .values({ id, recovery_hash: hashSecret(code), sync_seq: 0, sync_items: 0, sync_bytes: 0, created_at: env.now.toISOString() })
    .execute();
  const token = await issueToken(trx, id, env);
  return { account_id: id, token, recovery_code: formatRecoveryCode(code) };
}

const UNKNOWN_CODE = 'Код не подошёл. Проверьте его и попробуйте ещё раз';

/** A new token for the account the code belongs to; earlier tokens and the code itself stay valid. */
export async function recoverAccount(trx: Trx, input: string, env: DomainEnv): Promise<Credentials> {
  const code = normalizeRecoveryCode(input);
  if (code === null) throw notFound(UNKNOWN_CODE, 'unknown_code');
  const account = await trx
    .selectFrom('accounts')
    .select('id')
    .where('recovery_hash', '=', hashSecret(code))
    .$if(env.dialect.rowLocks, (q) => q.forUpdate())
    .executeTakeFirst();
  if (!account) throw notFound(UNKNOWN_CODE, 'unknown_code');
  const token = await issueToken(trx, account.id, env);
  return { account_id: account.id, token, recovery_code: formatRecoveryCode(code) };
}

const BEARER = /^Bearer\s+([A-Za-z0-9_-]{16,128})\s*$/;

/** The account a bearer Authorization header stands for; 401 when it is missing, malformed or unknown. */
const tokenOwner = prepared(['hash'], (db, _dialect, v) => db.selectFrom('tokens').select('account_id').where('hash', '=', v.hash));

/** The stored form of a bearer Authorization header's token; 401 when the header is missing or malformed. */
export function tokenHashOf(header: string | undefined): string {
  const token = header === undefined ? null : BEARER.exec(header)?.[1];
  if (!token) throw unauthorized();
  return hashSecret(token);
}

export async function accountForAuthorization(db: Db, dialect: DialectHelper, header: string | undefined): Promise<string> {
  const [row] = await tokenOwner(db, dialect, { hash: tokenHashOf(header) });
  if (!row) throw unauthorized();
  return row.account_id;
}

/** The families an account is tied to: the one it belongs to and the one it asked to join, in id order. */
async function familiesOf(trx: Trx, accountId: string): Promise<string[]> {
  const rows = await trx
    .selectFrom('family_members')
    .select('family_id')
    .where('account_id', '=', accountId)
    .union(trx.selectFrom('join_requests').select('family_id').where('account_id', '=', accountId))
    .execute();
  return rows.map((r) => r.family_id).sort();
}

const DELETE_ATTEMPTS = 5;

/**
 * Removes the account and every row it owns. Tables that reference accounts must be emptied here, before the
 * account row goes: the foreign keys refuse to leave anything behind. The account leaves its family first, as it
 * would by itself.
 *
 * Locks are taken in the order every family change takes them: the family rows first, then the account. (A
 * family change holds its family and then, by the foreign key of each notice it leaves, touches the accounts it
 * writes to; taking the account first here would let the two wait for each other.) An account that joined or
 * left a family between the first look and the locks is looked at again.
 */
export async function deleteAccount(db: Db, accountId: string, env: DomainEnv): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const done = await inTransaction(db, async (trx) => {
      const families = await familiesOf(trx, accountId);
      for (const familyId of families) await lockFamily(trx, familyId, env);
      await lockAccount(trx, accountId, env);
      if ((await familiesOf(trx, accountId)).join() !== families.join() && attempt < DELETE_ATTEMPTS) return false;
      await removeAccountFromFamily(trx, accountId, env);
      await trx.deleteFrom('feedback').where('account_id', '=', accountId).execute();
      await trx.deleteFrom('notices').where('account_id', '=', accountId).execute();
      await trx.deleteFrom('sync_items').where('account_id', '=', accountId).execute();
      await trx.deleteFrom('tokens').where('account_id', '=', accountId).execute();
      await trx.deleteFrom('accounts').where('id', '=', accountId).execute();
      return true;
    });
    if (done) return;
  }
}
