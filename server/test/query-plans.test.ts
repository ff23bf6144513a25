import { randomBytes } from 'node:crypto';
import { CompiledQuery, sql, type LogEvent } from 'kysely';
import pg from 'pg';
import { describe, expect, test } from 'vitest';
import { connect, type Db } from '../src/db/index.js';
import { call, newAccount, record, relative, sync } from './support/api.js';
import { databaseCases, startService, type DatabaseCase, type TestService } from './support/databases.js';
import { makeFamily, memberId, ok, phone, shared } from './family-kit.js';
import { defaultConfig } from '../src/config.js';

type Seen = { sql: string; parameters: readonly unknown[] };

const TABLES = ['accounts', 'tokens', 'sync_items', 'notices', 'feedback', 'families', 'family_members', 'family_relatives', 'assignments', 'family_invites', 'join_requests', 'family_feed', 'feed_likes', 'family_facts', 'family_misses', 'family_handovers', 'family_overdue'];

/** Tables that grow without bound under one key (an account's items, a family's feed); the others hold a family's handful. */
const GROWING = new Set(['sync_items', 'notices', 'feedback', 'family_feed', 'feed_likes', 'family_facts', 'tokens', 'family_misses', 'family_handovers', 'family_overdue']);
/** Indexes on a single unique column: one row at most, whatever else is checked on it. */
const ONE_ROW = /^(family_feed|notices|feedback|tokens)_pkey$/;

/** The columns a statement compares in its joins and conditions, by table: `"t"."c" =` or, in a statement on one table, `"c" =`. */
function comparedColumns(text: string): Map<string, Set<string>> {
  const tables = [...new Set([...text.matchAll(/(?:from|join|update|into) "(\w+)"/gi)].map((m) => m[1]!))];
  const found = new Map<string, Set<string>>();
  const add = (table: string, column: string) => found.set(table, (found.get(table) ?? new Set()).add(column));
  const conditions = text.slice(/^\s*(select|delete)/i.test(text) ? text.indexOf(' from ') : Math.max(text.indexOf(' where '), text.length));
  for (const m of conditions.matchAll(/(?:"(\w+)"\.)?"(\w+)" (?:<=|>=|=|<|>|in\b|is\b|not in\b)/gi)) {
    const table = m[1] ?? (tables.length === 1 ? tables[0] : undefined);
    if (table) add(table, m[2]!);
  }
  return found;
}

type Index = { table: string; columns: string[] };

async function indexesOf(db: Db, dialect: 'sqlite' | 'postgres'): Promise<Index[]> {
  if (dialect === 'sqlite') {
    const rows = await sql<{ table: string; name: string; column: string }>`
      select m.name as "table", il.name as name, ii.name as "column"
      from sqlite_master m, pragma_index_list(m.name) il, pragma_index_info(il.name) ii
      where m.type = 'table' order by m.name, il.name, ii.seqno`.execute(db);
    const byName = new Map<string, Index>();
    for (const r of rows.rows) {
      const index = byName.get(r.name) ?? { table: r.table, columns: [] };
      index.columns.push(r.column);
      byName.set(r.name, index);
    }
    return [...byName.values()];
  }
  const rows = await sql<Index>`
    select t.relname as "table", array_agg(a.attname::text order by k.n) as columns
    from pg_index x
    join pg_class t on t.oid = x.indrelid
    join pg_namespace ns on ns.oid = t.relnamespace and ns.nspname = current_schema()
    cross join lateral unnest(x.indkey) with ordinality as k(attnum, n)
    join pg_attribute a on a.attrelid = t.oid and a.attnum = k.attnum
    group by t.relname, x.indexrelid`.execute(db);
  return rows.rows;
}

/** Whether some index of the table starts with exactly the compared columns, in any order. */
function fits(indexes: Index[], table: string, needed: Set<string>): boolean {
  return indexes.some((index) => {
    if (index.table !== table) return false;
    let prefix = 0;
    while (prefix < index.columns.length && needed.has(index.columns[prefix]!)) prefix++;
    return prefix === needed.size;
  });
}

/**
 * What a plan reads more of than it needs: a whole table, or, in a table that grows, every row under the part of
 * a key an index covers while the rest of the condition is checked row by row. On tables as tiny as a test's,
 * the planners may pick any index that starts right: that is no fault as long as one index fits the whole
 * condition, and it will be chosen once the table is large.
 */
