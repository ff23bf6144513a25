import { badRequest, tooLarge, unauthorized } from '../errors.js';
import { sql } from 'kysely';
import type { Db, DialectHelper, Trx } from '../db/index.js';
import { prepared } from '../db/prepared.js';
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

export type Change = { kind: SyncKind; id: string; data: string; bytes: number; deleted: number; updatedAt: string };

/** How much one account may keep in its backup. */
export type SyncQuota = { items: number; bytes: number };

const key = (kind: string, id: string) => `${kind}\u0000${id}`;

/** Checks every change before anything is written, so that a refused request changes nothing. */
export function prepareChanges(changes: ChangeItem[]): Change[] {
  if (changes.length > MAX_CHANGES) throw tooLarge(`За один раз можно отправить не больше ${MAX_CHANGES} изменений`);
  const latest = new Map<string, Change>();
  changes.forEach((change, index) => {
    const data = JSON.stringify(change.data);
    const bytes = Buffer.byteLength(data, 'utf8');
    if (bytes > MAX_ITEM_BYTES) throw tooLarge(`Запись слишком большая: не больше ${MAX_ITEM_BYTES / 1024} КБ`);
    if (change.data.id !== change.id) throw badRequest(`Изменение ${index}: "id" в данных не совпадает с "id" изменения`);
    const updatedAt = canonicalTime(change.updated_at);
    if (updatedAt === null) throw badRequest(`Изменение ${index}: "updated_at" не дата и время ISO 8601`);
    const prepared: Change = { kind: change.kind, id: change.id, data, bytes, deleted: change.deleted ? 1 : 0, updatedAt };
    const seen = latest.get(key(change.kind, change.id));
    if (!seen || seen.updatedAt <= updatedAt) latest.set(key(change.kind, change.id), prepared);
  });
  return [...latest.values()];
}

type Stored = { data: string; bytes: number; deleted: number; updatedAt: string };
export type Write = Omit<Change, 'kind'> & { kind: string; seq: number };

const MEGABYTE = 1024 * 1024;

/** What every guarded upsert of copies ends with: a stored copy is replaced unless it is newer than the one written. */
export const upsertTail = sql`
  on conflict (account_id, kind, item_id) do update set
    data = excluded.data, bytes = excluded.bytes, deleted = excluded.deleted, updated_at = excluded.updated_at, seq = excluded.seq
  where sync_items.updated_at <= excluded.updated_at`;

export const quotaRefusals = {
  items: (quota: SyncQuota) =>
    tooLarge(`Резервная копия заполнена: в ней не может быть больше ${quota.items.toLocaleString('ru-RU')} записей. Новые изменения останутся на телефоне`, 'quota_items'),
  bytes: (quota: SyncQuota) =>
    tooLarge(`Резервная копия заполнена: в ней не может быть больше ${Math.floor(quota.bytes / MEGABYTE)} МБ. Новые изменения останутся на телефоне`, 'quota_bytes'),
};

type CopyRow = { kind: string | null; item_id: string | null; bytes: number | string | null; deleted: number | string | null; updated_at: string | null };
type LockedRow = CopyRow & { sync_seq: number | string; sync_items: number | string; sync_bytes: number | string; began_seq: number | string | null };

/** The items of `ids` among an account's stored copies (the ids as one JSON array). */
const idsIn = (dialect: DialectHelper, ids: string) =>
  dialect.name === 'postgres' ? sql`(select json_array_elements_text(${ids}::json))` : sql`(select value from json_each(${ids}))`;

/**
 * The account's row, locked for the whole exchange, together with what the exchange must know of the stored
 * copies of the items the changes name: one statement, found through the (account_id, item_id) index however
 * many items the account holds. The ids go in as one JSON array, so that the text stays the same for any number
 * of changes and is compiled once. The copies' data is left out: it is needed only where a stored copy is as new
 * as the change or newer, and reading it for every change cost as much as the rest of the statement.
 *
 * On PostgreSQL a statement that waited for the lock gets the locked row as the other exchange committed it, but
 * the joined copies as they were when the statement began, before that commit. The statement therefore also
 * reads the sequence number as it was when it began (a subquery sees the statement's own snapshot): when the two
 * differ, another exchange wrote in between, and the copies are read again, now that the lock is held.
 */
