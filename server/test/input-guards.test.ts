import { describe, expect, test } from 'vitest';
import { cleanName } from '../src/names.js';
import { makeFamily, ok, phone, refused } from './family-kit.js';
import { call, newAccount, relative } from './support/api.js';
import { databaseCases, startService, type TestService } from './support/databases.js';

const RUSSIAN = /[а-яё]/i;

/** A raw request, bytes as given, the way the phone would send it otherwise. */
async function raw(service: TestService, method: 'GET' | 'POST' | 'PATCH', url: string, { token, payload }: { token?: string; payload?: Buffer | string } = {}) {
  const answer = await service.app.inject({
    method,
    url,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    ...(payload === undefined ? {} : { payload }),
  });
  return { status: answer.statusCode, text: answer.body, body: JSON.parse(answer.body) as { error: string; message: string } };
}

describe('names', () => {
  test.each([
    ['Аня', 'Аня'],
    ['  Аня \t Петровна\n', 'Аня Петровна'],
    ['\u200bАня\u200c\ufeff', 'Аня'],
    ['\u202eынА\u202c', 'ынА'],
    ['\u2066Аня\u2069\u200e', 'Аня'],
    ['Ан\u0000я\u0007', 'Ан я'],
    ['Мама 👩\u200d🦳', 'Мама 👩\u200d🦳'],
    ['Ма\u200dма', 'Мама'],
    ['\u200b', ''],
    ['\u3164', ''],
  ])('%j is cleaned to %j', (input, clean) => {
    expect(cleanName(input)).toBe(clean);
  });
});