async function wasteful(db: Db, dialect: 'sqlite' | 'postgres', queries: Seen[]): Promise<string[]> {
  const found: string[] = [];
  const indexes = await indexesOf(db, dialect);
  if (dialect === 'sqlite') {
    for (const q of queries) {
      const plan = await db.executeQuery<{ detail: string }>(CompiledQuery.raw(`explain query plan ${q.sql}`, [...q.parameters]));
      const compared = comparedColumns(q.sql);
      for (const { detail } of plan.rows) {
        const scanned = /^SCAN (\w+)/.exec(detail)?.[1];
        if (scanned && TABLES.includes(scanned)) found.push(`${scanned}: ${detail} in ${q.sql}`);
        const search = /^SEARCH (\w+)(?: AS \w+)? USING (?:COVERING |PRIMARY KEY )?(?:INDEX \w+ )?\((.*)\)/.exec(detail);
        if (!search || !GROWING.has(search[1]!)) continue;
        const table = search[1]!;
        const used = new Set([...search[2]!.matchAll(/(\w+)[=<>]/g)].map((m) => m[1]!));
        const left = [...(compared.get(table) ?? [])].filter((c) => !used.has(c));
        if (left.length > 0 && !fits(indexes, table, compared.get(table)!)) found.push(`${table}: ${detail}, then ${left.join(', ')} row by row, in ${q.sql}`);
      }
    }
    return found;
  }
  // PostgreSQL rightly reads tiny tables whole; without sequential scans it still has to fall back to one when
  // no index fits, which is what this looks for.
  await db.transaction().execute(async (trx) => {
    await sql`set local enable_seqscan = off`.execute(trx);
    for (const q of queries) {
      const plan = await trx.executeQuery<{ 'QUERY PLAN': unknown }>(CompiledQuery.raw(`explain (format json) ${q.sql}`, [...q.parameters]));
      const compared = comparedColumns(q.sql);
      const walk = (node: Record<string, unknown>): void => {
        const table = String(node['Relation Name']);
        if (node['Node Type'] === 'Seq Scan') found.push(`${table}: seq scan in ${q.sql}`);
        else if (GROWING.has(table) && node.Filter !== undefined && !ONE_ROW.test(String(node['Index Name'])) && !fits(indexes, table, compared.get(table) ?? new Set())) {
          found.push(`${table}: ${String(node['Node Type'])} then ${String(node.Filter)} row by row, in ${q.sql}`);
        }
        for (const child of (node.Plans as Array<Record<string, unknown>> | undefined) ?? []) walk(child);
      };
      walk((plan.rows[0]!['QUERY PLAN'] as Array<{ Plan: Record<string, unknown> }>)[0]!.Plan);
    }
  });
  return found;
}

const explainable = /^\s*(select|insert|update|delete|with)\b/i;

type Recorded = { app: TestService['app']; db: Db; seen: Map<string, Seen>; record(on: boolean): void };

/** A service on a connection of its own whose statements, while recording, are kept once each by their text. */
async function withRecordedService(db: DatabaseCase, work: (service: Recorded) => Promise<void>): Promise<void> {
  let recording = false;
  const seen = new Map<string, Seen>();
  const log = (event: LogEvent) => {
    if (recording && explainable.test(event.query.sql) && !seen.has(event.query.sql)) seen.set(event.query.sql, { sql: event.query.sql, parameters: event.query.parameters });
  };
  let schema: string | null = null;
  const admin = db.name === 'postgres' ? new pg.Client({ connectionString: db.url }) : null;
  if (admin) {
    schema = `test_plans_${randomBytes(6).toString('hex')}`;
    await admin.connect();
    await admin.query(`create schema ${schema}`);
  }
  const connection = connect(db.url, { schema, log });
  try {
    const unlimited = { max: 10_000, windowMs: 60_000 };
    const { app } = await startService(db, { connection, config: { rateLimits: { ...defaultConfig.rateLimits, createAccount: unlimited, join: unlimited } } });
    await work({ app, db: connection.db, seen, record: (on) => (recording = on) });
  } finally {
    await connection.db.destroy();
    if (admin) {
      await admin.query(`drop schema ${schema} cascade`);
      await admin.end();
    }
  }
}

