import Fastify from 'fastify';
import { CompiledQuery, sql } from 'kysely';
import { describe, expect, test } from 'vitest';
import { defaultConfig } from '../src/config.js';
import type { Db, Trx } from '../src/db/index.js';
import { familyPayloadForToken, type DomainEnv } from '../src/domain/index.js';
import { dayIn } from '../src/domain/family-days.js';
import { buildPayload, canInvite, FEED_SIZE, isoOut, type MemberPayload, type PayloadRows } from '../src/domain/family-payload.js';
import { payloadRowsOnce } from '../src/domain/family-read.js';
import { signalBounds } from '../src/domain/signal-read.js';
import { dayRecord, familyRecord, memberRecord, relativeRecord, type FamilyRecord, type MemberRecord } from '../src/domain/family-records.js';
import { FamilyPayload } from '../src/schemas/index.js';
import type { App } from '../src/services.js';
import { databaseCases, startService, type TestService } from './support/databases.js';
import { call } from './support/api.js';
import { makeFamily, ok, phone, shared, type Phone } from './family-kit.js';

/** Members, shared people and the calling days from `fromDay` on, of one family. */
async function loadFamilyParts(db: Db | Trx, familyId: string, fromDay: string, toNumber: (v: unknown) => number) {
  const [members, relatives, days] = await Promise.all([
    db.selectFrom('family_members').selectAll().where('family_id', '=', familyId).orderBy('seq').execute(),
    db.selectFrom('family_relatives').selectAll().where('family_id', '=', familyId).orderBy('seq').execute(),
    db.selectFrom('assignments').selectAll().where('family_id', '=', familyId).where('day', '>=', fromDay).execute(),
  ]);
  return {
    members: members.map((r) => memberRecord(r, toNumber)),
    relatives: relatives.map((r) => relativeRecord(r, toNumber)),
    days: days.map(dayRecord),
  };
}

/** The member row an account stands for, with its family, while it belongs to one. */
async function memberWithFamily(
  db: Db | Trx,
  accountId: string,
  toNumber: (v: unknown) => number,
): Promise<{ member: MemberRecord; family: FamilyRecord } | null> {
  const row = await db
    .selectFrom('family_members')
    .innerJoin('families', 'families.id', 'family_members.family_id')
    .selectAll('family_members')
    .select([
      'families.name as family_name',
      'families.tz_offset_min',
      'families.approve_policy',
      'families.seats',
      'families.planned_on',
      'families.created_at as family_created_at',
    ])
    .where('family_members.account_id', '=', accountId)
    .executeTakeFirst();
  if (!row) return null;
  const family = familyRecord(
    {
      id: row.family_id,
      name: row.family_name,
      tz_offset_min: row.tz_offset_min,
      approve_policy: row.approve_policy,
      seats: row.seats,
      planned_on: row.planned_on,
      created_at: row.family_created_at,
    },
    toNumber,
  );
  return { member: memberRecord(row, toNumber), family };
}

/** The marked days and the ledger's days, talks and hand-overs, each on its own. */
async function signalRows(db: Db | Trx, familyId: string, now: Date) {
  const { missesFrom, ledgerFrom, talksFrom } = signalBounds(now);
  const [misses, days, talks, handovers] = await Promise.all([
    db.selectFrom('family_misses').select(['relative_id', 'day', 'member_id', 'at']).where('family_id', '=', familyId).where('marked', '=', 1).where('day', '>=', missesFrom).execute(),
    db.selectFrom('assignments').select(['member_id', 'status', 'day']).where('family_id', '=', familyId).where('day', '>=', ledgerFrom).execute(),
    db.selectFrom('family_facts').select(['member_id', 'at']).where('family_id', '=', familyId).where('at', '>=', talksFrom).execute(),
    db.selectFrom('family_handovers').select(['from_member', 'to_member', 'day']).where('family_id', '=', familyId).where('day', '>=', ledgerFrom).execute(),
  ]);
  return { misses, ledger: { days, talks, handovers } };
}

