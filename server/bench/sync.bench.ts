import { sql } from 'kysely';
import { connect, inTransaction } from '../src/db/index.js';
import { addNotice } from '../src/domain/index.js';
import { benchmark, run, runBare, startService, throughputRatio, type Service, type Target } from './kit.js';

/**
 * POST /v1/sync (50 changes each, 100 accounts) and GET /v1/notices against a bare route and each route's ceiling
 * in the same service instance, on SQLite and, when BENCH_DATABASE_URL or TEST_DATABASE_URL is set, on
 * PostgreSQL; then the same sync for accounts that already hold 40,000 items against accounts of 50. The service
 * runs in a child process so that the load generator does not share its event loop.
 */
const ACCOUNTS = 100;
const CHANGES = 50;
const NOTICES = 5;
const LARGE_ACCOUNTS = 10;
const LARGE_ITEMS = Number(process.env.BENCH_LARGE_ITEMS ?? 40_000);
const SMALL_ITEMS = 50;
/** BENCH_SYNC_ONLY=1 measures only the 50-change sync against bare and its ceiling (a short run while working). */
const ONLY_SYNC = process.env.BENCH_SYNC_ONLY === '1';

function syncBody(cursor: number, serial: number): string {
  const at = new Date(Date.UTC(2026, 0, 1) + serial * 1000).toISOString();
  const changes = [];
  for (let i = 0; i < CHANGES; i++) {
    const id = `r-${serial % 20}-${i}`;
    changes.push(
      i % 5 === 0
        ? { kind: 'relative', id, data: { id, name: `Близкий ${i}`, phone: '+7 900 000-00-00', rhythm: 'interval', every: 3, weekdays: [], hour: 19, minute: 0, askNext: '', updatedAt: at, deleted: false }, deleted: false, updated_at: at }
        : { kind: 'record', id, data: { id, relativeId: 'r-0-0', at, outcome: 'talked', mood: 'good', note: 'Поговорили о погоде и о даче', shared: false, updatedAt: at, deleted: false }, deleted: false, updated_at: at },
    );
  }
  return JSON.stringify({ cursor, changes });
}

const json = { 'content-type': 'application/json' };

async function newAccounts(service: Service, count: number): Promise<Array<{ account_id: string; token: string }>> {
  const list = [];
  for (let i = 0; i < count; i++) {
    list.push((await (await fetch(`${service.base}/v1/accounts`, { method: 'POST', headers: json })).json()) as { account_id: string; token: string });
  }
  return list;
}

/** Counts on over every run, so that each run's changes are newer than the stored copies and are written. */
let serial = 0;

/** Syncs of 50 changes, round robin over the accounts, each from the cursor its last answer gave. */
function syncLoad(service: Service, tokens: string[], path = '/v1/sync', start: number[] = []) {
  const cursors = new Map<number, number>(start.map((c, i) => [i, c]));
  return run({
    url: service.base,
    requests: [
      {
        method: 'POST',
        path,
        setupRequest: (request, context) => {
          const account = serial % tokens.length;
          context.account = account;
          return { ...request, headers: { ...json, authorization: `Bearer ${tokens[account]}` }, body: syncBody(cursors.get(account) ?? 0, serial++) };
        },
        onResponse: (status, body, context) => {
          if (status === 200) cursors.set(context.account as number, (JSON.parse(body) as { cursor: number }).cursor);
        },
      },
    ],
  });
}

