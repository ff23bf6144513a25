import { badRequest, tooLarge, unauthorized } from '../errors.js';
import type { Trx } from '../db/index.js';
import type { DomainEnv } from './context.js';
import { canonicalTime } from './times.js';

export const SYNC_KINDS = ['relative', 'record'] as const;
export type SyncKind = (typeof SYNC_KINDS)[number];

export const SYNC_PAGE_SIZE = 500;
export const MAX_CHANGES = 1000;
export const MAX_ITEM_BYTES = 64 * 1024;

export type ChangeItem = { kind: SyncKind; id: string; data: Record<string, unknown>; deleted: boolean; updated_at: string };
export type AnswerItem = { kind: string; id: string; data: Record<string, unknown>; deleted: boolean; updated_at: string };
export type SyncAnswer = { items: AnswerItem[]; cursor: number; more: boolean };

type Change = { kind: SyncKind; id: string; data: string; deleted: number; updatedAt: string };

const key = (kind: string, id: string) => `${kind}\u0000${id}`;

/** Checks every change before anything is written, so that a refused request changes nothing. */
export function prepareChanges(changes: ChangeItem[]): Change[] {
  if (changes.length > MAX_CHANGES) throw tooLarge(`За один раз можно отправить не больше ${MAX_CHANGES} изменений`);
  const latest = new Map<string, Change>();
  changes.forEach((change, index) => {
    const data = JSON.stringify(change.data);
    if (Buffer.byteLength(data, 'utf8') > MAX_ITEM_BYTES) throw tooLarge(`Запись слишком большая: не больше ${MAX_ITEM_BYTES / 1024} КБ`);
    if (change.data.id !== change.id) throw badRequest(`Изменение ${index}: "id" в данных не совпадает с "id" изменения`);
    const updatedAt = canonicalTime(change.updated_at);
    if (updatedAt === null) throw badRequest(`Изменение ${index}: "updated_at" не дата и время ISO 8601`);
    const prepared: Change = { kind: change.kind, id: change.id, data, deleted: change.deleted ? 1 : 0, updatedAt };
    const seen = latest.get(key(change.kind, change.id));
    if (!seen || seen.updatedAt <= updatedAt) latest.set(key(change.kind, change.id), prepared);
  });
  return [...latest.values()];
}

type Stored = { kind: string; item_id: string; data: string; deleted: number; updated_at: string };

async function storedCopies(trx: Trx, accountId: string, changes: Change[]): Promise<Map<string, Stored>> {
  const stored = new Map<string, Stored>();
  const ids = [...new Set(changes.map((c) => c.id))];
  for (let i = 0; i < ids.length; i += 500) {
    const rows = await trx
      .selectFrom('sync_items')
      .select(['kind', 'item_id', 'data', 'deleted', 'updated_at'])
      .where('account_id', '=', accountId)
      .where('item_id', 'in', ids.slice(i, i + 500))
      .execute();
    for (const row of rows) stored.set(key(row.kind, row.item_id), row);
  }
  return stored;
}

/**
 * One personal sync exchange. A change is taken unless the stored copy is newer; a change that loses gives the
 * stored winner a fresh sequence number, so that it comes back to this phone in this exchange. The answer pages
 * through the items after the cursor, oldest first, leaving out the changes this request just stored (the
 * phone has them). The account row is locked for the whole exchange: sequence numbers of one account are
 * handed out, and read, strictly in order.
 */
export async function exchange(trx: Trx, accountId: string, cursor: number, changes: Change[], env: DomainEnv): Promise<SyncAnswer> {
  const account = await trx
    .selectFrom('accounts')
    .select('sync_seq')
    .where('id', '=', accountId)
    .$if(env.dialect.rowLocks, (q) => q.forUpdate())
    .executeTakeFirst();
  if (!account) throw unauthorized();
  const seqBefore = env.dialect.toNumber(account.sync_seq);
  let seq = seqBefore;

  const stored = await storedCopies(trx, accountId, changes);
  const writes: Array<Change & { seq: number }> = [];
  const winners: Array<{ kind: string; id: string; seq: number }> = [];
  for (const change of changes) {
    const copy = stored.get(key(change.kind, change.id));
    if (copy && copy.updated_at > change.updatedAt) {
      winners.push({ kind: change.kind, id: change.id, seq: ++seq });
    } else if (!copy || copy.updated_at !== change.updatedAt || copy.data !== change.data || copy.deleted !== change.deleted) {
      writes.push({ ...change, seq: ++seq });
    }
  }

  for (let i = 0; i < writes.length; i += 200) {
    await trx
      .insertInto('sync_items')
      .values(
        writes.slice(i, i + 200).map((w) => ({
          account_id: accountId,
          kind: w.kind,
          item_id: w.id,
          data: w.data,
          deleted: w.deleted,
          updated_at: w.updatedAt,
          seq: w.seq,
        })),
      )
      .onConflict((oc) =>
        oc.columns(['account_id', 'kind', 'item_id']).doUpdateSet((eb) => ({
          data: eb.ref('excluded.data'),
          deleted: eb.ref('excluded.deleted'),
          updated_at: eb.ref('excluded.updated_at'),
          seq: eb.ref('excluded.seq'),
        })),
      )
      .execute();
  }
  for (const w of winners) {
    await trx
      .updateTable('sync_items')
      .set({ seq: w.seq })
      .where('account_id', '=', accountId)
      .where('kind', '=', w.kind)
      .where('item_id', '=', w.id)
      .execute();
  }
  if (seq !== seqBefore) await trx.updateTable('accounts').set({ sync_seq: seq }).where('id', '=', accountId).execute();

  // A cursor beyond this account's sequence belongs to another account (the phone lost its old one): start over.
  const from = cursor > seqBefore ? 0 : cursor;
  const page = await trx
    .selectFrom('sync_items')
    .select(['kind', 'item_id', 'data', 'deleted', 'updated_at', 'seq'])
    .where('account_id', '=', accountId)
    .where('seq', '>', from)
    .orderBy('seq')
    .limit(SYNC_PAGE_SIZE)
    .execute();
  const more = page.length === SYNC_PAGE_SIZE;
  const written = new Set(writes.map((w) => w.seq));
  return {
    items: page
      .filter((row) => !written.has(env.dialect.toNumber(row.seq)))
      .map((row) => ({ kind: row.kind, id: row.item_id, data: JSON.parse(row.data) as Record<string, unknown>, deleted: row.deleted === 1, updated_at: row.updated_at })),
    cursor: more ? env.dialect.toNumber(page[page.length - 1]!.seq) : seq,
    more,
  };
}
