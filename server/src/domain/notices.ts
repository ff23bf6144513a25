import type { Trx, Db } from '../db/index.js';
import type { DomainEnv } from './context.js';

export type Notice = { id: number; title: string; body: string };

export const NOTICES_PAGE_SIZE = 100;
const MAX_ID = 2 ** 31 - 1;

/** Leaves a short message for an account; the phone shows it once (ids grow, the phone keeps the last one seen). */
export async function addNotice(trx: Trx, accountId: string, notice: { title: string; body: string }, env: Pick<DomainEnv, 'now'>): Promise<void> {
  await trx.insertInto('notices').values({ account_id: accountId, title: notice.title, body: notice.body, created_at: env.now.toISOString() }).execute();
}

/** The account's notices after the given id, oldest first; the phone asks again from the last one it got. */
export async function noticesAfter(db: Db | Trx, accountId: string, after: number, env: Pick<DomainEnv, 'dialect'>): Promise<Notice[]> {
  if (after >= MAX_ID) return [];
  const rows = await db
    .selectFrom('notices')
    .select(['id', 'title', 'body'])
    .where('account_id', '=', accountId)
    .where('id', '>', after)
    .orderBy('id')
    .limit(NOTICES_PAGE_SIZE)
    .execute();
  return rows.map((r) => ({ id: env.dialect.toNumber(r.id), title: r.title, body: r.body }));
}