describe.each(databaseCases)('query plans on $name', (db) => {
  test('no statement of the everyday routes reads a whole table, or all of an account’s or a family’s rows to find a few', async () => {
    await withRecordedService(db, async ({ app, db: connectionDb, seen, record: recordStatements }) => {
      // Some bulk, so that a plan that reads everything has something to read.
      const bystander = await newAccount(app);
      await sync(app, bystander.token, 0, Array.from({ length: 300 }, (_, i) => record(`b${i}`, '2026-03-01T10:00:00.000Z')));

      recordStatements(true);
      const own = await newAccount(app);
      const first = await sync(app, own.token, 0, [relative('r1', '2026-03-01T10:00:00.000Z'), record('c1', '2026-03-01T10:00:00.000Z')]);
      await call(app, 'POST', '/v1/accounts/recover', { body: { recovery_code: own.recovery_code } });
      await sync(app, own.token, first.cursor, [relative('r1', '2026-03-01T09:00:00.000Z')]);
      await sync(app, own.token, 0);
      await call(app, 'GET', '/v1/notices?after=0', { token: own.token });
      await call(app, 'POST', '/v1/feedback', { token: own.token, body: { rating: 4, price: '', text: 'Хорошо' } });

      const { admin: anya, others, payload } = await makeFamily(app, { others: ['Борис'], queue: ['Аня', 'Борис'], relatives: [shared('mom', { every: 1 }), shared('dad', { rhythm: 'weekdays', weekdays: [0, 3] })] });
      const boris = others[0]!;
      await ok(app, anya, 'GET', '/v1/family');
      const told = await ok(app, boris, 'POST', '/v1/family/facts', { client_id: 'f1', relative_id: 'mom', at: '2026-03-02T08:00:00.000Z', mood: 'good', note: 'Хорошо поговорили' });
      await ok(app, boris, 'POST', '/v1/family/facts', { client_id: 'f1', relative_id: 'mom', at: '2026-03-02T08:00:00.000Z' });
      await ok(app, anya, 'POST', `/v1/feed/${told.feed[0]!.id}/like`);
      const ownDay = payload.assignments.find((a) => a.member_id === payload.me && a.status === 'assigned' && a.day > payload.today)!;
      await ok(app, anya, 'POST', `/v1/assignments/${ownDay.id}/decline`);
      await ok(app, boris, 'POST', `/v1/assignments/${ownDay.id}/accept`);
      const dadToday = payload.assignments.find((a) => a.relative_id === 'dad' && a.day === payload.today)!;
      const dadCaller = dadToday.member_id === payload.me ? anya : boris;
      const missed = await ok(app, dadCaller, 'POST', '/v1/family/facts', { client_id: 'n1', relative_id: 'dad', at: '2026-03-02T08:30:00.000Z', outcome: 'no_answer' });
      expect(missed.assignments.find((a) => a.id === dadToday.id)!.no_answer_by).toBe(dadToday.member_id);
      await ok(app, anya, 'PATCH', '/v1/family/me', { paused: true });
      await ok(app, anya, 'PATCH', '/v1/family/relatives/dad', { ...shared('dad', { rhythm: 'weekdays', weekdays: [1] }), id: undefined });
      await ok(app, anya, 'POST', '/v1/family/relatives', shared('aunt'));
      await ok(app, anya, 'DELETE', '/v1/family/relatives/aunt');
      await ok(app, anya, 'PATCH', '/v1/family', { approve_policy: 'admins' });
      await ok(app, anya, 'POST', '/v1/family/invite/renew');
      const fresh = (await ok(app, anya, 'POST', '/v1/family/invite')).invite!.code;
      const vera = await phone(app, 'Вера');
      await call(app, 'GET', `/v1/invites/${fresh}`, { token: vera.token });
      await ok(app, vera, 'POST', `/v1/invites/${fresh}/join`, { display_name: 'Вера', about: '' });
      await ok(app, vera, 'GET', '/v1/family');
      await ok(app, vera, 'DELETE', '/v1/join-request');
      await ok(app, vera, 'POST', `/v1/invites/${fresh}/join`, { display_name: 'Вера', about: '' });
      const request = (await ok(app, anya, 'GET', '/v1/family')).requests[0]!;
      await ok(app, anya, 'POST', `/v1/family/requests/${request.id}/approve`);
      await ok(app, anya, 'POST', `/v1/family/members/${memberId(payload, 'Борис')}/admin`);
      await ok(app, anya, 'DELETE', `/v1/family/members/${(await ok(app, anya, 'GET', '/v1/family')).members.find((m) => m.name === 'Вера')!.id}`);
      await ok(app, boris, 'POST', '/v1/family/leave');
      await call(app, 'DELETE', '/v1/account', { token: anya.token });
      await call(app, 'DELETE', '/v1/account', { token: own.token });
      recordStatements(false);

      expect(seen.size).toBeGreaterThan(30);
      expect(await wasteful(connectionDb, db.name, [...seen.values()])).toEqual([]);
    });
  });
});