const lockStatement = prepared(['account', 'ids'], (_db, dialect, v) =>
  dialect.name === 'postgres'
    ? sql<LockedRow>`
        select a.sync_seq, a.sync_items, a.sync_bytes, (select b.sync_seq from accounts b where b.id = ${v.account}) as began_seq,
          s.kind, s.item_id, s.bytes, s.deleted, s.updated_at
        from accounts a
        left join sync_items s on s.account_id = a.id and s.item_id in ${idsIn(dialect, v.ids)}
        where a.id = ${v.account}
        for update of a`
    : sql<LockedRow>`
        select a.sync_seq, a.sync_items, a.sync_bytes, null as began_seq, s.kind, s.item_id, s.bytes, s.deleted, s.updated_at
        from accounts a
        left join sync_items s on s.account_id = a.id and s.item_id in ${idsIn(dialect, v.ids)}
        where a.id = ${v.account}`,
);

const copiesStatement = prepared(['account', 'ids'], (_db, dialect, v) =>
  sql<CopyRow>`select kind, item_id, bytes, deleted, updated_at from sync_items where account_id = ${v.account} and item_id in ${idsIn(dialect, v.ids)}`,
);

const dataStatement = prepared(['account', 'ids'], (_db, dialect, v) =>
  sql<{ kind: string; item_id: string; data: string }>`select kind, item_id, data from sync_items where account_id = ${v.account} and item_id in ${idsIn(dialect, v.ids)}`,
);

async function lockWithCopies(trx: Trx, accountId: string, changes: Change[], env: DomainEnv) {
  const ids = JSON.stringify([...new Set(changes.map((c) => c.id))]);
  const rows = await lockStatement(trx, env.dialect, { account: accountId, ids });
  const first = rows[0];
  if (!first) return null;
  const toNumber = env.dialect.toNumber;
  const seq = toNumber(first.sync_seq);
  const moved = first.began_seq != null && toNumber(first.began_seq) !== seq;
  const copies = moved ? await copiesStatement(trx, env.dialect, { account: accountId, ids }) : rows;
  const stored = new Map<string, Stored>();
  for (const row of copies) {
    if (row.kind == null || row.item_id == null) continue;
    stored.set(key(row.kind, row.item_id), { data: '', bytes: toNumber(row.bytes), deleted: toNumber(row.deleted), updatedAt: row.updated_at! });
  }
  // The data of the copies that win or that may be the very same as the change, read now that the lock is held.
  const needed = [...new Set(changes.filter((c) => (stored.get(key(c.kind, c.id))?.updatedAt ?? '') >= c.updatedAt).map((c) => c.id))];
  if (needed.length > 0) {
    for (const row of await dataStatement(trx, env.dialect, { account: accountId, ids: JSON.stringify(needed) })) {
      const copy = stored.get(key(row.kind, row.item_id));
      if (copy) copy.data = row.data;
    }
  }
  return { seq, items: toNumber(first.sync_items), bytes: toNumber(first.sync_bytes), stored };
}

/**
 * One personal sync exchange. A change is taken unless the stored copy is newer; a change that loses gives the
 * stored winner a fresh sequence number, so that it comes back to this phone in this exchange. The answer pages
 * through the items after the cursor, oldest first, leaving out the changes this request just stored (the
 * phone has them). The account row is locked for the whole exchange: sequence numbers of one account are
 * handed out, and read, strictly in order. A phone that was up to date before the exchange needs no page: what
 * is new since its cursor is exactly what this exchange wrote.
 */
export async function exchange(trx: Trx, accountId: string, cursor: number, changes: Change[], env: DomainEnv, quota: SyncQuota): Promise<SyncAnswer> {
  const account = await lockWithCopies(trx, accountId, changes, env);
  if (!account) throw unauthorized();
  const seqBefore = account.seq;
  let seq = seqBefore;
  let items = account.items;
  let bytes = account.bytes;

  const writes: Write[] = [];
  const winners: Write[] = [];
  for (const change of changes) {
    const copy = account.stored.get(key(change.kind, change.id));
    if (copy && copy.updatedAt > change.updatedAt) {
      winners.push({ kind: change.kind, id: change.id, data: copy.data, bytes: copy.bytes, deleted: copy.deleted, updatedAt: copy.updatedAt, seq: ++seq });
    } else if (!copy || copy.updatedAt !== change.updatedAt || copy.data !== change.data || copy.deleted !== change.deleted) {
      writes.push({ ...change, seq: ++seq });
      items += copy ? 0 : 1;
      bytes += change.bytes - (copy?.bytes ?? 0);
    }
  }
  // A change that does not make the backup larger is always taken, so that a full backup can still be tidied.
  if (items > quota.items && items > account.items) throw quotaRefusals.items(quota);
  if (bytes > quota.bytes && bytes > account.bytes) throw quotaRefusals.bytes(quota);

  // Winners go through the same upsert with their stored values, which only moves their sequence number on.
  // Every copy written moves the sequence on, so the account's totals change exactly when something is written.
  await storeCopies(trx, env.dialect, accountId, [...writes, ...winners]);
  if (seq !== seqBefore) await setTotals(trx, env.dialect, { account: accountId, seq, items, bytes });

  return pageAfter(trx, env, accountId, cursor, { seqBefore, seq, winners });
}