/** The feed with its hearts, and for one who may invite the invitation and the requests, each on its own. */
async function payloadRows(db: Db | Trx, familyId: string, memberId: string, inviter: boolean, now: Date) {
  const [feed, invite, requests, signals] = await Promise.all([
    db
      .selectFrom('family_feed')
      .select(['id', 'at', 'author_id', 'text'])
      .select((eb) => [
        eb.selectFrom('feed_likes').select((l) => l.fn.countAll().as('n')).whereRef('feed_likes.feed_id', '=', 'family_feed.id').as('likes'),
        eb
          .selectFrom('feed_likes')
          .select((l) => l.fn.countAll().as('n'))
          .whereRef('feed_likes.feed_id', '=', 'family_feed.id')
          .where('feed_likes.member_id', '=', memberId)
          .as('liked'),
      ])
      .where('family_id', '=', familyId)
      .orderBy('at', 'desc')
      .orderBy('id', 'desc')
      .limit(FEED_SIZE)
      .execute(),
    inviter ? db.selectFrom('family_invites').select(['code', 'expires_at']).where('family_id', '=', familyId).executeTakeFirst() : undefined,
    inviter
      ? db.selectFrom('join_requests').select(['id', 'name', 'about']).where('family_id', '=', familyId).orderBy('created_at').orderBy('id').execute()
      : [],
    signalRows(db, familyId, now),
  ]);
  return { inviter, feed, invite, requests, signals };
}

/**
 * How the family payload was read before it took one statement: the member and family, then the members, shared
 * people, days, feed, invitation and requests each on their own. Kept as the reference the one statement must
 * agree with, and the rows read after a change (one statement too) with them.
 */
async function readTableByTable(db: Db, accountId: string, env: DomainEnv, rowsOf: (...args: Parameters<typeof payloadRows>) => Promise<PayloadRows> = payloadRows): Promise<MemberPayload | null> {
  const found = await memberWithFamily(db, accountId, env.dialect.toNumber);
  if (!found) return null;
  const { member, family } = found;
  const today = dayIn(env.now, family.tzOffsetMin);
  if (family.plannedOn !== today) return null;
  const [parts, rows] = await Promise.all([
    loadFamilyParts(db, family.id, today, env.dialect.toNumber),
    rowsOf(db, family.id, member.id, canInvite({ family }, member), env.now),
  ]);
  const me = parts.members.find((m) => m.id === member.id && m.active);
  if (!me) return null;
  const view = { family, me, ...parts };
  if (canInvite(view, me) !== rows.inviter) return null;
  return buildPayload(view, rows, env);
}

/** The payload as Fastify's serializer for the payload's schema writes it. */
async function throughSchema(payload: unknown): Promise<string> {
  const echo = Fastify();
  echo.get('/', { schema: { response: { 200: FamilyPayload } } }, async () => payload);
  const answer = await echo.inject({ method: 'GET', url: '/' });
  await echo.close();
  return answer.body;
}

const DAY = 86_400_000;
const unlimited = { max: 10_000, windowMs: 60_000 };

type State = (service: TestService) => Promise<Phone[]>;

