import { sql } from 'kysely';
import { inTransaction, type Db, type Trx } from '../db/index.js';
import { prepared } from '../db/prepared.js';
import { unauthorized } from '../errors.js';
import type { DomainEnv } from './context.js';
import { exchange, pageAfter, quotaRefusals, setTotals, type Change, type SyncAnswer, type SyncQuota } from './sync.js';

const totalsStatement = prepared(['account'], (db, _dialect, v) => db.selectFrom('accounts').select(['sync_seq', 'sync_items', 'sync_bytes']).where('id', '=', v.account));

/**
 * The changes written through a guarded upsert that leaves a stored copy alone when it is newer than the change or
 * the very same, and returns each copy it wrote with the size of the one it replaced (empty for a new item). The
 * copies go in as one JSON array of [kind, id, data, bytes, deleted, updated_at, seq].
 */
const upsertReturning = prepared(['account', 'copies'], (_db, _dialect, v) =>
  sql<{ replaced_bytes: number | null }>`
    insert into sync_items (account_id, kind, item_id, data, bytes, deleted, updated_at, seq, replaced_bytes)
    select ${v.account}, c.value ->> 0, c.value ->> 1, c.value ->> 2, c.value ->> 3, c.value ->> 4, c.value ->> 5, c.value ->> 6, null
    from json_each(${v.copies}) c where true
    on conflict (account_id, kind, item_id) do update set
      data = excluded.data, bytes = excluded.bytes, deleted = excluded.deleted, updated_at = excluded.updated_at, seq = excluded.seq,
      replaced_bytes = sync_items.bytes
    where sync_items.updated_at < excluded.updated_at
      or (sync_items.updated_at = excluded.updated_at and (sync_items.data <> excluded.data or sync_items.deleted <> excluded.deleted))
    returning replaced_bytes`,
);

/** A change the upsert left unwritten: its stored copy won or was the same, which the exchange that reads first decides. */
class NotAllWritten extends Error {}

/**
 * A write-first exchange: the account's totals read, every change written with the next sequence numbers in its
 * order, and the totals moved on by what the upsert says it replaced. No stored copy is read, which for a phone
 * sending its new changes is the whole of what the exchange that reads first adds to the writes.
 */
async function writeFirst(trx: Trx, accountId: string, cursor: number, changes: Change[], env: DomainEnv, quota: SyncQuota): Promise<SyncAnswer> {
  const toNumber = env.dialect.toNumber;
  const [account] = await totalsStatement(trx, env.dialect, { account: accountId });
  if (!account) throw unauthorized();
  const seqBefore = toNumber(account.sync_seq);
  const itemsBefore = toNumber(account.sync_items);
  const bytesBefore = toNumber(account.sync_bytes);
  const seq = seqBefore + changes.length;
  if (changes.length > 0) {
    const copies = JSON.stringify(changes.map((c, n) => [c.kind, c.id, c.data, c.bytes, c.deleted, c.updatedAt, seqBefore + n + 1]));
    const written = await upsertReturning(trx, env.dialect, { account: accountId, copies });
    if (written.length < changes.length) throw new NotAllWritten();
    let items = itemsBefore;
    let bytes = bytesBefore;
    for (const change of changes) bytes += change.bytes;
    for (const row of written) {
      if (row.replaced_bytes === null) items += 1;
      else bytes -= toNumber(row.replaced_bytes);
    }
    // Refused after writing: throwing undoes the transaction. A change that does not make the backup larger is
    // always taken, so that a full backup can still be tidied.
    if (items > quota.items && items > itemsBefore) throw quotaRefusals.items(quota);
    if (bytes > quota.bytes && bytes > bytesBefore) throw quotaRefusals.bytes(quota);
    await setTotals(trx, env.dialect, { account: accountId, seq, items, bytes });
  }
  return pageAfter(trx, env, accountId, cursor, { seqBefore, seq, winners: [] });
}

/**
 * One sync exchange on a database served by this process alone (SQLite, one write transaction at a time): written
 * first, in one transaction; when some stored copy was newer than its change or the same as it, that transaction
 * is undone and the exchange runs again reading the stored copies first, which hands out the same sequence
 * numbers as it always did (a winner gets a fresh one, a change that was already stored none).
 */
export async function exchangeWritingFirst(db: Db, accountId: string, cursor: number, changes: Change[], env: DomainEnv, quota: SyncQuota): Promise<SyncAnswer> {
  try {
    return await inTransaction(db, (trx) => writeFirst(trx, accountId, cursor, changes, env, quota));
  } catch (error) {
    if (!(error instanceof NotAllWritten)) throw error;
    return inTransaction(db, (trx) => exchange(trx, accountId, cursor, changes, env, quota));
  }
}