/** The account's sequence number and totals, set once an exchange has written its copies. */
export const setTotals = prepared(['account', 'seq', 'items', 'bytes'], (db, _dialect, v) =>
  db.updateTable('accounts').set({ sync_seq: sql<number>`${v.seq}`, sync_items: sql<number>`${v.items}`, sync_bytes: sql<number>`${v.bytes}` }).where('id', '=', v.account),
);

/** What an exchange wrote: the sequence before and after it, and the stored winners it gave fresh numbers. */
export type Exchanged = { seqBefore: number; seq: number; winners: Array<Pick<Write, 'kind' | 'id' | 'data' | 'deleted' | 'updatedAt' | 'seq'>> };

/**
 * The answer to an exchange: the items after the cursor, oldest first, leaving out the changes the exchange just
 * stored (the phone has them), up to the exchange's own last sequence number, so that the same page comes out
 * whether it is read under the account's lock or after the exchange committed.
 */
export async function pageAfter(db: Db | Trx, env: DomainEnv, accountId: string, cursor: number, { seqBefore, seq, winners }: Exchanged): Promise<SyncAnswer> {
  // A cursor beyond this account's sequence belongs to another account (the phone lost its old one): start over.
  const from = cursor > seqBefore ? 0 : cursor;
  if (from >= seqBefore) {
    return { items: winners.map(answerItem), cursor: seq, more: false };
  }
  const page = await db
    .selectFrom('sync_items')
    .select(['kind', 'item_id', 'data', 'deleted', 'updated_at', 'seq'])
    .where('account_id', '=', accountId)
    .where('seq', '>', from)
    .where('seq', '<=', seq)
    .orderBy('seq')
    .limit(SYNC_PAGE_SIZE)
    .execute();
  const more = page.length === SYNC_PAGE_SIZE;
  const toNumber = env.dialect.toNumber;
  const won = new Set(winners.map((w) => w.seq));
  return {
    items: page
      .filter((row) => toNumber(row.seq) <= seqBefore || won.has(toNumber(row.seq)))
      .map((row) => answerItem({ kind: row.kind, id: row.item_id, data: row.data, deleted: toNumber(row.deleted), updatedAt: row.updated_at })),
    cursor: more ? toNumber(page[page.length - 1]!.seq) : seq,
    more,
  };
}

/**
 * The guarded upsert of copies with their sequence numbers: new ones inserted, stored ones replaced unless the
 * stored copy is newer. The copies go in as one JSON array of [kind, id, data, bytes, deleted, updated_at, seq],
 * so that one text, compiled once, serves any number of them.
 */
const upsertStatement = prepared(['account', 'copies'], (_db, dialect, v) =>
  dialect.name === 'postgres'
    ? sql`
        insert into sync_items (account_id, kind, item_id, data, bytes, deleted, updated_at, seq)
        select ${v.account}, c ->> 0, c ->> 1, c ->> 2, (c ->> 3)::int, (c ->> 4)::int, c ->> 5, (c ->> 6)::int
        from json_array_elements(${v.copies}::json) c
        ${upsertTail}`
    : sql`
        insert into sync_items (account_id, kind, item_id, data, bytes, deleted, updated_at, seq)
        select ${v.account}, c.value ->> 0, c.value ->> 1, c.value ->> 2, c.value ->> 3, c.value ->> 4, c.value ->> 5, c.value ->> 6
        from json_each(${v.copies}) c where true
        ${upsertTail}`,
);

/** Writes copies with their sequence numbers in one statement (see `upsertStatement`). */
export async function storeCopies(db: Db | Trx, dialect: DialectHelper, accountId: string, upserts: Write[]): Promise<void> {
  if (upserts.length === 0) return;
  await upsertStatement(db, dialect, { account: accountId, copies: copiesJson(upserts) });
}

/** The copies as the JSON array the upserts read. */
export const copiesJson = (upserts: Write[]): string => JSON.stringify(upserts.map((w) => [w.kind, w.id, w.data, w.bytes, w.deleted, w.updatedAt, w.seq]));

function answerItem(item: { kind: string; id: string; data: string; deleted: number; updatedAt: string }): AnswerItem {
  return { kind: item.kind, id: item.id, data: JSON.parse(item.data) as Record<string, unknown>, deleted: item.deleted === 1, updated_at: item.updatedAt };
}
