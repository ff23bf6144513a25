import { describe, expect, test } from 'vitest';
import { addNotice } from '../src/domain/index.js';
import { call, newAccount, relative, sync } from './support/api.js';
import { databaseCases, startService } from './support/databases.js';

describe.each(databaseCases)('accounts on $name', (db) => {
  test('creation answers an id, a token and a recovery code in four groups', async () => {
    const { app } = await startService(db);
    const answer = await call(app, 'POST', '/v1/accounts');
    expect(answer.status).toBe(200);
    expect(answer.body.account_id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(answer.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(answer.body.recovery_code).toMatch(/^[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    const second = await newAccount(app);
    expect(second.account_id).not.toBe(answer.body.account_id);
    expect(second.token).not.toBe(answer.body.token);
  });

  test.each([
    ['as shown', (code: string) => code],
    ['in lower case', (code: string) => code.toLowerCase()],
    ['without dashes', (code: string) => code.replaceAll('-', '')],
    ['with spaces', (code: string) => ` ${code.replaceAll('-', ' ')} `],
  ])('recovery with the code %s gives the same account and a new token', async (_label, variant) => {
    const { app } = await startService(db);
    const account = await newAccount(app);
    const answer = await call(app, 'POST', '/v1/accounts/recover', { body: { recovery_code: variant(account.recovery_code) } });
    expect(answer.status).toBe(200);
    expect(answer.body.account_id).toBe(account.account_id);
    expect(answer.body.recovery_code).toBe(account.recovery_code);
    expect(answer.body.token).not.toBe(account.token);
    for (const token of [account.token, answer.body.token as string]) {
      expect((await call(app, 'GET', '/v1/notices?after=0', { token })).status).toBe(200);
    }
  });

  test.each([
    ['an unknown code', { recovery_code: 'ABCD-EFGH-2345-6789' }, 404],
    ['a code too short', { recovery_code: 'ABCD-EFGH' }, 404],
    ['a code with symbols outside the alphabet', { recovery_code: 'ABCD-EFGH-2345-678O' }, 404],
    ['no code', {}, 400],
    ['a number', { recovery_code: 1234 }, 400],
  ])('recovery with %s is refused with a Russian message', async (_label, body, status) => {
    const { app } = await startService(db);
    await newAccount(app);
    const answer = await call(app, 'POST', '/v1/accounts/recover', { body });
    expect(answer.status).toBe(status);
    expect(answer.body.error).toEqual(expect.any(String));
    expect(answer.body.message).toMatch(/[а-яё]/i);
  });

  test('deleting the account removes every row it owns and no other account’s', async () => {
    const service = await startService(db);
    const { app } = service;
    const keep = await newAccount(app);
    await sync(app, keep.token, 0, [relative('k1', '2026-03-01T10:00:00.000Z')]);

    const gone = await newAccount(app);
    const recovered = await call(app, 'POST', '/v1/accounts/recover', { body: { recovery_code: gone.recovery_code } });
    await sync(app, gone.token, 0, [relative('g1', '2026-03-01T10:00:00.000Z'), relative('g2', '2026-03-01T10:00:00.000Z')]);
    await call(app, 'POST', '/v1/feedback', { token: gone.token, body: { rating: 4, price: '', text: 'Хорошо' } });
    await app.services.db.transaction().execute((trx) => addNotice(trx, gone.account_id, { title: 'Семья', body: 'Привет' }, { now: new Date() }));
    expect(await service.dumpTables()).toContain(gone.account_id);

    const answer = await call(app, 'DELETE', '/v1/account', { token: gone.token });
    expect(answer.status).toBe(200);
    expect(await service.dumpTables()).not.toContain(gone.account_id);
    for (const token of [gone.token, recovered.body.token as string]) {
      expect((await call(app, 'POST', '/v1/sync', { token, body: { cursor: 0, changes: [] } })).status).toBe(401);
    }
    expect((await call(app, 'POST', '/v1/accounts/recover', { body: { recovery_code: gone.recovery_code } })).status).toBe(404);
    expect((await sync(app, keep.token, 0)).items.map((i) => i.id)).toEqual(['k1']);
  });

  test('deleting while the account’s phones synchronise leaves nothing behind and answers no 5xx', async () => {
    const service = await startService(db);
    const { app } = service;
    const account = await newAccount(app);
    const batch = (n: number) => Array.from({ length: 30 }, (_, i) => relative(`p${n}-${i}`, '2026-03-01T10:00:00.000Z'));
    const answers = await Promise.all([
      ...[0, 1, 2].map((n) => call(app, 'POST', '/v1/sync', { token: account.token, body: { cursor: 0, changes: batch(n) } })),
      call(app, 'DELETE', '/v1/account', { token: account.token }),
      ...[3, 4].map((n) => call(app, 'POST', '/v1/sync', { token: account.token, body: { cursor: 0, changes: batch(n) } })),
    ]);
    for (const answer of answers) expect([200, 401]).toContain(answer.status);
    expect(await service.dumpTables()).not.toContain(account.account_id);
  });

  const guarded: Array<[string, string, unknown]> = [
    ['DELETE', '/v1/account', undefined],
    ['POST', '/v1/sync', { cursor: 0, changes: [] }],
    ['GET', '/v1/notices?after=0', undefined],
    ['POST', '/v1/feedback', { rating: null, price: '', text: 'x' }],
    ['GET', '/v1/family', undefined],
  ];
  const badHeaders: Array<[string, Record<string, string>]> = [
    ['no Authorization header', {}],
    ['an unknown token', { authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
    ['another scheme', { authorization: 'Basic dXNlcjpwYXNz' }],
    ['an empty bearer', { authorization: 'Bearer ' }],
    ['a token with stray characters', { authorization: 'Bearer abc def<script>' }],
  ];
  test.each(guarded.flatMap(([method, url, body]) => badHeaders.map(([label, headers]) => [method, url, label, body, headers] as const)))(
    '%s %s with %s → 401 and a Russian message',
    async (method, url, _label, body, headers) => {
      const service = await startService(db);
      const account = await newAccount(service.app);
      const before = await service.dumpTables();
      const answer = await call(service.app, method as 'GET', url, { body, headers });
      expect(answer.status).toBe(401);
      expect(answer.body).toEqual({ error: 'unauthorized', message: expect.stringMatching(/[а-яё]/i) });
      expect(await service.dumpTables()).toBe(before);
      expect((await call(service.app, 'GET', '/v1/notices', { token: account.token })).status).toBe(200);
    },
  );
});