/** The plan's lines (SQLite) or nodes (PostgreSQL) that read family_facts, as text. */
async function factsReads(db: Db, dialect: 'sqlite' | 'postgres', q: Seen): Promise<string[]> {
  if (dialect === 'sqlite') {
    const plan = await db.executeQuery<{ detail: string }>(CompiledQuery.raw(`explain query plan ${q.sql}`, [...q.parameters]));
    return plan.rows.map((r) => r.detail).filter((d) => /^(SCAN|SEARCH) t\b|GROUP BY/.test(d));
  }
  const plan = await db.executeQuery<{ 'QUERY PLAN': unknown }>(CompiledQuery.raw(`explain (format json) ${q.sql}`, [...q.parameters]));
  const found: string[] = [];
  const walk = (node: Record<string, unknown>, parent: string): void => {
    if (node['Relation Name'] === 'family_facts') found.push(`${parent} > ${String(node['Node Type'])} ${String(node['Index Cond'] ?? '')}`);
    for (const child of (node.Plans as Array<Record<string, unknown>> | undefined) ?? []) walk(child, String(node['Node Type']));
  };
  walk((plan.rows[0]!['QUERY PLAN'] as Array<{ Plan: Record<string, unknown> }>)[0]!.Plan, '');
  return found;
}

describe.each(databaseCases)('the facts read on $name', (db) => {
  test('looks up the latest talk of each member with each person instead of reading every talk the family told', async () => {
    await withRecordedService(db, async ({ app, db: connectionDb, seen, record: recordStatements }) => {
      const { admin: anya, payload } = await makeFamily(app, { others: ['Борис'], queue: ['Аня', 'Борис'], relatives: [shared('mom'), shared('dad')] });
      const family = await connectionDb.selectFrom('family_members').select('family_id').where('id', '=', payload.me).executeTakeFirstOrThrow();
      // A long history, so that a plan that reads all of it has something to read.
      const history = Array.from({ length: 2000 }, (_, i) => ({
        family_id: family.family_id,
        client_id: `old-${i}`,
        member_id: payload.members[i % 2]!.id,
        relative_id: i % 3 ? 'mom' : 'dad',
        at: new Date(Date.UTC(2025, 0, 1) + i * 3_600_000).toISOString(),
        created_at: '2025-01-01T00:00:00.000Z',
      }));
      for (let i = 0; i < history.length; i += 500) await connectionDb.insertInto('family_facts').values(history.slice(i, i + 500)).execute();
      if (db.name === 'postgres') await sql`analyze family_facts`.execute(connectionDb);
      else await sql`analyze`.execute(connectionDb);

      recordStatements(true);
      await ok(app, anya, 'POST', '/v1/family/facts', { client_id: 'f1', relative_id: 'mom', at: '2026-03-02T08:00:00.000Z' });
      recordStatements(false);
      const reads = [...seen.values()].filter((q) => /from "family_facts" as "t"/.test(q.sql) && /max\(/.test(q.sql));
      expect(reads).toHaveLength(1);
      // One index entry per member and person: the latest, where the index ends with the time (PostgreSQL turns
      // the max into a limit of one row; SQLite stops at the first entry of a min or max over such an index). The
      // same statement may read the ledger's talks too: only those of its weeks, by the index that starts with the time;
      // and on PostgreSQL, whether this talk was told before: one entry of the index of its client id.
      const lookups = await factsReads(connectionDb, db.name, reads[0]!);
      const seek =
        db.name === 'sqlite'
          ? /^SEARCH t USING (COVERING )?INDEX (\w+ \(family_id=\? AND relative_id=\? AND member_id=\?\)|family_facts_recent \(family_id=\? AND at>\?\))$/
          : /^(Limit > Index (Only )?Scan( Backward)? \(\(family_id = f\.id\) AND \(relative_id = tr\.id\) AND \(member_id = tm\.id\)|\w+ > (Index|Bitmap Index) (Only )?Scan \(\(family_id = f\.id\) AND \(at >= ('[0-9-]+'|\$\d+)::text\)\)|[\w ]+ > Index (Only )?Scan \(\(family_id = f\.id\) AND \(client_id = ('[^']*'|\$\d+)::text\)\)$)/;
      expect(lookups.length).toBeGreaterThan(0);
      for (const lookup of lookups) expect(lookup).toMatch(seek);
    });
  });
});
