import { describe, expect, test } from 'vitest';
import { call } from './support/api.js';
import { databaseCases, startService, type TestService } from './support/databases.js';
import { makeFamily, memberId, ok, phone, shared, type Phone } from './family-kit.js';

type Role = 'outsider' | 'watcher' | 'member' | 'admin';
const ROLES: Role[] = ['outsider', 'watcher', 'member', 'admin'];

type World = {
  as: Record<Role, Phone>;
  code: string;
  requestId: string;
  /** Гоша, a watcher nobody acts as: the target of the administrators' actions. */
  gosha: string;
  freeDay: string;
  membersDay: string;
  /** A day of the member that they asked to be taken over; the administrator is the one asked. */
  swapDay: string;
  membersEntry: number;
};

/**
 * Аня administers, Борис calls on weekdays, Вера only watches, Дима is in no family. Sundays are nobody's,
 * Женя waits to be let in, and Борис has asked for a replacement on his last day.
 */
async function world(service: TestService): Promise<World> {
  const { app } = service;
  const f = await makeFamily(app, {
    others: ['Борис', 'Вера', 'Гоша'],
    relatives: [shared('mom', { rhythm: 'weekdays', weekdays: [2] }), shared('dad', { rhythm: 'weekdays', weekdays: [3] }), shared('aunt', { rhythm: 'weekdays', weekdays: [6] })],
    queue: ['Аня', 'Борис'],
    days: [0, 1, 2, 3, 4, 5],
  });
  const [boris, vera] = f.others;
  const zhenya = await phone(app, 'Женя');
  await ok(app, zhenya, 'POST', `/v1/invites/${f.code}/join`, { display_name: 'Женя', about: '' });
  const seen = await ok(app, f.admin, 'GET', '/v1/family');
  const borisId = memberId(seen, 'Борис');
  const his = seen.assignments.filter((a) => a.member_id === borisId);
  const asked = await ok(app, boris!, 'POST', `/v1/assignments/${his.at(-1)!.id}/decline`);
  expect(asked.assignments.find((a) => a.id === his.at(-1)!.id)!.swap_to).toBe(seen.me);
  return {
    as: { outsider: await phone(app, 'Дима'), watcher: vera!, member: boris!, admin: f.admin },
    code: f.code,
    requestId: seen.requests[0]!.id,
    gosha: memberId(seen, 'Гоша'),
    freeDay: seen.assignments.find((a) => a.status === 'uncovered')!.id,
    membersDay: his[0]!.id,
    swapDay: his.at(-1)!.id,
    membersEntry: seen.feed.find((e) => e.author_id === borisId)!.id,
  };
}

type Action = [string, 'GET' | 'POST' | 'PATCH' | 'DELETE', (w: World) => string, ((w: World) => unknown) | null, Record<Role, number>];

const everyone = (outsider: number, rest: number) => ({ outsider, watcher: rest, member: rest, admin: rest });
const adminsOnly = { outsider: 409, watcher: 403, member: 403, admin: 200 };

