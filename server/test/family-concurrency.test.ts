import { sql } from 'kysely';
import { describe, expect, test } from 'vitest';
import { call } from './support/api.js';
import { databaseCases, startService } from './support/databases.js';
import { familyRows, makeFamily, ok, phone, shared, type Payload } from './family-kit.js';

describe.each(databaseCases)('one family under concurrent requests, on $name', (db) => {
  test('three members claim the same free day at once: one gets it, the others are refused', async () => {
    const { app } = await startService(db);
    const { admin, others, payload } = await makeFamily(app, { others: ['Борис', 'Вера'], relatives: [shared('mom', { every: 3 })] });
    const free = payload.assignments[0]!;
    const answers = await Promise.all([admin, ...others].map((p) => call(app, 'POST', `/v1/assignments/${free.id}/claim`, { token: p.token })));
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409]);
    const winner = answers.find((a) => a.status === 200)!.body as { me: string };
    const seen = await ok(app, admin, 'GET', '/v1/family');
    expect(seen.assignments[0]).toMatchObject({ id: free.id, status: 'assigned', member_id: winner.me });
  });

  test('the same fact sent five times at once is told once', async () => {
    const { app } = await startService(db);
    const { admin } = await makeFamily(app, { relatives: [shared('mom')] });
    const body = { client_id: 'rec-1', relative_id: 'mom', at: '2026-03-02T08:00:00.000Z', mood: '', note: '' };
    const answers = await Promise.all(Array.from({ length: 5 }, () => call(app, 'POST', '/v1/family/facts', { token: admin.token, body })));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200]);
    expect(await familyRows(app)).toMatchObject({ family_facts: 1, family_feed: 1 });
  });

  test('mixed changes at once leave one calling day per person and day, and every talk told', async () => {
    const { app } = await startService(db);
    const { admin, others } = await makeFamily(app, {
      others: ['Борис', 'Вера'],
      relatives: [shared('mom', { every: 1 }), shared('dad', { rhythm: 'weekdays', weekdays: [0, 2, 4] })],
      queue: ['Аня', 'Борис'],
    });
    const everybody = [admin, ...others];
    const requests = everybody.flatMap((p, i) => [
      call(app, 'POST', '/v1/family/facts', { token: p.token, body: { client_id: `rec-${i}`, relative_id: i % 2 ? 'dad' : 'mom', at: `2026-03-0${i + 1}T08:00:00.000Z` } }),
      call(app, 'PATCH', '/v1/family/me', { token: p.token, body: { days: [0, 1, 2, 3, 4], max_per_week: 3, in_queue: true, queue_consent: true } }),
      call(app, 'PATCH', '/v1/family/me', { token: p.token, body: { paused: i === 0 } }),
      call(app, 'POST', '/v1/family/relatives', { token: p.token, body: shared(`aunt-${i}`, { every: 2 }) }),
      call(app, 'GET', '/v1/family', { token: p.token }),
    ]);
    const answers = await Promise.all(requests);
    expect(answers.filter((a) => a.status !== 200).map((a) => `${a.status} ${a.text}`)).toEqual([]);

    const seen = await ok(app, admin, 'GET', '/v1/family');
    const keys = seen.assignments.map((a) => `${a.relative_id}/${a.day}`);
    expect(new Set(keys).size).toBe(keys.length);
    expect(seen.relatives.map((r) => r.id).sort()).toEqual(['aunt-0', 'aunt-1', 'aunt-2', 'dad', 'mom']);
    expect(await familyRows(app)).toMatchObject({ family_facts: 3 });
    expect(seen.feed.filter((f) => f.text.startsWith('Поговорили'))).toHaveLength(3);
    expect(seen.assignments.filter((a) => a.status === 'assigned' && a.member_id === seen.me)).toEqual([]);
  });

  test('two newcomers let in at once for the last seat: one gets in, the other is refused', async () => {
    const { app } = await startService(db);
    const { admin, others, code } = await makeFamily(app, { others: ['Борис'] });
    for (const name of ['Вера', 'Гоша']) await ok(app, await phone(app, name), 'POST', `/v1/invites/${code}/join`, { display_name: name, about: '' });
    await app.services.db.updateTable('families').set({ seats: 3 }).execute();
    const requests = (await ok(app, admin, 'GET', '/v1/family')).requests;
    const answers = await Promise.all(
      requests.map((r, i) => call(app, 'POST', `/v1/family/requests/${r.id}/approve`, { token: [admin, others[0]!][i]!.token })),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    expect((await ok(app, admin, 'GET', '/v1/family')).members).toHaveLength(3);
  });

  test('one account asking two families at once ends with one waiting request', async () => {
    const { app } = await startService(db);
    const first = await makeFamily(app);
    const second = await makeFamily(app);
    const vera = await phone(app, 'Вера');
    const answers = await Promise.all(
      [first.code, second.code].map((code) => call(app, 'POST', `/v1/invites/${code}/join`, { token: vera.token, body: { display_name: 'Вера', about: '' } })),
    );
    for (const a of answers) expect([200, 409]).toContain(a.status);
    expect((await familyRows(app)).join_requests).toBe(1);
  });
});

// A talk read without the family's lock and written in one statement (PostgreSQL) must not write over a change that
// came between its read and its write: the change here holds the family while the talk's write waits for it.
describe.each(databaseCases.filter((db) => db.name === 'postgres'))('a talk told while another change holds the family, on $name', (db) => {
  test('is told after that change, and answers the family as that change left it', async () => {
    const { app } = await startService(db);
    const { admin, others } = await makeFamily(app, { others: ['Борис'], queue: ['Аня', 'Борис'], relatives: [shared('mom', { every: 1 })] });
    const { db: kysely } = app.services;
    // One who waits for a row holds that row's tuple lock while it waits; the one who holds the row has none.
    const waitingWrites = () => sql<{ n: number }>`select count(*)::int as n from pg_locks where locktype = 'tuple' and relation = 'families'::regclass`.execute(kysely);
    let answer: ReturnType<typeof call> | undefined;
    await kysely.transaction().execute(async (trx) => {
      await sql`update families set version = version + 1`.execute(trx);
      answer = call(app, 'POST', '/v1/family/facts', { token: admin.token, body: { client_id: 'held', relative_id: 'mom', at: '2026-03-02T08:00:00.000Z', mood: '', note: '' } });
      while ((await waitingWrites()).rows[0]!.n === 0) await new Promise((resolve) => setImmediate(resolve));
      await sql`update family_members set name = ${'Боря'} where account_id = ${others[0]!.account_id}`.execute(trx);
    });
    const told = await answer!;
    const read = await call(app, 'GET', '/v1/family', { token: admin.token });
    const talks = (told.body as Payload).feed.filter((f) => f.text.startsWith('Поговорили'));
    expect({ status: told.status, names: (told.body as Payload).members.map((m) => m.name), talks: talks.length, same: told.text === read.text }).toEqual({
      status: 200,
      names: ['Аня', 'Боря'],
      talks: 1,
      same: true,
    });
    expect((await familyRows(app)).family_facts).toBe(1);
  });
});
