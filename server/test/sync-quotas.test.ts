import { describe, expect, test } from 'vitest';
import { defaultConfig, loadConfig } from '../src/config.js';
import { call, newAccount, record, relative, sync } from './support/api.js';
import { databaseCases, startService } from './support/databases.js';

const T1 = '2026-03-01T10:00:00.000Z';
const T2 = '2026-03-01T11:00:00.000Z';

const MiB = 1024 * 1024;
/** A record whose JSON text is a little over `kib` KiB. */
const bulky = (id: string, at: string, kib: number) => record(id, at, { note: 'ж'.repeat(kib * 512) });

describe('backup quota and per-account rate settings', () => {
  test('are read from the environment and bounded below', () => {
    const config = loadConfig({
      SYNC_QUOTA_ITEMS: '1000',
      SYNC_QUOTA_BYTES: String(2 * MiB),
      RATE_LIMIT_SYNC_MAX: '5',
      RATE_LIMIT_FEEDBACK_WINDOW_MS: '1000',
      DATABASE_POOL_SIZE: '32',
    });
    expect(config.syncQuota).toEqual({ items: 1000, bytes: 2 * MiB });
    expect(config.rateLimits.sync).toEqual({ max: 5, windowMs: defaultConfig.rateLimits.sync.windowMs });
    expect(config.rateLimits.feedback).toEqual({ max: defaultConfig.rateLimits.feedback.max, windowMs: 1000 });
    expect(config.poolSize).toBe(32);
    expect(() => loadConfig({ SYNC_QUOTA_BYTES: '1000' })).toThrow(/SYNC_QUOTA_BYTES/);
    expect(() => loadConfig({ DATABASE_POOL_SIZE: '0' })).toThrow(/DATABASE_POOL_SIZE/);
  });

  test('leave room for a person with 40,000 talks', () => {
    expect(defaultConfig.syncQuota.items).toBeGreaterThanOrEqual(10 * 40_000);
    expect(defaultConfig.syncQuota.bytes).toBeGreaterThanOrEqual(10 * 40_000 * 1024);
  });
});

describe.each(databaseCases)('backup quotas on $name', (db) => {
  test('a sync that would hold more items than allowed is refused whole with 413, and nothing is stored', async () => {
    const service = await startService(db, { config: { syncQuota: { items: 3, bytes: 64 * MiB } } });
    const phone = await newAccount(service.app);
    await sync(service.app, phone.token, 0, [relative('r1', T1), relative('r2', T1)]);
    const before = await service.dumpTables();

    const answer = await call(service.app, 'POST', '/v1/sync', { token: phone.token, body: { cursor: 2, changes: [record('c1', T1), record('c2', T1)] } });
    expect(answer.status).toBe(413);
    expect(answer.body).toEqual({ error: 'quota_items', message: expect.stringMatching(/не может быть больше 3 записей/) });
    expect(await service.dumpTables()).toBe(before);

    // Within the quota: a third item, then changes and deletions of stored ones still go through.
    expect((await sync(service.app, phone.token, 2, [record('c1', T1)])).cursor).toBe(3);
    const tidied = await sync(service.app, phone.token, 3, [{ ...relative('r1', T2), deleted: true }, relative('r2', T2, { name: 'Папа' })]);
    expect(tidied).toEqual({ items: [], cursor: 5, more: false });
  });

  test('the byte quota counts the size stored: growing past it is refused, shrinking a full backup is taken', async () => {
    const service = await startService(db, { config: { syncQuota: { items: 1000, bytes: 1 * MiB } } });
    const phone = await newAccount(service.app);
    const big = Array.from({ length: 16 }, (_, i) => bulky(`c${i}`, T1, 60));
    await sync(service.app, phone.token, 0, big);

    const over = await call(service.app, 'POST', '/v1/sync', { token: phone.token, body: { cursor: 16, changes: [bulky('c16', T1, 60), bulky('c17', T1, 60)] } });
    expect(over.status).toBe(413);
    expect(over.body).toEqual({ error: 'quota_bytes', message: expect.stringMatching(/не может быть больше 1 МБ/) });

    // Replacing a large record with a small one frees room that a new record may then take.
    await sync(service.app, phone.token, 16, [record('c0', T2), record('c1', T2)]);
    expect((await sync(service.app, phone.token, 18, [bulky('c16', T1, 60)])).cursor).toBe(19);
    const account = await service.app.services.db.selectFrom('accounts').select(['sync_items', 'sync_bytes']).where('id', '=', phone.account_id).executeTakeFirstOrThrow();
    const stored = await service.app.services.db.selectFrom('sync_items').select(['data']).where('account_id', '=', phone.account_id).execute();
    expect({ items: Number(account.sync_items), bytes: Number(account.sync_bytes) }).toEqual({
      items: 17,
      bytes: stored.reduce((sum, row) => sum + Buffer.byteLength(row.data, 'utf8'), 0),
    });
  });

  test('refused syncs count towards the limit too, and its refusal says when to come back', async () => {
    const service = await startService(db, {
      config: { syncQuota: { items: 1, bytes: 64 * MiB }, rateLimits: { ...defaultConfig.rateLimits, sync: { max: 3, windowMs: 600_000 } } },
    });
    const phone = await newAccount(service.app);
    const tooMany = { cursor: 0, changes: [record('c1', T1), record('c2', T1)] };
    const answers = [];
    for (let i = 0; i < 4; i++) answers.push(await call(service.app, 'POST', '/v1/sync', { token: phone.token, body: tooMany }));
    expect(answers.map((a) => a.status)).toEqual([413, 413, 413, 429]);
    expect(Number(answers[3]!.headers['retry-after'])).toBeGreaterThan(0);
  });

  test('sync and feedback are limited per account with 429 and a Russian message; other accounts go on', async () => {
    const service = await startService(db, {
      config: { rateLimits: { ...defaultConfig.rateLimits, sync: { max: 3, windowMs: 600_000 }, feedback: { max: 1, windowMs: 600_000 } } },
    });
    const [first, second] = [await newAccount(service.app), await newAccount(service.app)];
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await call(service.app, 'POST', '/v1/sync', { token: first.token, body: { cursor: 0, changes: [] } })).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const refused = await call(service.app, 'POST', '/v1/sync', { token: first.token, body: { cursor: 0, changes: [] } });
    expect(refused.body).toEqual({ error: 'too_many_requests', message: expect.stringMatching(/синхронизаций/) });
    expect((await call(service.app, 'POST', '/v1/sync', { token: second.token, body: { cursor: 0, changes: [] } })).status).toBe(200);

    const feedback = { rating: 5, price: '', text: 'Спасибо' };
    expect((await call(service.app, 'POST', '/v1/feedback', { token: first.token, body: feedback })).status).toBe(200);
    const again = await call(service.app, 'POST', '/v1/feedback', { token: first.token, body: feedback });
    expect({ status: again.status, error: again.body.error }).toEqual({ status: 429, error: 'too_many_requests' });
    expect(again.body.message).toMatch(/отзывов/);
    expect((await call(service.app, 'POST', '/v1/feedback', { token: second.token, body: feedback })).status).toBe(200);
  });
});
