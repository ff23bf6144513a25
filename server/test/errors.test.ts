import { describe, expect, test } from 'vitest';
import { defaultConfig } from '../src/config.js';
import { call, newAccount } from './support/api.js';
import { databaseCases, startService } from './support/databases.js';

const RUSSIAN = /[а-яё]/i;

describe.each(databaseCases)('refusals on $name', (db) => {
  test('a bodiless POST sent with "Content-Type: application/json" is accepted', async () => {
    const { app } = await startService(db);
    const answer = await app.inject({ method: 'POST', url: '/v1/accounts', headers: { 'content-type': 'application/json' } });
    expect(answer.statusCode).toBe(200);
  });

  test.each<[string, { body?: string; headers?: Record<string, string> }, number]>([
    ['broken JSON', { body: '{"recovery_code": ' }, 400],
    ['JSON with a prototype key', { body: '{"recovery_code": "x", "__proto__": {"admin": true}}' }, 400],
    ['an empty body where one is required', { body: '' }, 400],
    ['a body of another media type', { body: 'recovery_code=x', headers: { 'content-type': 'application/x-www-form-urlencoded' } }, 415],
    ['a body above the general limit', { body: JSON.stringify({ recovery_code: 'x'.repeat(300_000) }) }, 413],
  ])('%s is refused with {"error","message"} in Russian', async (_label, { body, headers }, status) => {
    const service = await startService(db);
    await newAccount(service.app);
    const before = await service.dumpTables();
    const answer = await call(service.app, 'POST', '/v1/accounts/recover', { body, headers });
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ error: expect.any(String), message: expect.stringMatching(RUSSIAN) });
    expect(await service.dumpTables()).toBe(before);
  });

  test('an unknown API path is a JSON 404', async () => {
    const { app } = await startService(db);
    const me = await newAccount(app);
    for (const [method, url] of [['GET', '/v1/nothing'], ['POST', '/v1/sync/extra'], ['PATCH', '/v1/sync']] as const) {
      const answer = await call(app, method, url, { token: me.token });
      expect(answer).toMatchObject({ status: 404, body: { error: 'not_found', message: expect.stringMatching(RUSSIAN) } });
    }
  });

  test('a failure inside the service is a 500 with a generic Russian message, logged with its cause', async () => {
    const service = await startService(db);
    service.app.get('/v1/boom', async () => {
      throw new Error('disk on fire');
    });
    const answer = await call(service.app, 'GET', '/v1/boom');
    expect(answer).toMatchObject({ status: 500, body: { error: 'internal', message: expect.stringMatching(RUSSIAN) } });
    expect(answer.text).not.toContain('disk on fire');
    expect(service.logs()).toContain('disk on fire');
  });

  test.each([
    ['account creation', 'createAccount', 'POST', '/v1/accounts', undefined],
    ['recovery', 'recover', 'POST', '/v1/accounts/recover', { recovery_code: 'ABCD-EFGH-2345-6789' }],
  ] as const)('%s is limited per client address', async (_label, setting, method, url, body) => {
    const roomy = Object.fromEntries(Object.keys(defaultConfig.rateLimits).map((k) => [k, { max: 100, windowMs: 60_000 }]));
    const rateLimits = { ...defaultConfig.rateLimits, ...roomy, [setting]: { max: 2, windowMs: 60_000 } };
    const service = await startService(db, { config: { rateLimits } });
    const from = (remoteAddress: string) =>
      service.app.inject({ method, url, remoteAddress, headers: { 'content-type': 'application/json' }, ...(body ? { payload: JSON.stringify(body) } : {}) });
    const first = [await from('10.0.0.1'), await from('10.0.0.1')];
    expect(first.map((r) => r.statusCode)).not.toContain(429);
    const third = await from('10.0.0.1');
    expect(third.statusCode).toBe(429);
    expect(JSON.parse(third.body)).toEqual({ error: 'too_many_requests', message: expect.stringMatching(RUSSIAN) });
    expect(third.headers['retry-after']).toBeDefined();
    expect((await from('10.0.0.2')).statusCode).not.toBe(429);
  });
});
