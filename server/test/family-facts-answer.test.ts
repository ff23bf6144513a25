import { randomBytes } from 'node:crypto';
import type { LogEvent } from 'kysely';
import { afterEach, describe, expect, test } from 'vitest';
import { connect } from '../src/db/index.js';
import { adminQuery, roomyRateLimits } from './support/admin.js';
import { call } from './support/api.js';
import { databaseCases, startService, type DatabaseCase, type TestService } from './support/databases.js';
import { makeFamily, ok, shared, type Payload, type Phone } from './family-kit.js';

const DAY = 86_400_000;
const closing: Array<() => Promise<void>> = [];

afterEach(async () => {
  while (closing.length) await closing.pop()!();
});

/** The service on a connection whose statements the test reads: `sent` holds every text since it was last emptied. */
async function serviceWithStatements(db: DatabaseCase): Promise<TestService & { sent: string[] }> {
  const sent: string[] = [];
  const schema = db.name === 'postgres' ? `test_facts_${randomBytes(6).toString('hex')}` : null;
  if (schema) await adminQuery(db.url, `create schema ${schema}`);
  const connection = connect(db.url, { schema, log: (event: LogEvent) => void sent.push(event.query.sql) });
  closing.push(async () => {
    await connection.db.destroy();
    if (schema) await adminQuery(db.url, `drop schema ${schema} cascade`);
  });
  const service = await startService(db, { connection, config: { rateLimits: roomyRateLimits() } });
  return { ...service, sent };
}

type Told = { by: Phone; body: Record<string, unknown> };
/** A family state and the fact told in it; `reread`: the answer cannot be built from what was read and written. */
type Case = { label: string; reread: boolean; build: (service: TestService) => Promise<Told> };

const talk = (client: string, at: Date, extra: Record<string, unknown> = {}) => ({ client_id: client, relative_id: 'mom', at: at.toISOString(), mood: 'good', note: '', ...extra });

/** The phone whose day with mom is today, and another one. */
function holders(phones: Phone[], payload: Payload): { holder: Phone; other: Phone } {
  const today = payload.assignments.find((a) => a.day === payload.today && a.relative_id === 'mom')!;
  const holder = phones.find((p) => p.name === today.member_name)!;
  return { holder, other: phones.find((p) => p !== holder)! };
}

async function queueFamily(service: TestService) {
  const { admin, others, payload, code } = await makeFamily(service.app, { others: ['Борис', 'Вера'], queue: ['Аня', 'Борис', 'Вера'], relatives: [shared('mom', { every: 1 }), shared('dad', { every: 3 })] });
  return { phones: [admin, ...others], payload, code, admin };
}