const actions: Action[] = [
  ['see the family', 'GET', () => '/v1/family', null, everyone(200, 200)],
  ['create a family', 'POST', () => '/v1/family', () => ({ name: 'Ещё одна', display_name: 'Я', tz_offset_min: 0, relatives: [] }), everyone(200, 409)],
  ['set the approval policy', 'PATCH', () => '/v1/family', () => ({ approve_policy: 'admins' }), adminsOnly],
  ['pause', 'PATCH', () => '/v1/family/me', () => ({ paused: true }), everyone(409, 200)],
  ['create the invite', 'POST', () => '/v1/family/invite', null, everyone(409, 200)],
  ['renew the invite', 'POST', () => '/v1/family/invite/renew', null, adminsOnly],
  ['leave', 'POST', () => '/v1/family/leave', null, everyone(409, 200)],
  ['let a newcomer in', 'POST', (w) => `/v1/family/requests/${w.requestId}/approve`, null, everyone(409, 200)],
  ['turn a newcomer away', 'POST', (w) => `/v1/family/requests/${w.requestId}/decline`, null, everyone(409, 200)],
  ['make an administrator', 'POST', (w) => `/v1/family/members/${w.gosha}/admin`, null, adminsOnly],
  ['remove a member', 'DELETE', (w) => `/v1/family/members/${w.gosha}`, null, adminsOnly],
  ['share a person', 'POST', () => '/v1/family/relatives', () => shared('uncle'), everyone(409, 200)],
  ['change a shared person', 'PATCH', () => '/v1/family/relatives/mom', () => ({ ...shared('mom'), id: undefined }), everyone(409, 200)],
  ['stop sharing a person', 'DELETE', () => '/v1/family/relatives/mom', null, everyone(409, 200)],
  ['tell a talk', 'POST', () => '/v1/family/facts', () => ({ client_id: 'rec-1', relative_id: 'mom', at: '2026-03-02T08:00:00.000Z', mood: '', note: '' }), everyone(409, 200)],
  ['claim a free day', 'POST', (w) => `/v1/assignments/${w.freeDay}/claim`, null, everyone(409, 200)],
  ['decline the member’s day', 'POST', (w) => `/v1/assignments/${w.membersDay}/decline`, null, { outsider: 409, watcher: 403, member: 200, admin: 403 }],
  ['keep the member’s day', 'POST', (w) => `/v1/assignments/${w.swapDay}/keep`, null, { outsider: 409, watcher: 403, member: 200, admin: 403 }],
  ['accept the swap asked of the administrator', 'POST', (w) => `/v1/assignments/${w.swapDay}/accept`, null, { outsider: 409, watcher: 403, member: 403, admin: 200 }],
  ['reject the swap asked of the administrator', 'POST', (w) => `/v1/assignments/${w.swapDay}/reject`, null, { outsider: 409, watcher: 403, member: 403, admin: 200 }],
  ['give a heart to the member’s entry', 'POST', (w) => `/v1/feed/${w.membersEntry}/like`, null, { outsider: 409, watcher: 200, member: 409, admin: 200 }],
  ['preview the invite', 'GET', (w) => `/v1/invites/${w.code}`, null, everyone(200, 200)],
  ['join by the invite', 'POST', (w) => `/v1/invites/${w.code}/join`, () => ({ display_name: 'Кто-то', about: '' }), everyone(200, 200)],
  ['cancel a join request', 'DELETE', () => '/v1/join-request', null, everyone(200, 200)],
];

const cells = actions.flatMap(([label, method, url, body, expected]) => ROLES.map((role) => [label, role, method, url, body, expected[role]] as const));

describe.each(databaseCases)('who may do what, on $name', (db) => {
  test.each(cells)('%s as the %s', async (_label, role, method, url, body, status) => {
    const service = await startService(db);
    const w = await world(service);
    const before = await service.dumpTables();
    const answer = await call(service.app, method, url(w), { token: w.as[role].token, ...(body ? { body: body(w) } : {}) });
    expect(answer.status).toBe(status);
    if (status !== 200) {
      expect(answer.body.message).toMatch(/[а-яё]/i);
      expect(await service.dumpTables()).toBe(before);
    }
  });

  test.each([
    ['create the invite', '/v1/family/invite'],
    ['let a newcomer in', 'approve'],
    ['turn a newcomer away', 'decline'],
  ])('under the policy "admins", only administrators %s', async (_label, what) => {
    const service = await startService(db);
    const w = await world(service);
    await ok(service.app, w.as.admin, 'PATCH', '/v1/family', { approve_policy: 'admins' });
    const url = what.startsWith('/') ? what : `/v1/family/requests/${w.requestId}/${what}`;
    for (const role of ['watcher', 'member'] as const) {
      const before = await service.dumpTables();
      const answer = await call(service.app, 'POST', url, { token: w.as[role].token });
      expect([role, answer.status, answer.body.error]).toEqual([role, 403, 'cannot_invite']);
      expect(await service.dumpTables()).toBe(before);
    }
    expect((await call(service.app, 'POST', url, { token: w.as.admin.token })).status).toBe(200);
  });
});
