import { describe, expect, test } from 'vitest';
import { sql } from 'kysely';
import { inTransaction } from '../src/db/index.js';
import { exchange, prepareChanges, type ChangeItem, type SyncAnswer } from '../src/domain/index.js';
import { call, newAccount, record, sync } from './support/api.js';
import { roomyRateLimits } from './support/admin.js';
import { databaseCases, seededRandom, startService } from './support/databases.js';

const ROUNDS = 40;
const SENDERS = 3;
const SHARED = 4;

const at = (round: number, offset: number) => new Date(Date.UTC(2026, 2, 1, 10, 0, 0) + (round * 10 + offset) * 60_000).toISOString();

/**
 * Phones of one account exchanging at the same moment, each sending its own version of the same items, new
 * ones and stored ones: the account's totals (item count, bytes, sequence) must stay what the stored copies
 * add up to, and every item must end as the newest version any phone sent. A waiting exchange that decided on
 * copies read before the other one committed would count a new item twice or keep the wrong size.
 */
describe.each(databaseCases)('simultaneous exchanges of one account on $name', (db) => {
  test('keep the totals equal to the stored copies and the newest version of each item', async () => {
    const { app } = await startService(db, { config: { rateLimits: roomyRateLimits() } });
    const me = await newAccount(app);
    const tokens = [me.token];
    for (let i = 1; i < SENDERS; i++) tokens.push((await call(app, 'POST', '/v1/accounts/recover', { body: { recovery_code: me.recovery_code } })).body.token as string);
    const bytes = seededRandom(`sync-concurrency:${db.name}`);
    const random = () => bytes(4).readUInt32BE(0) / 2 ** 32;
    const newest = new Map<string, { updatedAt: string; note: string }>();

    for (let round = 0; round < ROUNDS; round++) {
      // Which phone holds the newest version differs by item and round, and so does the size of each version.
      const sends = tokens.map((token, sender) => {
        const changes = [];
        for (let i = 0; i < SHARED; i++) {
          for (const id of [`new-${round}-${i}`, `kept-${i}`]) {
            const updatedAt = at(round, Math.floor(random() * 1000) / 100 + sender / 1000);
            const note = `${sender}`.repeat(1 + Math.floor(random() * 200));
            changes.push(record(id, updatedAt, { note }));
            const seen = newest.get(id);
            if (!seen || seen.updatedAt < updatedAt) newest.set(id, { updatedAt, note });
          }
        }
        return { token, changes };
      });
      const answers = await Promise.all(sends.map(({ token, changes }) => call(app, 'POST', '/v1/sync', { token, body: { cursor: 0, changes } })));
      expect(answers.map((a) => `${a.status} ${a.status === 200 ? '' : a.text}`.trim())).toEqual(tokens.map(() => '200'));
    }

    const services = app.services;
    const account = await services.db.selectFrom('accounts').select(['sync_seq', 'sync_items', 'sync_bytes']).where('id', '=', me.account_id).executeTakeFirstOrThrow();
    const copies = await services.db
      .selectFrom('sync_items')
      .select(['item_id', 'data', 'bytes', 'updated_at', 'seq'])
      .where('account_id', '=', me.account_id)
      .execute();
    const toNumber = services.dialect.toNumber;
    const counted = {
      sync_seq: Math.max(...copies.map((c) => toNumber(c.seq))),
      sync_items: copies.length,
      sync_bytes: copies.reduce((sum, c) => sum + Buffer.byteLength(c.data, 'utf8'), 0),
    };
    expect({ sync_seq: toNumber(account.sync_seq), sync_items: toNumber(account.sync_items), sync_bytes: toNumber(account.sync_bytes) }).toEqual(counted);
    expect(copies.every((c) => toNumber(c.bytes) === Buffer.byteLength(c.data, 'utf8'))).toBe(true);
    const stored = Object.fromEntries(
      copies.map((c) => [c.item_id, { updatedAt: new Date(c.updated_at).toISOString(), note: (JSON.parse(c.data) as { note: string }).note }]),
    );
    expect(stored).toEqual(Object.fromEntries(newest));
    // The sum in the database agrees too (the migration that introduced the totals counted them this way).
    const sums = await sql<{ n: number; b: number }>`select count(*) as n, coalesce(sum(bytes), 0) as b from sync_items where account_id = ${me.account_id}`.execute(services.db);
    expect([toNumber(sums.rows[0]!.n), toNumber(sums.rows[0]!.b)]).toEqual([counted.sync_items, counted.sync_bytes]);
  });
});

