import { describe, expect, test } from 'vitest';
import { call, type Answer } from './support/api.js';
import { defaultConfig } from '../src/config.js';
import { databaseCases, startService } from './support/databases.js';
import { makeFamily, memberId, ok, phone, type Payload } from './family-kit.js';

const postgres = databaseCases.find((c) => c.name === 'postgres');
const ROUNDS = 6;
const unlimited = { max: 10_000, windowMs: 60_000 };
const config = { rateLimits: { ...defaultConfig.rateLimits, createAccount: unlimited, join: unlimited } };

const statusOf = (a: Answer) => `${a.status} ${a.status >= 500 ? a.text : ''}`.trim();

/**
 * Races that only a database with row locks can lose: two transactions taking the same rows in different
 * orders, or a check and a change that another transaction slips between. Each is run several times on a
 * fresh family; every answer must be a decision, never a 500, and the data must agree with the answers.
 */
describe.runIf(postgres)('races on PostgreSQL', () => {
  const db = postgres!;

  test.each([
    ['the administrator removes them', async (_p: Payload) => ({ method: 'DELETE' as const, url: (payload: Payload) => `/v1/family/members/${memberId(payload, 'Борис')}` })],
    ['a fact lands on their day', async () => ({ method: 'POST' as const, url: () => '/v1/family/facts', body: { client_id: 'fact-1', relative_id: 'mom', at: '2026-03-02T08:00:00.000Z' } })],
    [
      'a declined day asks them to swap',
      async (payload: Payload) => {
        const own = payload.assignments.find((a) => a.member_id === payload.me && a.status === 'assigned' && a.day > payload.today)!;
        return { method: 'POST' as const, url: () => `/v1/assignments/${own.id}/decline` };
      },
    ],
  ])('a member deletes their account while %s: both finish, the account is gone', async (_label, change) => {
    const { app } = await startService(db, { config });
    for (let round = 0; round < ROUNDS; round++) {
      const { admin, others, payload } = await makeFamily(app, { others: ['Борис'], queue: ['Аня', 'Борис'], relatives: [{ id: 'mom', name: 'Мама', rhythm: 'interval', every: 1, weekdays: [], hour: 19, minute: 0 }] });
      const boris = others[0]!;
      const { method, url, body } = { body: undefined, ...(await change(payload)) };
      const [deleted, changed] = await Promise.all([
        call(app, 'DELETE', '/v1/account', { token: boris.token }),
        call(app, method, url(payload), { token: admin.token, ...(body ? { body } : {}) }),
      ]);
      expect([statusOf(deleted), statusOf(changed)]).toEqual(['200', expect.stringMatching(/^(200|404)$/)]);
      expect((await call(app, 'GET', '/v1/family', { token: boris.token })).status).toBe(401);
      const seen = await ok(app, admin, 'GET', '/v1/family');
      expect(seen.members.map((m) => m.name)).toEqual(['Аня']);
      expect(seen.assignments.filter((a) => a.member_id !== seen.me && a.member_id !== '')).toEqual([]);
      await call(app, 'DELETE', '/v1/account', { token: admin.token });
    }
  });

  test('a newcomer cancels their request while it is approved: one of the two wins and both answers say which', async () => {
    const { app } = await startService(db, { config });
    for (let round = 0; round < ROUNDS * 2; round++) {
      const { admin, code } = await makeFamily(app);
      const vera = await phone(app, 'Вера');
      await ok(app, vera, 'POST', `/v1/invites/${code}/join`, { display_name: 'Вера', about: '' });
      const request = (await ok(app, admin, 'GET', '/v1/family')).requests[0]!;
      const [cancelled, approved] = await Promise.all([
        call(app, 'DELETE', '/v1/join-request', { token: vera.token }),
        call(app, 'POST', `/v1/family/requests/${request.id}/approve`, { token: admin.token }),
      ]);
      const now = await ok(app, vera, 'GET', '/v1/family');
      const inFamily = now.family !== null;
      expect(statusOf(cancelled)).toBe('200');
      if (inFamily) {
        // The approval won: it says so, and so does the cancel, which answers the family the newcomer is now in.
        expect(approved.status).toBe(200);
        expect((approved.body as Payload).members.map((m) => m.name)).toContain('Вера');
        expect((cancelled.body as Payload).family?.id).toBe(now.family!.id);
      } else {
        // The cancel won: the approval is refused as a request that is gone, and nobody was let in.
        expect({ status: approved.status, error: approved.body.error }).toEqual({ status: 404, error: 'request_not_found' });
        expect(cancelled.body).toMatchObject({ family: null, pending: null });
        expect((await ok(app, admin, 'GET', '/v1/family')).members.map((m) => m.name)).toEqual(['Аня']);
      }
      await call(app, 'DELETE', '/v1/account', { token: vera.token });
      await call(app, 'DELETE', '/v1/account', { token: admin.token });
    }
  });
});