const states: Array<[string, State]> = [
  ['a new family with its administrator alone', async ({ app }) => [(await makeFamily(app)).admin]],
  [
    'members in and out of the queue, a watcher, an invitation and a waiting request',
    async ({ app }) => {
      const { admin, others, code } = await makeFamily(app, {
        others: ['Борис', 'Вера'],
        queue: ['Аня', 'Борис'],
        relatives: [shared('mom', { every: 1 }), shared('dad', { rhythm: 'weekdays', weekdays: [0, 2, 4] })],
      });
      await ok(app, await phone(app, 'Гоша'), 'POST', `/v1/invites/${code}/join`, { display_name: 'Гоша', about: 'Внук' });
      return [admin, ...others];
    },
  ],
  [
    'talks, hearts, a swap asked, a paused member and one who left',
    async ({ app }) => {
      const { admin, others, payload } = await makeFamily(app, { others: ['Борис', 'Вера'], queue: ['Аня', 'Борис', 'Вера'], relatives: [shared('mom', { every: 1 })] });
      const [boris, vera] = others as [Phone, Phone];
      const told = await ok(app, boris, 'POST', '/v1/family/facts', { client_id: 't1', relative_id: 'mom', at: '2026-03-02T08:00:00.000Z', mood: 'good', note: 'Всё хорошо' });
      const talk = Math.max(...told.feed.map((f) => f.id));
      await ok(app, admin, 'POST', `/v1/feed/${talk}/like`);
      await ok(app, vera, 'POST', `/v1/feed/${talk}/like`);
      const own = payload.assignments.find((a) => a.member_id === payload.me && a.status === 'assigned' && a.day > payload.today)!;
      await ok(app, admin, 'POST', `/v1/assignments/${own.id}/decline`);
      await ok(app, boris, 'PATCH', '/v1/family/me', { paused: true });
      await ok(app, vera, 'POST', '/v1/family/leave');
      return [admin, boris];
    },
  ],
  [
    'only administrators invite: the others see neither the code nor the requests',
    async ({ app }) => {
      const { admin, others, code } = await makeFamily(app, { others: ['Борис'] });
      await ok(app, await phone(app, 'Гоша'), 'POST', `/v1/invites/${code}/join`, { display_name: 'Гоша', about: '' });
      await ok(app, admin, 'PATCH', '/v1/family', { approve_policy: 'admins' });
      return [admin, ...others];
    },
  ],
  [
    'a call nobody answered on today’s day, and a talk the day before by someone else',
    async ({ app, clock }) => {
      const { admin, others, payload } = await makeFamily(app, { others: ['Борис', 'Вера'], queue: ['Аня', 'Борис', 'Вера'], relatives: [shared('mom', { every: 1 })] });
      const phones = [admin, ...others];
      const today = payload.assignments.find((a) => a.day === payload.today && a.relative_id === 'mom')!;
      const holder = phones.find((p) => p.name === today.member_name)!;
      const other = phones.find((p) => p !== holder)!;
      await ok(app, other, 'POST', '/v1/family/facts', { client_id: 'y1', relative_id: 'mom', at: new Date(clock.now.getTime() - DAY).toISOString(), mood: '', note: '' });
      const marked = await ok(app, holder, 'POST', '/v1/family/facts', { client_id: 'n1', relative_id: 'mom', at: clock.now.toISOString(), outcome: 'no_answer' });
      expect(marked.assignments.filter((a) => a.no_answer_by !== undefined).map((a) => a.id)).toEqual([today.id]);
      expect(marked.ledger?.members.some((m) => m.talks === 1)).toBe(true);
      return phones;
    },
  ],
  [
    'ten days on: the ledger counts the days held before the westernmost zone’s today',
    async ({ app, clock }) => {
      const { admin, others } = await makeFamily(app, { others: ['Борис'], queue: ['Аня', 'Борис'], relatives: [shared('mom', { every: 1 })] });
      for (let day = 0; day < 10; day++) {
        clock.advance(DAY);
        await ok(app, admin, 'GET', '/v1/family');
      }
      return [admin, ...others];
    },
  ],
  [
    'a month later: the invitation expired and the days were planned anew',
    async ({ app, clock }) => {
      const { admin, others } = await makeFamily(app, { others: ['Борис'], queue: ['Борис'], relatives: [shared('mom', { every: 3 })] });
      clock.advance(31 * DAY);
      await ok(app, admin, 'GET', '/v1/family');
      return [admin, ...others];
    },
  ],
];