/** Stored items written straight into the tables, as a phone with years of records would have them. */
async function fill(target: Target, accountIds: string[], items: number): Promise<void> {
  const { db } = connect(target.url, { schema: target.schema });
  try {
    for (const accountId of accountIds) {
      let bytes = 0;
      for (let start = 0; start < items; start += 500) {
        const rows = [];
        for (let n = start; n < Math.min(start + 500, items); n++) {
          const at = new Date(Date.UTC(2020, 0, 1) + n * 60_000).toISOString();
          const data = JSON.stringify({ id: `old-${n}`, relativeId: 'r-0-0', at, outcome: 'talked', mood: 'good', note: 'Поговорили о погоде и о даче', shared: false, updatedAt: at, deleted: false });
          const size = Buffer.byteLength(data);
          bytes += size;
          rows.push({ account_id: accountId, kind: 'record', item_id: `old-${n}`, data, bytes: size, deleted: 0, updated_at: at, seq: n + 1 });
        }
        await db.insertInto('sync_items').values(rows).execute();
      }
      await db.updateTable('accounts').set({ sync_seq: items, sync_items: items, sync_bytes: bytes }).where('id', '=', accountId).execute();
    }
    // Statistics as the database keeps them for tables that grew (autovacuum on PostgreSQL), not those of a minute ago.
    await sql`analyze`.execute(db);
  } finally {
    await db.destroy();
  }
}

async function measure(target: Target) {
  const limits = { RATE_LIMIT_CREATE_MAX: String(ACCOUNTS * 10), RATE_LIMIT_SYNC_MAX: '1000000' };
  const service = await startService(target, { env: limits });
  try {
    const accounts = await newAccounts(service, ACCOUNTS);
    const tokens = accounts.map((a) => a.token);
    const seeding = connect(target.url, { schema: target.schema });
    await inTransaction(seeding.db, async (trx) => {
      for (const { account_id } of accounts) for (let n = 0; n < NOTICES; n++) await addNotice(trx, account_id, { title: 'Семья', body: `Событие ${n}` }, { now: new Date() });
    });
    await seeding.db.destroy();

    const bare = await runBare(service);
    const sync = await syncLoad(service, tokens);
    const syncCeiling = await syncLoad(service, tokens, '/ceiling/sync');
    const syncRow = { database: target.name, route: `POST /v1/sync (${CHANGES} changes)`, result: sync, bare, ceiling: syncCeiling };
    if (ONLY_SYNC) return { rows: [syncRow], ratios: [] };
    const notices = (path: string) => {
      let next = 0;
      return run({
        url: service.base,
        requests: [{ method: 'GET', path, setupRequest: (request) => ({ ...request, headers: { ...json, authorization: `Bearer ${tokens[next++ % ACCOUNTS]}` } }) }],
      });
    };
    const noticeRun = await notices('/v1/notices?after=0');
    const noticeCeiling = await notices('/ceiling/notices');

    const large = await newAccounts(service, LARGE_ACCOUNTS);
    const small = await newAccounts(service, LARGE_ACCOUNTS);
    await fill(target, large.map((a) => a.account_id), LARGE_ITEMS);
    await fill(target, small.map((a) => a.account_id), SMALL_ITEMS);
    const smallRun = await syncLoad(service, small.map((a) => a.token), '/v1/sync', small.map(() => SMALL_ITEMS));
    const largeRun = await syncLoad(service, large.map((a) => a.token), '/v1/sync', large.map(() => LARGE_ITEMS));

    const d = target.name;
    return {
      rows: [
        syncRow,
        { database: d, route: `GET /v1/notices (${NOTICES} notices)`, result: noticeRun, bare, ceiling: noticeCeiling },
        { database: d, route: `POST /v1/sync (${CHANGES} changes, ${LARGE_ACCOUNTS} accounts of ${SMALL_ITEMS} items)`, result: smallRun, bare },
        { database: d, route: `POST /v1/sync (${CHANGES} changes, ${LARGE_ACCOUNTS} accounts of ${LARGE_ITEMS} items)`, result: largeRun, bare },
      ],
      ratios: [throughputRatio(d, `sync for accounts of ${LARGE_ITEMS} items ÷ of ${SMALL_ITEMS}`, largeRun, smallRun)],
    };
  } finally {
    await service.stop();
  }
}

await benchmark('sync', measure, { setting: `${ACCOUNTS} accounts` });
