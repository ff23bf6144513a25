import { randomBytes } from 'node:crypto';
import type { LogEvent } from 'kysely';
import pg from 'pg';
import { describe, expect, test } from 'vitest';
import { connect, inTransaction } from '../src/db/index.js';
import { exchange, MAX_ITEM_BYTES, prepareChanges, type ChangeItem } from '../src/domain/index.js';
import { call, newAccount, record, relative, sync, type Account } from './support/api.js';
import { databaseCases, startService, type TestService } from './support/databases.js';

const T1 = '2026-03-01T10:00:00.000Z';
const T2 = '2026-03-01T11:00:00.000Z';
const T3 = '2026-03-01T12:00:00.000Z';

async function twoPhones(service: TestService): Promise<[Account, string]> {
  const phone = await newAccount(service.app);
  const other = await call(service.app, 'POST', '/v1/accounts/recover', { body: { recovery_code: phone.recovery_code } });
  return [phone, other.body.token as string];
}

describe.each(databaseCases)('personal sync on $name', (db) => {
  test('what one phone uploads reaches the other, tombstones included; the sender gets none of it back', async () => {
    const service = await startService(db);
    const [phone, otherToken] = await twoPhones(service);
    const changes = [relative('r1', T1), { ...relative('r2', T2, { deleted: true }), deleted: true }, record('c1', T1)];
    const first = await sync(service.app, phone.token, 0, changes);
    expect(first).toEqual({ items: [], cursor: 3, more: false });

    const other = await sync(service.app, otherToken, 0);
    expect(other.more).toBe(false);
    expect(other.cursor).toBe(3);
    expect(other.items.map((i) => [i.kind, i.id, i.deleted])).toEqual([
      ['relative', 'r1', false],
      ['relative', 'r2', true],
      ['record', 'c1', false],
    ]);
    expect(other.items[0]!.data).toEqual(changes[0]!.data);

    expect(await sync(service.app, otherToken, other.cursor)).toEqual({ items: [], cursor: 3, more: false });
  });

  test.each([
    ['an older', T1, 'stored'],
    ['an equally new but different', T2, 'incoming'],
    ['a newer', T3, 'incoming'],
  ])('%s change (at %s) against the stored copy: the %s copy is kept', async (_label, incomingAt, winner) => {
    const service = await startService(db);
    const [phone, otherToken] = await twoPhones(service);
    await sync(service.app, phone.token, 0, [relative('r1', T2, { name: 'Мама' })]);
    const seen = await sync(service.app, otherToken, 0);

    const answer = await sync(service.app, otherToken, seen.cursor, [relative('r1', incomingAt, { name: 'Мамочка' })]);
    const expectedName = winner === 'stored' ? 'Мама' : 'Мамочка';
    if (winner === 'stored') {
      expect(answer.items.map((i) => [i.id, i.data.name])).toEqual([['r1', 'Мама']]);
    } else {
      expect(answer.items).toEqual([]);
    }
    const fresh = await sync(service.app, phone.token, 0);
    expect(fresh.items.map((i) => i.data.name)).toEqual([expectedName]);
    expect(fresh.items[0]!.updated_at).toBe((winner === 'stored' ? T2 : incomingAt).replace('.000Z', '.000000Z'));
  });

  test('the winner of a conflict comes back even when the loser’s cursor had already passed it', async () => {
    const service = await startService(db);
    const [phone, otherToken] = await twoPhones(service);
    await sync(service.app, phone.token, 0, [relative('r1', T3, { name: 'Новое' })]);
    const caughtUp = await sync(service.app, otherToken, 0);
    const answer = await sync(service.app, otherToken, caughtUp.cursor, [relative('r1', T1, { name: 'Старое' })]);
    expect(answer.items.map((i) => i.data.name)).toEqual(['Новое']);
    expect(answer.cursor).toBeGreaterThan(caughtUp.cursor);
  });

  test('a repeated identical change is taken without sending it to the other phones again', async () => {
    const service = await startService(db);
    const [phone, otherToken] = await twoPhones(service);
    await sync(service.app, phone.token, 0, [relative('r1', T1)]);
    const seen = await sync(service.app, otherToken, 0);
    const again = await sync(service.app, phone.token, seen.cursor, [relative('r1', T1)]);
    expect(again).toEqual({ items: [], cursor: seen.cursor, more: false });
    expect((await sync(service.app, otherToken, seen.cursor)).items).toEqual([]);
  });

  // The stored copy's data is compared only when its time equals the change's: the same time with other data,
  // or a deletion, is a change of its own and reaches the other phones.
  test.each([
    ['other data', relative('r1', T1, { name: 'Другое имя' }), false],
    ['a deletion', { ...relative('r1', T1), deleted: true }, true],
  ])('a change of the same time with %s is taken and sent to the other phones', async (_label, change, deleted) => {
    const service = await startService(db);
    const [phone, otherToken] = await twoPhones(service);
    await sync(service.app, phone.token, 0, [relative('r1', T1), record('c1', T1)]);
    const seen = await sync(service.app, otherToken, 0);
    const again = await sync(service.app, phone.token, seen.cursor, [change, record('c1', T1)]);
    expect(again).toEqual({ items: [], cursor: seen.cursor + 1, more: false });
    const heard = (await sync(service.app, otherToken, seen.cursor)).items;
    expect(heard.map((i) => [i.id, i.data.name, i.deleted])).toEqual([['r1', (change.data as { name: string }).name, deleted]]);
  });

  // Stored before each case: r1 and r2 at T2, c1 at T1 (sequence 3). A request whose every change is written
  // goes through one upsert; one that meets a newer or identical stored copy is decided copy by copy. Either way
  // the numbers follow the changes' order without gaps and the totals stay what the stored copies add up to.
  test.each([
    ['only newer and new changes', [relative('r1', T3, { name: 'Мамочка' }), record('c2', T1), record('c1', T2, { note: 'длиннее'.repeat(40) })], [], 6, ['r1', 'c2', 'c1']],
    ['a new change and one older than its stored copy', [record('c2', T1), relative('r1', T1, { name: 'Старое' })], [['r1', 'Мама']], 5, ['c2', 'r1']],
    ['a new change and a repeat of a stored one', [record('c2', T1), record('c1', T1)], [], 4, ['c2']],
    ['a deletion, a repeat and a loser', [{ ...relative('r2', T3), deleted: true }, record('c1', T1), relative('r1', T1)], [['r1', 'Мама']], 5, ['r2', 'r1']],
  ])('a request of %s', async (_label, changes, won, cursor, heard) => {
    const service = await startService(db);
    const [phone, otherToken] = await twoPhones(service);
    await sync(service.app, phone.token, 0, [relative('r1', T2, { name: 'Мама' }), relative('r2', T2), record('c1', T1)]);
    const answer = await sync(service.app, phone.token, 3, changes);
    expect({ ...answer, items: answer.items.map((i) => [i.id, i.data.name]) }).toEqual({ items: won, cursor, more: false });
    expect((await sync(service.app, otherToken, 3)).items.map((i) => i.id)).toEqual(heard);

    const { db: handle, dialect } = service.app.services;
    const account = await handle.selectFrom('accounts').select(['sync_seq', 'sync_items', 'sync_bytes']).where('id', '=', phone.account_id).executeTakeFirstOrThrow();
    const copies = await handle.selectFrom('sync_items').select(['data', 'seq']).where('account_id', '=', phone.account_id).orderBy('seq').execute();
    expect([account.sync_seq, account.sync_items, account.sync_bytes].map(dialect.toNumber)).toEqual([
      cursor,
      copies.length,
      copies.reduce((sum, c) => sum + Buffer.byteLength(c.data, 'utf8'), 0),
    ]);
    expect(copies.map((c) => dialect.toNumber(c.seq)).slice(-(cursor - 3))).toEqual(Array.from({ length: cursor - 3 }, (_, i) => 4 + i));
  });

  test('of two changes to one entry in one request the later one counts', async () => {
    const service = await startService(db);
    const [phone, otherToken] = await twoPhones(service);
    await sync(service.app, phone.token, 0, [relative('r1', T2, { name: 'Б' }), relative('r1', T1, { name: 'А' }), record('r1', T1)]);
    const items = (await sync(service.app, otherToken, 0)).items;
    expect(items.map((i) => [i.kind, i.id, i.data.name ?? null])).toEqual([
      ['relative', 'r1', 'Б'],
      ['record', 'r1', null],
    ]);
  });

  test('pages hold at most 500 items, oldest first, and say "more" while a page was full', async () => {
    const service = await startService(db);
    const [phone, otherToken] = await twoPhones(service);
    const all = Array.from({ length: 1100 }, (_, i) => record(`c${String(i).padStart(4, '0')}`, T1));
    await sync(service.app, phone.token, 0, all.slice(0, 1000));
    await sync(service.app, phone.token, 1000, all.slice(1000));

    const pages = [];
    let cursor = 0;
    for (;;) {
      const page = await sync(service.app, otherToken, cursor);
      pages.push(page);
      cursor = page.cursor;
      if (!page.more) break;
    }
    expect(pages.map((p) => [p.items.length, p.more, p.cursor])).toEqual([
      [500, true, 500],
      [500, true, 1000],
      [100, false, 1100],
    ]);
    expect(pages.flatMap((p) => p.items.map((i) => i.id))).toEqual(all.map((c) => c.id));
  });

  test('a page that is exactly full is followed by an empty one', async () => {
    const service = await startService(db);
    const [phone, otherToken] = await twoPhones(service);
    await sync(service.app, phone.token, 0, Array.from({ length: 500 }, (_, i) => record(`c${i}`, T1)));
    const full = await sync(service.app, otherToken, 0);
    expect([full.items.length, full.more]).toEqual([500, true]);
    expect(await sync(service.app, otherToken, full.cursor)).toEqual({ items: [], cursor: 500, more: false });
  });

  test('a cursor beyond the account’s sequence (kept from a lost account) starts from the beginning', async () => {
    const service = await startService(db);
    const [phone, otherToken] = await twoPhones(service);
    await sync(service.app, otherToken, 0, [relative('r1', T1)]);
    const answer = await sync(service.app, phone.token, 750, [relative('r2', T1)]);
    expect(answer.items.map((i) => i.id)).toEqual(['r1']);
    expect(answer.cursor).toBe(2);
  });

  test('concurrent exchanges of one account hand out each sequence number once and lose nothing', async () => {
    const service = await startService(db);
    const [phone, otherToken] = await twoPhones(service);
    await Promise.all(
      Array.from({ length: 8 }, (_, batch) =>
        sync(service.app, batch % 2 ? phone.token : otherToken, 0, Array.from({ length: 25 }, (_, i) => record(`b${batch}-${i}`, T1))),
      ),
    );
    const answer = await sync(service.app, phone.token, 0);
    expect(answer.cursor).toBe(200);
    expect(new Set(answer.items.map((i) => i.id)).size).toBe(200);
  });

  test('accounts never see each other’s items', async () => {
    const service = await startService(db);
    const a = await newAccount(service.app);
    const b = await newAccount(service.app);
    await sync(service.app, a.token, 0, [relative('same-id', T1, { name: 'A' })]);
    await sync(service.app, b.token, 0, [relative('same-id', T1, { name: 'B' })]);
    const other = await call(service.app, 'POST', '/v1/accounts/recover', { body: { recovery_code: b.recovery_code } });
    expect((await sync(service.app, other.body.token as string, 0)).items.map((i) => i.data.name)).toEqual(['B']);
  });

  describe('limits: a 413 with a message, and nothing stored', () => {
    const big = (bytes: number) => {
      const base = relative('r1', T1, { name: '' });
      const overhead = Buffer.byteLength(JSON.stringify(base.data));
      return relative('r1', T1, { name: 'я'.repeat((bytes - overhead) / 2) });
    };

    test.each([
      ['1001 changes', () => Array.from({ length: 1001 }, (_, i) => record(`c${i}`, T1)), 413],
      ['an item above 64 KB', () => [record('c0', T1), big(MAX_ITEM_BYTES + 2)], 413],
      ['exactly 1000 changes', () => Array.from({ length: 1000 }, (_, i) => record(`c${i}`, T1)), 200],
      ['an item of exactly 64 KB', () => [big(MAX_ITEM_BYTES)], 200],
    ])('%s', async (_label, changes, status) => {
      const service = await startService(db);
      const phone = await newAccount(service.app);
      const before = await service.dumpTables();
      const answer = await call(service.app, 'POST', '/v1/sync', { token: phone.token, body: { cursor: 0, changes: changes() } });
      expect(answer.status).toBe(status);
      if (status === 413) {
        expect(answer.body).toEqual({ error: 'too_large', message: expect.stringMatching(/[а-яё]/i) });
        expect(await service.dumpTables()).toBe(before);
      } else {
        // The account's sequence moved on with the whole exchange: the next change is numbered after all of it.
        const cursor = answer.body.cursor as number;
        expect(cursor).toBe(changes().length);
        const next = await call(service.app, 'POST', '/v1/sync', { token: phone.token, body: { cursor, changes: [record('later', T2)] } });
        expect({ status: next.status, cursor: next.body.cursor }).toEqual({ status: 200, cursor: cursor + 1 });
      }
    });

    test('a body above the sync body limit', async () => {
      const service = await startService(db, { config: { syncBodyLimit: 4096 } });
      const phone = await newAccount(service.app);
      const answer = await call(service.app, 'POST', '/v1/sync', {
        token: phone.token,
        body: { cursor: 0, changes: Array.from({ length: 40 }, (_, i) => record(`c${i}`, T1)) },
      });
      expect(answer.status).toBe(413);
      expect(answer.body.message).toMatch(/[а-яё]/i);
    });
  });

  const good = relative('r1', T1);
  test.each<[string, unknown]>([
    ['broken JSON', '{"cursor": 0, "changes": ['],
    ['a list instead of an object', []],
    ['no changes', { cursor: 0 }],
    ['no cursor', { changes: [] }],
    ['a cursor as text', { cursor: '0', changes: [] }],
    ['a negative cursor', { cursor: -1, changes: [] }],
    ['a fractional cursor', { cursor: 1.5, changes: [] }],
    ['changes that are no list', { cursor: 0, changes: {} }],
    ['an unknown kind', { cursor: 0, changes: [good, { ...good, kind: 'family' }] }],
    ['a change without id', { cursor: 0, changes: [good, { ...good, id: undefined }] }],
    ['an id with a NUL', { cursor: 0, changes: [{ ...good, id: 'a\u0000b', data: { ...good.data, id: 'a\u0000b' } }] }],
    ['data that is a list', { cursor: 0, changes: [good, { ...good, data: [] }] }],
    ['deleted as text', { cursor: 0, changes: [good, { ...good, deleted: 'true' }] }],
    ['a time that is no time', { cursor: 0, changes: [good, { ...good, updated_at: '2026-02-30T10:00:00Z' }] }],
    ['an id in the data that differs', { cursor: 0, changes: [good, { ...good, data: { ...good.data, id: 'r2' } }] }],
    ['a change that is no object', { cursor: 0, changes: [good, 'r1'] }],
  ])('%s → 400 with a Russian message, nothing stored', async (_label, body) => {
    const service = await startService(db);
    const phone = await newAccount(service.app);
    const before = await service.dumpTables();
    const answer = await call(service.app, 'POST', '/v1/sync', { token: phone.token, body });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: expect.any(String), message: expect.stringMatching(/[а-яё]/i) });
    expect(await service.dumpTables()).toBe(before);
  });

  test('an exchange whose transaction fails leaves neither items nor sequence behind', async () => {
    const service = await startService(db);
    const phone = await newAccount(service.app);
    const env = service.app.services.env();
    const changes = prepareChanges([relative('r1', T1) as ChangeItem]);
    await expect(
      inTransaction(service.app.services.db, async (trx) => {
        await exchange(trx, phone.account_id, 0, changes, env, service.app.services.config.syncQuota);
        throw new Error('later step failed');
      }),
    ).rejects.toThrow('later step failed');
    expect(await sync(service.app, phone.token, 0)).toEqual({ items: [], cursor: 0, more: false });
  });
});