const cases: Case[] = [
  {
    label: 'a talk on one’s own day, with a note',
    reread: false,
    build: async (service) => {
      const { phones, payload } = await queueFamily(service);
      return { by: holders(phones, payload).holder, body: talk('own', service.clock.now, { note: 'Всё хорошо' }) };
    },
  },
  {
    label: 'a talk on someone else’s day: the day changes hands and the ledger counts it',
    reread: false,
    build: async (service) => {
      const { phones, payload } = await queueFamily(service);
      return { by: holders(phones, payload).other, body: talk('other', service.clock.now, { mood: '' }) };
    },
  },
  {
    label: 'a talk told late, older than the 50 newest entries of a full feed',
    reread: false,
    build: async (service) => {
      const { phones, payload } = await queueFamily(service);
      for (let i = 0; i < 51; i++) await ok(service.app, phones[i % 3]!, 'POST', '/v1/family/facts', talk(`f${i}`, new Date(service.clock.now.getTime() - (51 - i) * 60_000)));
      return { by: holders(phones, payload).other, body: talk('late', new Date(service.clock.now.getTime() - DAY)) };
    },
  },
  {
    label: 'a talk told for the same moment as the newest entries, with hearts on them',
    reread: false,
    build: async (service) => {
      const { phones } = await queueFamily(service);
      const [anya, boris, vera] = phones as [Phone, Phone, Phone];
      const told = await ok(service.app, boris, 'POST', '/v1/family/facts', talk('first', service.clock.now));
      await ok(service.app, anya, 'POST', `/v1/feed/${told.feed[0]!.id}/like`);
      await ok(service.app, vera, 'POST', '/v1/family/facts', talk('second', service.clock.now, { relative_id: 'dad' }));
      return { by: anya, body: talk('third', service.clock.now) };
    },
  },
  {
    label: 'a talk told again: nothing changes',
    reread: false,
    build: async (service) => {
      const { phones } = await queueFamily(service);
      await ok(service.app, phones[1]!, 'POST', '/v1/family/facts', talk('again', service.clock.now));
      return { by: phones[1]!, body: talk('again', service.clock.now) };
    },
  },
  {
    label: 'a talk told again after its person was deleted',
    reread: false,
    build: async (service) => {
      const { phones, admin } = await queueFamily(service);
      await ok(service.app, phones[2]!, 'POST', '/v1/family/facts', talk('gone', service.clock.now, { relative_id: 'dad' }));
      await ok(service.app, admin, 'DELETE', '/v1/family/relatives/dad');
      return { by: phones[2]!, body: talk('gone', service.clock.now, { relative_id: 'dad' }) };
    },
  },
  {
    label: 'the administrator with an invitation and a waiting request',
    reread: false,
    build: async (service) => {
      const { admin, code } = await queueFamily(service);
      await ok(service.app, { ...(await newPhone(service)), name: 'Гоша' }, 'POST', `/v1/invites/${code}/join`, { display_name: 'Гоша', about: 'Внук' });
      return { by: admin, body: talk('admin', service.clock.now) };
    },
  },
  {
    label: 'a member while only administrators invite: no code, no requests',
    reread: false,
    build: async (service) => {
      const { admin, phones } = await queueFamily(service);
      await ok(service.app, admin, 'PATCH', '/v1/family', { approve_policy: 'admins' });
      return { by: phones[1]!, body: talk('member', service.clock.now) };
    },
  },
  {
    label: 'ten days on: a talk counted with the days held before',
    reread: false,
    build: async (service) => {
      const { phones } = await queueFamily(service);
      for (let day = 0; day < 10; day++) {
        service.clock.advance(DAY);
        await ok(service.app, phones[0]!, 'GET', '/v1/family');
      }
      return { by: phones[1]!, body: talk('later', service.clock.now) };
    },
  },
  {
    label: 'a call nobody answered on someone else’s day: kept, nothing marked',
    reread: false,
    build: async (service) => {
      const { phones, payload } = await queueFamily(service);
      return { by: holders(phones, payload).other, body: { client_id: 'miss-other', relative_id: 'mom', at: service.clock.now.toISOString(), outcome: 'no_answer' } };
    },
  },
  {
    label: 'a call nobody answered on one’s own day: marked, and the feed says so',
    reread: true,
    build: async (service) => {
      const { phones, payload } = await queueFamily(service);
      return { by: holders(phones, payload).holder, body: { client_id: 'miss-own', relative_id: 'mom', at: service.clock.now.toISOString(), outcome: 'no_answer' } };
    },
  },
  {
    label: 'the first change of a new day, three days after the last talk',
    reread: true,
    build: async (service) => {
      const { phones } = await queueFamily(service);
      await ok(service.app, phones[1]!, 'POST', '/v1/family/facts', talk('before', service.clock.now, { relative_id: 'dad' }));
      service.clock.advance(3 * DAY);
      return { by: phones[2]!, body: talk('new-day', service.clock.now) };
    },
  },
];

async function newPhone(service: TestService) {
  const answer = await call(service.app, 'POST', '/v1/accounts', { body: {} });
  return answer.body as { account_id: string; token: string; recovery_code: string };
}

describe.each(databaseCases)('the answer of a told fact on $name', (db) => {
  test.each(cases)('is byte for byte the family as read right after: $label', async ({ build, reread }) => {
    const service = await serviceWithStatements(db);
    const { by, body } = await build(service);
    service.sent.length = 0;
    const told = await call(service.app, 'POST', '/v1/family/facts', { token: by.token, body });
    // The invitation is read with the family as the change opens it, and once more only when the answer is read again.
    const invitationReads = service.sent.filter((text) => text.includes('family_invites')).length;
    const read = await call(service.app, 'GET', '/v1/family', { token: by.token });
    expect({ status: told.status, text: told.text, rereads: invitationReads > 1 }).toEqual({ status: 200, text: read.text, rereads: reread });
  });

  test('refusals: the token is checked before the body, and one outside any family is told so', async () => {
    const service = await serviceWithStatements(db);
    const { phones } = await queueFamily(service);
    const outsider = await newPhone(service);
    const gone = phones[2]!;
    expect((await call(service.app, 'DELETE', '/v1/account', { token: gone.token })).status).toBe(200);
    const good = talk('refused', service.clock.now);
    const cases: Array<[string, string | undefined, unknown, number, string]> = [
      ['no token', undefined, good, 401, 'unauthorized'],
      ['an unknown token', 'x'.repeat(43), good, 401, 'unauthorized'],
      ['an unknown token and a body of wrong types', 'x'.repeat(43), { client_id: 1 }, 401, 'unauthorized'],
      ['the token of a deleted account', gone.token, good, 401, 'unauthorized'],
      ['a known token and a body of wrong types', phones[0]!.token, { client_id: 1 }, 400, 'invalid_request'],
      ['an account in no family', outsider.token, good, 409, 'no_family'],
      ['a person the family does not have', phones[0]!.token, talk('nobody', service.clock.now, { relative_id: 'nobody' }), 404, 'relative_not_found'],
    ];
    for (const [label, token, sent, status, error] of cases) {
      const answer = await call(service.app, 'POST', '/v1/family/facts', { ...(token === undefined ? {} : { token }), body: sent });
      expect({ label, status: answer.status, error: answer.body.error }).toEqual({ label, status, error });
    }
  });
});