const postgres = databaseCases.find((d) => d.name === 'postgres');
const T = (minute: number) => new Date(Date.UTC(2026, 2, 1, 10, minute)).toISOString();

/**
 * The same race made certain: one exchange holds the account's lock until the other is seen waiting for it, so
 * the waiting one's statement began before the first one committed. It must still decide on the committed copies.
 */
describe.runIf(postgres)('an exchange that waited for the account lock on PostgreSQL', () => {
  // The waiting exchange runs in a transaction that locks first, or through the route, whose one statement reads
  // its snapshot before it waits and must notice that the copies moved on meanwhile.
  test.each([
    ['older', 2, 'in a transaction'],
    ['newer', 4, 'in a transaction'],
    ['older', 2, 'through the route'],
    ['newer', 4, 'through the route'],
  ])('with %s versions (the waiting exchange at minute %d) decides on the copies the first one committed, %s', async (_label, waitingMinute, via) => {
    const { app } = await startService(postgres!, { config: { rateLimits: roomyRateLimits() } });
    const { db, config } = app.services;
    const me = await newAccount(app);
    const cursor = (await sync(app, me.token, 0, [record('kept', T(1), { note: 'a' })])).cursor;
    const versions = (minute: number, note: string) => [record('kept', T(minute), { note }), record('fresh', T(minute), { note })] as ChangeItem[];
    const run = (changes: ChangeItem[], hold?: (pid: number) => Promise<void>) =>
      inTransaction(db, async (trx) => {
        const answer = await exchange(trx, me.account_id, cursor, prepareChanges(changes), app.services.env(), config.syncQuota);
        if (hold) await hold((await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(trx)).rows[0]!.pid);
        return answer;
      });
    const routed = async (changes: ChangeItem[]) => {
      const answer = await call(app, 'POST', '/v1/sync', { token: me.token, body: { cursor, changes } });
      expect(answer.status).toBe(200);
      return answer.body as unknown as SyncAnswer;
    };

    let waiting: Promise<SyncAnswer> | undefined;
    const first = await run(versions(3, 'third-minute'), async (holder) => {
      const changes = versions(waitingMinute, 'n'.repeat(50));
      waiting = via === 'through the route' ? routed(changes) : run(changes);
      // Polls the server's own view of who waits for whom: no timer decides when the first one commits.
      for (;;) {
        const blocked = await sql<{ n: number }>`select count(*)::int as n from pg_stat_activity where ${holder} = any(pg_blocking_pids(pid))`.execute(db);
        if (blocked.rows[0]!.n > 0) break;
      }
    });
    const second = await waiting!;

    const account = await db.selectFrom('accounts').select(['sync_seq', 'sync_items', 'sync_bytes']).where('id', '=', me.account_id).executeTakeFirstOrThrow();
    const copies = await db.selectFrom('sync_items').select(['item_id', 'data', 'updated_at', 'seq']).where('account_id', '=', me.account_id).orderBy('item_id').execute();
    expect([Number(account.sync_items), Number(account.sync_bytes)]).toEqual([copies.length, copies.reduce((sum, c) => sum + Buffer.byteLength(c.data, 'utf8'), 0)]);
    expect(Number(account.sync_seq)).toBe(Math.max(...copies.map((c) => Number(c.seq))));
    const newest = Math.max(3, waitingMinute);
    expect(copies.map((c) => [c.item_id, new Date(c.updated_at).toISOString()])).toEqual([
      ['fresh', T(newest)],
      ['kept', T(newest)],
    ]);
    // The first phone had nothing newer to hear; the waiting one hears the first one's versions when they won.
    expect(first.items).toEqual([]);
    const heard = second.items.map((i) => [i.id, new Date(i.updated_at).toISOString()]).sort();
    expect(heard).toEqual(waitingMinute < 3 ? [['fresh', T(3)], ['kept', T(3)]] : []);
    expect(second.cursor).toBe(Number(account.sync_seq));
  });
});