const postgres = databaseCases.find((d) => d.name === 'postgres');

/**
 * On PostgreSQL each statement is a round trip, and an exchange of an account nobody else is syncing needs one
 * after the token's look-up; a phone that is behind needs a second, for its page.
 */
describe.runIf(postgres)('the statements of a sync on PostgreSQL', () => {
  test('one after the token for a phone that is up to date, one more for a phone that is behind', async () => {
    const schema = `test_sync_statements_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: postgres!.url });
    await admin.connect();
    await admin.query(`create schema ${schema}`);
    let sent: string[] = [];
    const connection = connect(postgres!.url, { schema, log: (event: LogEvent) => void sent.push(event.query.sql) });
    try {
      const { app } = await startService(postgres!, { connection });
      const phone = await newAccount(app);
      const cursor = (await sync(app, phone.token, 0, [relative('r1', T1)])).cursor;
      sent = [];
      const answer = await sync(app, phone.token, cursor, [relative('r1', T3), record('c1', T2)]);
      expect(answer).toEqual({ items: [], cursor: cursor + 2, more: false });
      expect(sent.map((s) => s.trim().split(/\s/)[0])).toEqual(['select', 'with']);
      sent = [];
      const behind = await sync(app, phone.token, 0, [record('c2', T2)]);
      expect(behind.items.map((i) => i.id)).toEqual(['r1', 'c1']);
      expect(sent).toHaveLength(3);
    } finally {
      await connection.db.destroy();
      await admin.query(`drop schema ${schema} cascade`);
      await admin.end();
    }
  });
});

const sqlite = databaseCases.find((d) => d.name === 'sqlite')!;

/**
 * On SQLite an exchange whose changes all win writes them without reading the stored copies first: the account's
 * totals, the upsert, the totals set. One that meets a newer stored copy is undone and decided copy by copy.
 */
describe('the statements of a sync on SQLite', () => {
  test('no read of the stored copies while every change is newer; the exchange that reads first on a conflict', async () => {
    let sent: string[] = [];
    const connection = connect(':memory:', { log: (event: LogEvent) => void sent.push(event.query.sql.trim().replace(/\s+/g, ' ')) });
    const { app } = await startService(sqlite, { connection });
    const phone = await newAccount(app);
    const cursor = (await sync(app, phone.token, 0, [relative('r1', T2)])).cursor;
    const table = (text: string) => /^select .* from "?sync_items"?/.test(text) || / join sync_items /.test(text) ? 'read copies' : text.split(' ')[0];

    sent = [];
    await sync(app, phone.token, cursor, [relative('r1', T3), record('c1', T2)]);
    expect(sent.map(table)).toEqual(['select', 'begin', 'select', 'insert', 'update', 'commit']);

    sent = [];
    const answer = await sync(app, phone.token, cursor + 2, [record('c2', T2), relative('r1', T1)]);
    expect(answer.items.map((i) => i.id)).toEqual(['r1']);
    expect(sent.map(table)).toEqual(['select', 'begin', 'select', 'insert', 'rollback', 'begin', 'read copies', 'read copies', 'insert', 'update', 'commit']);
  });
});