describe('a moment in the payload', () => {
  test.each([
    ['2026-03-02T08:00:00.000Z', 'as stored'],
    ['0999-12-31T23:59:59.999Z', 'as stored, an early year'],
    ['2026-02-28T00:00:00.000Z', 'as stored, the last day every month has'],
    ['2024-02-29T12:00:00.000Z', 'a leap day'],
    ['2026-02-30T10:00:00.000Z', 'a day February lacks, rolled over'],
    ['2026-01-31T10:00:00.000Z', 'a 31st'],
    ['2026-03-02T24:00:00.000Z', 'the end of a day, rolled over'],
    ['2026-03-02T08:00:00.123456Z', 'microseconds'],
    ['2026-03-02T11:00:00.000+03:00', 'with an offset'],
    ['2026-03-02T08:00:00Z', 'without a fraction'],
  ])('%s (%s) is written as a Date writes it', (text) => {
    expect(isoOut(text)).toBe(new Date(text).toISOString());
  });
});

describe.each(databaseCases)('the family payload in one statement on $name', (db) => {
  test.each(states)('agrees with the table-by-table read: %s', async (_label, build) => {
    const service = await startService(db, { config: { rateLimits: { ...defaultConfig.rateLimits, createAccount: unlimited, join: unlimited } } });
    const app: App = service.app;
    const phones = await build(service);
    for (const p of phones) {
      const env = app.services.env();
      const reference = await readTableByTable(app.services.db, p.account_id, env);
      expect(reference).not.toBeNull();
      const byToken = await familyPayloadForToken(app.services.db, `Bearer ${p.token}`, env);
      expect({ name: p.name, ...byToken }).toEqual({ name: p.name, accountId: p.account_id, payload: reference });
      // The route sends the payload through JSON.stringify: byte for byte what the schema's serializer makes of it.
      const sent = await call(app, 'GET', '/v1/family', { token: p.token });
      expect({ name: p.name, text: sent.text }).toEqual({ name: p.name, text: await throughSchema(reference) });
      const afterChange = await readTableByTable(app.services.db, p.account_id, env, (d, familyId, memberId, inviter, now) => payloadRowsOnce(d, familyId, memberId, inviter, env.dialect, now));
      expect({ name: p.name, payload: afterChange }).toEqual({ name: p.name, payload: reference });
    }
  });
});

describe.each(databaseCases)('GET /v1/family looks its token up in its own statement on $name', (db) => {
  test('a token that is missing, malformed, unknown or revoked is refused as on every route; an outsider gets the empty payload', async () => {
    const service = await startService(db, { config: { rateLimits: { ...defaultConfig.rateLimits, createAccount: unlimited, join: unlimited } } });
    const { app } = service;
    const { admin, others, code } = await makeFamily(app, { others: ['Борис'] });
    const gone = others[0]!;
    expect((await call(app, 'DELETE', '/v1/account', { token: gone.token })).status).toBe(200);
    const refusal = await call(app, 'GET', '/v1/notices?after=0', { token: 'x'.repeat(40) });
    expect(refusal.status).toBe(401);
    const cases: Array<[string, Record<string, string>]> = [
      ['no header', {}],
      ['not a bearer', { authorization: `Basic ${admin.token}` }],
      ['too short', { authorization: 'Bearer abc' }],
      ['unknown', { authorization: `Bearer ${'x'.repeat(40)}` }],
      ['of a deleted member', { authorization: `Bearer ${gone.token}` }],
    ];
    for (const [label, headers] of cases) {
      const answer = await call(app, 'GET', '/v1/family', { headers });
      expect({ label, status: answer.status, body: answer.body }).toEqual({ label, status: 401, body: refusal.body });
    }

    const outsider = await phone(app, 'Гоша');
    const alone = await call(app, 'GET', '/v1/family', { token: outsider.token });
    expect({ status: alone.status, family: alone.body.family }).toEqual({ status: 200, family: null });
    expect(alone.text).toBe(await throughSchema(alone.body));
    await ok(app, outsider, 'POST', `/v1/invites/${code}/join`, { display_name: 'Гоша', about: '' });
    expect(await ok(app, outsider, 'GET', '/v1/family')).toMatchObject({ family: null, me: '', pending: { family_name: expect.any(String) } });
    expect((await ok(app, admin, 'GET', '/v1/family')).requests.map((r) => r.name)).toEqual(['Гоша']);
  });
});