describe.each(databaseCases)('input the service refuses or cleans on $name', (db) => {
  test('names are stored cleaned wherever a route takes one, and one that is empty once cleaned is refused', async () => {
    const service = await startService(db);
    const { app } = service;
    const admin = await phone(app, 'Аня');
    const before = await service.dumpTables();
    for (const body of [
      { name: '\u200b', display_name: 'Аня', tz_offset_min: 180, relatives: [] },
      { name: 'Семья', display_name: '\u202e\u200b ', tz_offset_min: 180, relatives: [] },
      { name: 'Семья', display_name: 'Аня', tz_offset_min: 180, relatives: [{ id: 'mom', name: '\u2060', rhythm: 'interval', every: 2, weekdays: [], hour: 19, minute: 0 }] },
    ]) {
      expect((await refused(app, admin, 'POST', '/v1/family', 400, body)).body.error).toBe('empty_name');
    }
    expect(await service.dumpTables()).toBe(before);

    const created = await ok(app, admin, 'POST', '/v1/family', {
      name: '\u202eНаша\u200b семья',
      display_name: '\u200bАня\u0007',
      tz_offset_min: 180,
      relatives: [{ id: 'mom', name: 'Мама\u200f', rhythm: 'interval', every: 2, weekdays: [], hour: 19, minute: 0 }],
    });
    expect([created.family!.name, created.members[0]!.name, created.relatives[0]!.name]).toEqual(['Наша семья', 'Аня', 'Мама']);
    const renamed = await ok(app, admin, 'PATCH', '/v1/family/me', { display_name: '\u2066Анна\u2069' });
    expect(renamed.members[0]!.name).toBe('Анна');
    expect((await refused(app, admin, 'PATCH', '/v1/family/me', 400, { display_name: '\u200b\u200b' })).body.error).toBe('empty_name');
    const invite = await ok(app, admin, 'POST', '/v1/family/invite');
    const guest = await phone(app, 'Гость');
    await refused(app, guest, 'POST', `/v1/invites/${invite.invite!.code}/join`, 400, { display_name: '\ufeff' });
    await call(app, 'POST', `/v1/invites/${invite.invite!.code}/join`, { token: guest.token, body: { display_name: 'Борис\u200b', about: '\u202eсын' } });
    expect((await ok(app, admin, 'GET', '/v1/family')).requests).toEqual([{ id: expect.any(String), name: 'Борис', about: 'сын' }]);
  });

  test.each([
    ['nesting deeper than any record', () => `{"cursor":0,"changes":[{"kind":"record","id":"x","deleted":false,"updated_at":"2026-03-01T10:00:00Z","data":{"id":"x","n":${'['.repeat(4110)}${']'.repeat(4110)}}}]}`, 'too_deep'],
    ['a number beyond the double range', () => '{"cursor":0,"changes":[{"kind":"record","id":"x","deleted":false,"updated_at":"2026-03-01T10:00:00Z","data":{"id":"x","n":1e999}}]}', 'invalid_number'],
    ['a negative number beyond it', () => '{"cursor":-1e999,"changes":[]}', 'invalid_number'],
    ['invalid UTF-8', () => Buffer.concat([Buffer.from('{"cursor":0,"changes":[{"kind":"record","id":"x","deleted":false,"updated_at":"2026-03-01T10:00:00Z","data":{"id":"x","note":"'), Buffer.from([0xc3, 0x28]), Buffer.from('"}}]}')]), 'invalid_encoding'],
    ['UTF-8 cut inside a character', () => Buffer.concat([Buffer.from('{"cursor":0,"changes":[],"x":"'), Buffer.from('я').subarray(0, 1), Buffer.from('"}')]), 'invalid_encoding'],
    ['an encoded surrogate half', () => Buffer.concat([Buffer.from('{"cursor":0,"changes":[],"x":"'), Buffer.from([0xed, 0xa0, 0x80]), Buffer.from('"}')]), 'invalid_encoding'],
    ['an offset no zone has', () => JSON.stringify({ cursor: 0, changes: [relative('r1', '2026-03-01T10:00:00+99:99')] }), 'bad_request'],
  ])('a sync body with %s is refused with 400 before anything is stored', async (_label, body, code) => {
    const service = await startService(db);
    const me = await newAccount(service.app);
    const before = await service.dumpTables();
    const answer = await raw(service, 'POST', '/v1/sync', { token: me.token, payload: body() });
    expect(answer).toMatchObject({ status: 400, body: { error: code, message: expect.stringMatching(RUSSIAN) } });
    expect(await service.dumpTables()).toBe(before);
  });

  test('a fact at an impossible offset is refused; a real one far from UTC is taken', async () => {
    const { app } = await startService(db);
    const { admin } = await makeFamily(app);
    await refused(app, admin, 'POST', '/v1/family/facts', 400, { client_id: 'f1', relative_id: 'mom', at: '2026-03-02T10:00:00+15:00' });
    await ok(app, admin, 'POST', '/v1/family/facts', { client_id: 'f2', relative_id: 'mom', at: '2026-03-02T23:00:00+14:00' });
  });

  test('a feed id beyond the 32-bit range is an unknown entry, 404 like any other', async () => {
    const { app } = await startService(db);
    const { admin } = await makeFamily(app);
    for (const id of ['2147483648', '999999999999', '4294967296']) {
      expect((await refused(app, admin, 'POST', `/v1/feed/${id}/like`, 404)).body.error).toBe('feed_not_found');
    }
  });

  test('the router’s own refusals are Russian and do not repeat the address', async () => {
    const service = await startService(db);
    const me = await newAccount(service.app);
    for (const [url, status] of [
      ['/v1/family/requests/%E0%A4%A/approve', 400],
      ['/v1/invites/%zzECHO', 400],
      [`/v1/family/members/${'ECHO'.repeat(40)}/admin`, 414],
    ] as const) {
      const answer = await raw(service, 'POST', url, { token: me.token });
      expect(answer).toMatchObject({ status, body: { error: expect.any(String), message: expect.stringMatching(RUSSIAN) } });
      expect(answer.text).not.toContain('ECHO');
      expect(answer.text).not.toContain('%');
    }
  });

  test('credentials and the family come with "Cache-Control: no-store"; invitation codes stay out of the log', async () => {
    const service = await startService(db);
    const { app } = service;
    const created = await call(app, 'POST', '/v1/accounts');
    const recovered = await call(app, 'POST', '/v1/accounts/recover', { body: { recovery_code: created.body.recovery_code } });
    const { admin, code } = await makeFamily(app);
    const family = await call(app, 'GET', '/v1/family', { token: admin.token });
    for (const answer of [created, recovered, family]) expect([answer.status, answer.headers['cache-control']]).toEqual([200, 'no-store']);

    await call(app, 'GET', `/v1/invites/${code}`, { token: admin.token });
    await app.inject({ method: 'GET', url: `/i/${code}` });
    await app.inject({ method: 'GET', url: `/?invite=${code}`, headers: { accept: 'text/html' } });
    expect(service.logs()).toContain('/v1/invites/[скрыто]');
    expect(service.logs()).toContain('/i/[скрыто]');
    expect(service.logs()).not.toContain(code);
  });
});
