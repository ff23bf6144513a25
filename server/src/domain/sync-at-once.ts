import { sql } from 'kysely';
import type { Db } from '../db/index.js';
import { prepared } from '../db/prepared.js';
import { countingInsert, type Counter } from '../db/rate-limit-store.js';
import type { DomainEnv } from './context.js';
import { upsertTail, type Change, type Exchanged, type SyncQuota } from './sync.js';

type Row = {
  seq_before: number | string;
  seq: number | string;
  within_rate: boolean;
  within_quota: boolean;
  locked: number | string;
  written: number | string;
  rate_count: number | string;
  rate_end: number | string;
  winners: Array<[string, string, string, number, string, number | string]> | null;
};

/**
 * A whole sync exchange as one statement on PostgreSQL, sent outside any transaction, so that it costs one round
 * trip and one commit: the request counted against the account's limit, the account's row read, each change
 * decided against its stored copy, the sequence numbers handed out in the changes' order, the quota checked, the
 * account's row locked and its totals set, and the copies written through the guarded upsert.
 *
 * Every part reads the statement's snapshot, taken before it waits for any lock. The account's row is updated
 * only where its sequence number is still the one the snapshot read: a row another exchange moved on while this
 * one waited fails that check when PostgreSQL looks at it again under the lock, nothing is written, and the
 * caller runs the exchange again in a transaction that locks first. Every copy written moves the sequence on, so
 * an unchanged sequence number means the snapshot's copies are the committed ones.
 */
const statement = prepared(['account', 'changes', 'key', 'now', 'end', 'max', 'maxItems', 'maxBytes'], (_db, _dialect, v) =>
  sql<Row>`
    with counted as (${countingInsert(v.key, v.now, v.end)}),
    began as (select sync_seq, sync_items, sync_bytes from accounts where id = ${v.account}),
    changes as (
      select (c ->> 0)::int as n, c ->> 1 as kind, c ->> 2 as item_id, c ->> 3 as data, (c ->> 4)::int as bytes, (c ->> 5)::int as deleted, c ->> 6 as updated_at
      from json_array_elements(${v.changes}::json) c
    ),
    decided as (
      select c.*, s.item_id is null as fresh, coalesce(s.updated_at collate "C" > c.updated_at, false) as won,
        s.data as s_data, s.bytes as s_bytes, s.deleted as s_deleted, s.updated_at as s_updated_at
      from changes c
      left join sync_items s on s.account_id = ${v.account} and s.kind = c.kind and s.item_id = c.item_id
    ),
    numbered as (
      select d.*, b.sync_seq + row_number() over (order by d.n) as seq
      from decided d cross join began b
      where d.won or d.fresh or d.s_updated_at <> d.updated_at or d.s_data <> d.data or d.s_deleted <> d.deleted
    ),
    totals as (
      select b.sync_seq as seq_before, b.sync_items as items_before, b.sync_bytes as bytes_before,
        b.sync_seq + (select count(*) from numbered) as seq,
        b.sync_items + (select count(*) from numbered where fresh) as items,
        b.sync_bytes + (select coalesce(sum(bytes - coalesce(s_bytes, 0)), 0) from numbered where not won) as bytes
      from began b
    ),
    checked as (
      select t.*, (select count from counted) <= ${v.max}::int as within_rate,
        (t.items <= ${v.maxItems}::bigint or t.items <= t.items_before)
          and (t.bytes <= ${v.maxBytes}::bigint or t.bytes <= t.bytes_before) as within_quota
      from totals t
    ),
    locked as (
      update accounts a set sync_seq = k.seq, sync_items = k.items, sync_bytes = k.bytes
      from checked k
      where a.id = ${v.account} and a.sync_seq = k.seq_before and k.seq > k.seq_before and k.within_rate and k.within_quota
      returning a.sync_seq
    ),
    written as (
      insert into sync_items (account_id, kind, item_id, data, bytes, deleted, updated_at, seq)
      select ${v.account}, n.kind, n.item_id,
        case when n.won then n.s_data else n.data end, case when n.won then n.s_bytes else n.bytes end,
        case when n.won then n.s_deleted else n.deleted end, case when n.won then n.s_updated_at else n.updated_at end, n.seq
      from numbered n
      where exists (select from locked)
      ${upsertTail}
      returning 1
    )
    select k.seq_before, k.seq, k.within_rate, k.within_quota, (select count(*) from locked) as locked, (select count(*) from written) as written,
      c.count as rate_count, c.window_end as rate_end,
      (select json_agg(json_build_array(n.kind, n.item_id, n.s_data, n.s_deleted, n.s_updated_at, n.seq) order by n.seq) from numbered n where n.won) as winners
    from checked k cross join counted c`,
);

/**
 * What the one statement came to: the exchange done and committed (its answer is `pageAfter` that); the request
 * refused by the rate limit (`ttl` ms until its window ends); no such account; or `again` when the exchange must
 * run in a transaction that locks first (another exchange wrote while this one waited, or the quota may refuse
 * it: that refusal is decided on locked totals). The request has been counted in every case.
 */
export type AtOnce = ({ kind: 'done' } & Exchanged) | { kind: 'limited'; ttl: number } | { kind: 'unknown' } | { kind: 'again' };

export async function exchangeAtOnce(db: Db, accountId: string, changes: Change[], env: DomainEnv, quota: SyncQuota, counter: Counter): Promise<AtOnce> {
  const toNumber = env.dialect.toNumber;
  const [row] = await statement(db, env.dialect, {
    account: accountId,
    changes: JSON.stringify(changes.map((c, n) => [n, c.kind, c.id, c.data, c.bytes, c.deleted, c.updatedAt])),
    key: counter.key,
    now: counter.now,
    end: counter.now + counter.windowMs,
    max: counter.max,
    maxItems: quota.items,
    maxBytes: quota.bytes,
  });
  if (!row) return { kind: 'unknown' };
  if (!row.within_rate) return { kind: 'limited', ttl: Math.max(0, toNumber(row.rate_end) - counter.now) };
  const seqBefore = toNumber(row.seq_before);
  const seq = toNumber(row.seq);
  if (seq !== seqBefore && toNumber(row.locked) === 0) return { kind: 'again' };
  const winners = (row.winners ?? []).map(([kind, id, data, deleted, updatedAt, winnerSeq]) => ({ kind, id, data, deleted, updatedAt, seq: toNumber(winnerSeq) }));
  return { kind: 'done', seqBefore, seq, winners };
}