const postgres = databaseCases.find((c) => c.name === 'postgres');

describe.runIf(postgres)('the family read’s plan on PostgreSQL', () => {
  test('settles on one plan kept for the later runs on its connection, too cheap to be compiled to machine code', async () => {
    // One connection, so that the reads below see the statement the route prepared there.
    const { app } = await startService(postgres!, { config: { poolSize: 1 } });
    const { admin } = await makeFamily(app, { others: ['Борис'], relatives: [shared('mom', { every: 1 }), shared('dad', { rhythm: 'weekdays', weekdays: [1, 4] })] });
    for (let i = 0; i < 8; i++) await ok(app, admin, 'GET', '/v1/family');
    const { db } = app.services;
    const kept = await sql<{ name: string; generic_plans: number; custom_plans: number; parameters: number }>`
      select name, generic_plans, custom_plans, cardinality(parameter_types) as parameters
      from pg_prepared_statements where statement like ${'%from "family_members" as "me"%'}`.execute(db);
    expect(kept.rows).toHaveLength(1);
    const { name, generic_plans, custom_plans, parameters } = kept.rows[0]!;
    // PostgreSQL tries custom plans for the first five runs, then keeps the generic one unless it looks dearer:
    // planning this statement anew takes longer than running it.
    expect({ generic: Number(generic_plans) > 0, custom: Number(custom_plans) }).toEqual({ generic: true, custom: 5 });
    const plan = await db.executeQuery<{ 'QUERY PLAN': Array<Record<string, unknown> & { Plan: { 'Total Cost': number } }> }>(
      CompiledQuery.raw(`explain (format json) execute ${name}(${Array.from({ length: Number(parameters) }, () => 'null').join(', ')})`),
    );
    const [explained] = plan.rows[0]!['QUERY PLAN'];
    const { rows: [jit] } = await sql<{ cost: string }>`select current_setting('jit_above_cost') as cost`.execute(db);
    expect({ jit: 'JIT' in explained!, belowJitCost: explained!.Plan['Total Cost'] < Number(jit!.cost) }).toEqual({ jit: false, belowJitCost: true });
  });
});

describe.each(databaseCases)('family answers name their type on $name', (db) => {
  test('a payload sent through JSON.stringify says it is JSON in UTF-8, as the schema serializer does', async () => {
    const service = await startService(db, { config: { rateLimits: { ...defaultConfig.rateLimits, createAccount: unlimited, join: unlimited } } });
    const { admin, payload } = await makeFamily(service.app, { others: ['Борис'] });
    const fact = { client_id: 'ct1', relative_id: payload.relatives[0]!.id, at: new Date().toISOString(), mood: '', note: '' };
    const cases: Array<[string, 'GET' | 'POST' | 'PATCH', string, unknown]> = [
      ['the family read', 'GET', '/v1/family', undefined],
      ['a fact told', 'POST', '/v1/family/facts', fact],
      ['a no-answer told', 'POST', '/v1/family/facts', { ...fact, client_id: 'ct2', outcome: 'no_answer' }],
      ['a change through the schema serializer', 'PATCH', '/v1/family/me', { in_queue: false }],
    ];
    for (const [label, method, url, body] of cases) {
      const answer = await call(service.app, method, url, { token: admin.token, body });
      expect({ label, status: answer.status, type: answer.headers['content-type'], payload: typeof answer.body.me }).toEqual({
        label,
        status: 200,
        type: 'application/json; charset=utf-8',
        payload: 'string',
      });
    }
  });
});
