import Fastify from 'fastify';
import { describe, expect, test } from 'vitest';
import { familyAnswers } from '../src/schemas/family.js';
import { call } from './support/api.js';
import { databaseCases, startService } from './support/databases.js';
import { ALL_DAYS, familyRows, makeFamily, memberId, noticesOf, ok, phone, refused, shared } from './family-kit.js';

const DAY = 86_400_000;
const mom = shared('mom', { name: 'Мама' });
const fact = (clientId: string, at: string, extra: Record<string, unknown> = {}) => ({ client_id: clientId, relative_id: 'mom', at, mood: '', note: '', ...extra });

describe.each(databaseCases)('families on $name', (db) => {
  test('creating a family answers the whole payload for its administrator, who only watches at first', async () => {
    const { app } = await startService(db);
    const anna = await phone(app, 'Аня');
    const payload = await ok(app, anna, 'POST', '/v1/family', {
      name: ' Наша семья ',
      display_name: 'Аня',
      tz_offset_min: 180,
      relatives: [mom, shared('dad', { name: 'Папа', rhythm: 'weekdays', weekdays: [3, 0, 3], hour: 20, minute: 30 })],
    });
    expect(payload).toMatchObject({
      family: { name: 'Наша семья', is_admin: true, can_invite: true, approve_policy: 'all', seats: 8 },
      invite: null,
      today: '2026-03-02',
      members: [{ id: payload.me, name: 'Аня', role: 'admin', in_queue: false, paused: false, days: [], max_per_week: 2 }],
      relatives: [
        { id: 'mom', name: 'Мама', rhythm: 'interval', every: 2, weekdays: [], hour: 19, minute: 0, last_talk_at: null, last_talk_by: '' },
        { id: 'dad', name: 'Папа', rhythm: 'weekdays', weekdays: [0, 3], hour: 20, minute: 30 },
      ],
      feed: [],
      requests: [],
      pending: null,
    });
    expect(payload.assignments.filter((a) => a.relative_id === 'mom').map((a) => a.day)).toEqual([
      '2026-03-02', '2026-03-04', '2026-03-06', '2026-03-08', '2026-03-10', '2026-03-12', '2026-03-14',
    ]);
    expect(payload.assignments.filter((a) => a.relative_id === 'dad').map((a) => a.day)).toEqual(['2026-03-02', '2026-03-05', '2026-03-09', '2026-03-12']);
    expect(new Set(payload.assignments.map((a) => `${a.status}/${a.member_id}`))).toEqual(new Set(['uncovered/']));
    expect(await ok(app, anna, 'GET', '/v1/family')).toEqual(payload);
  });

  test.each([
    [180, '2026-03-02T20:59:00.000Z', '2026-03-02'],
    [180, '2026-03-02T21:00:00.000Z', '2026-03-03'],
    [-300, '2026-03-02T04:59:00.000Z', '2026-03-01'],
    [0, '2026-03-02T23:59:00.000Z', '2026-03-02'],
  ])('a family at UTC%+d at %s counts %s as today', async (tz, now, today) => {
    const service = await startService(db);
    service.clock.now = new Date(now);
    const anna = await phone(service.app, 'Аня');
    const payload = await ok(service.app, anna, 'POST', '/v1/family', { name: 'Семья', display_name: 'Аня', tz_offset_min: tz, relatives: [mom] });
    expect(payload.today).toBe(today);
    expect(payload.assignments[0]!.day).toBe(today);
  });

  test.each([
    ['an empty family name', { name: '   ' }],
    ['an empty own name', { display_name: '' }],
    ['a zone beyond UTC+14', { tz_offset_min: 900 }],
    ['a shared person listed twice', { relatives: [mom, mom] }],
    ['a weekday 7', { relatives: [shared('x', { weekdays: [7] })] }],
    ['an unknown rhythm', { relatives: [shared('x', { rhythm: 'monthly' })] }],
    ['an hour of 24', { relatives: [shared('x', { hour: 24 })] }],
    ['a shared person without a name', { relatives: [shared('x', { name: ' ' })] }],
    ['a shared person without an id', { relatives: [{ ...mom, id: undefined }] }],
  ])('creating a family with %s → 400, nothing stored', async (_label, change) => {
    const { app } = await startService(db);
    const anna = await phone(app, 'Аня');
    await refused(app, anna, 'POST', '/v1/family', 400, { name: 'Семья', display_name: 'Аня', tz_offset_min: 180, relatives: [mom], ...change });
    expect((await familyRows(app)).families).toBe(0);
  });

  test('one family per account: creating a second one is refused and changes nothing', async () => {
    const service = await startService(db);
    const { admin } = await makeFamily(service.app);
    const before = await service.dumpTables();
    const answer = await refused(service.app, admin, 'POST', '/v1/family', 409, { name: 'Другая', display_name: 'Аня', tz_offset_min: 0, relatives: [] });
    expect(answer.body.error).toBe('already_in_family');
    expect(await service.dumpTables()).toBe(before);
  });

  test('the same shared-person id in two families names two people', async () => {
    const { app } = await startService(db);
    const first = await makeFamily(app, { relatives: [mom] });
    const boris = await phone(app, 'Борис');
    await ok(app, boris, 'POST', '/v1/family', { name: 'Другая', display_name: 'Борис', tz_offset_min: 180, relatives: [{ ...mom, name: 'Тётя' }] });
    await ok(app, first.admin, 'POST', '/v1/family/facts', fact('c1', '2026-03-02T08:00:00.000Z'));
    const theirs = await ok(app, boris, 'GET', '/v1/family');
    expect(theirs.relatives).toMatchObject([{ id: 'mom', name: 'Тётя', last_talk_at: null }]);
    expect(theirs.feed).toEqual([]);
    await ok(app, boris, 'DELETE', '/v1/family/relatives/mom');
    expect((await ok(app, first.admin, 'GET', '/v1/family')).relatives).toMatchObject([{ id: 'mom', name: 'Мама', last_talk_by: 'Аня' }]);
  });

  test('choosing days puts the member into the queue: the due days on those weekdays become theirs', async () => {
    const { app } = await startService(db);
    const { admin } = await makeFamily(app, { relatives: [shared('mom', { every: 1 })] });
    const payload = await ok(app, admin, 'PATCH', '/v1/family/me', { days: [0, 2], max_per_week: 2, in_queue: true, queue_consent: true });
    expect(payload.members[0]).toMatchObject({ in_queue: true, days: [0, 2], max_per_week: 2 });
    const mine = payload.assignments.filter((a) => a.member_id === payload.me).map((a) => a.day);
    expect(mine).toEqual(['2026-03-02', '2026-03-04', '2026-03-09', '2026-03-11']);
    expect(payload.assignments.filter((a) => a.status === 'uncovered')).toHaveLength(10);

    const paused = await ok(app, admin, 'PATCH', '/v1/family/me', { paused: true });
    expect(paused.members[0]!.paused).toBe(true);
    expect(paused.assignments.every((a) => a.status === 'uncovered')).toBe(true);
    const renamed = await ok(app, admin, 'PATCH', '/v1/family/me', { display_name: '  Анна ' });
    expect(renamed.members[0]!.name).toBe('Анна');
  });

  test.each([
    ['joining the queue without consent', { days: [0], max_per_week: 2, in_queue: true }],
    ['nothing to change', { queue_consent: true }],
    ['an empty name', { display_name: '  ' }],
    ['a weekly limit of 0', { max_per_week: 0 }],
    ['a weekday 9', { days: [9] }],
    ['a pause as text', { paused: 'yes' }],
  ])('PATCH /v1/family/me with %s → 400, nothing changes', async (_label, body) => {
    const service = await startService(db);
    const { admin } = await makeFamily(service.app);
    const before = await service.dumpTables();
    await refused(service.app, admin, 'PATCH', '/v1/family/me', 400, body);
    expect(await service.dumpTables()).toBe(before);
  });

  test('a member who joins the queue gets an even share of the planned days: the latest move, today stays, and both hear of it', async () => {
    const { app } = await startService(db);
    const { admin, others, payload: start } = await makeFamily(app, { others: ['Борис'], relatives: [shared('mom', { every: 1 })], queue: ['Аня'] });
    const anna = memberId(start, 'Аня');
    expect(new Set(start.assignments.map((a) => a.member_id))).toEqual(new Set([anna]));
    const after = await ok(app, others[0]!, 'PATCH', '/v1/family/me', { days: ALL_DAYS, max_per_week: 7, in_queue: true, queue_consent: true });
    const boris = after.me;
    expect(after.assignments.map((a) => a.member_id)).toEqual([...Array<string>(7).fill(anna), ...Array<string>(7).fill(boris)]);
    expect(after.assignments.map((a) => a.id)).toEqual(start.assignments.map((a) => a.id));
    const days = [9, 10, 11, 12, 13, 14, 15].map((d) => `Близкий mom, ${d} марта`).join('; ');
    expect(await noticesOf(app, others[0]!)).toContainEqual({ title: 'Новые звонки', body: `${days}: теперь звоните вы — так звонки в семье делятся поровну` });
    expect(await noticesOf(app, admin)).toContainEqual({ title: 'Звонки переданы', body: `${days}: теперь звонит Борис — так звонки в семье делятся поровну` });
  });

  test('shared people: added, changed and deleted with their calling days', async () => {
    const { app } = await startService(db);
    const { admin } = await makeFamily(app, { relatives: [mom], queue: ['Аня'] });
    const added = await ok(app, admin, 'POST', '/v1/family/relatives', shared('dad', { name: ' Папа ', rhythm: 'weekdays', weekdays: [0, 3] }));
    expect(added.relatives.map((r) => r.name)).toEqual(['Мама', 'Папа']);
    expect(added.assignments.filter((a) => a.relative_id === 'dad').map((a) => a.day)).toEqual(['2026-03-02', '2026-03-05', '2026-03-09', '2026-03-12']);
    await refused(app, admin, 'POST', '/v1/family/relatives', 409, shared('dad'));

    const changed = await ok(app, admin, 'PATCH', '/v1/family/relatives/dad', { name: 'Папа', rhythm: 'weekdays', every: 3, weekdays: [6], hour: 10, minute: 15 });
    expect(changed.relatives[1]).toMatchObject({ weekdays: [6], hour: 10, minute: 15 });
    expect(changed.assignments.filter((a) => a.relative_id === 'dad').map((a) => a.day)).toEqual(['2026-03-08', '2026-03-15']);
    await refused(app, admin, 'PATCH', '/v1/family/relatives/aunt', 404, { name: 'Тётя', rhythm: 'interval', every: 3, weekdays: [], hour: 10, minute: 15 });

    const deleted = await ok(app, admin, 'DELETE', '/v1/family/relatives/dad');
    expect(deleted.relatives.map((r) => r.id)).toEqual(['mom']);
    expect(deleted.assignments.some((a) => a.relative_id === 'dad')).toBe(false);
    await refused(app, admin, 'DELETE', '/v1/family/relatives/dad', 404);
    const answer = await refused(app, admin, 'POST', '/v1/family/facts', 404, { ...fact('c1', '2026-03-02T08:00:00.000Z'), relative_id: 'dad' });
    expect(answer.body.error).toBe('relative_not_found');
  });

  test('a talk: the day becomes done by whoever talked, the one whose day it was hears of it, and the feed tells the family', async () => {
    const { app } = await startService(db);
    const { admin, others, payload: start } = await makeFamily(app, { others: ['Борис'], relatives: [shared('mom', { name: 'Мама', every: 3 })], queue: ['Аня'] });
    const [boris] = others;
    expect(start.assignments[0]).toMatchObject({ day: '2026-03-02', member_id: start.me, status: 'assigned' });

    const told = await ok(app, boris!, 'POST', '/v1/family/facts', fact('rec-1', '2026-03-02T08:30:00.000Z', { mood: 'good', note: ' Спросить про дачу ' }));
    expect(told.assignments[0]).toMatchObject({ day: '2026-03-02', member_id: told.me, status: 'done' });
    expect(told.relatives[0]).toMatchObject({ last_talk_at: '2026-03-02T08:30:00.000Z', last_talk_by: 'Борис' });
    expect(told.assignments.filter((a) => a.status !== 'done').map((a) => a.day)).toEqual(['2026-03-05', '2026-03-08', '2026-03-11', '2026-03-14']);
    expect(told.feed.find((f) => f.text.startsWith('Поговорили'))).toEqual({
      id: expect.any(Number),
      author_id: told.me,
      author_name: 'Борис',
      text: 'Поговорили: Мама · всё хорошо · Спросить про дачу',
      at: '2026-03-02T08:30:00.000Z',
      likes: 0,
      liked: false,
    });
    expect((await noticesOf(app, admin)).at(-1)).toEqual({ title: 'Уже поговорили', body: 'Мама, сегодня: Борис уже поговорил(а), ваш звонок не нужен' });

    const again = await ok(app, boris!, 'POST', '/v1/family/facts', fact('rec-1', '2026-03-02T08:30:00.000Z', { mood: 'good' }));
    expect(again).toEqual(told);
    expect((await familyRows(app)).family_facts).toBe(1);

    // An earlier talk told later goes into the feed but leaves the person's last talk as it was.
    const earlier = await ok(app, admin, 'POST', '/v1/family/facts', fact('rec-0', '2026-03-02T07:00:00.000Z'));
    expect(earlier.relatives[0]).toMatchObject({ last_talk_at: '2026-03-02T08:30:00.000Z', last_talk_by: 'Борис' });
    expect((await ok(app, boris!, 'GET', '/v1/family')).relatives[0]).toMatchObject({ last_talk_at: '2026-03-02T08:30:00.000Z', last_talk_by: 'Борис' });
    expect(earlier.feed.filter((f) => f.text.startsWith('Поговорили')).map((f) => f.at)).toEqual(['2026-03-02T08:30:00.000Z', '2026-03-02T07:00:00.000Z']);
  });

  test.each([
    ['', '', 'Поговорили: Мама'],
    ['worried', '', 'Поговорили: Мама · есть заботы'],
    ['', 'Позвонить врачу', 'Поговорили: Мама · Позвонить врачу'],
    ['sleepy', '', 'Поговорили: Мама'],
  ])('a fact with mood "%s" and note "%s" reads "%s" in the feed', async (mood, note, text) => {
    const { app } = await startService(db);
    const { admin } = await makeFamily(app, { relatives: [mom] });
    const payload = await ok(app, admin, 'POST', '/v1/family/facts', fact('rec-1', '2026-03-01T18:00:00.000Z', { mood, note }));
    expect(payload.feed.map((f) => f.text)).toEqual([text]);
  });

  test('a fact from a clock that runs ahead counts as now; one with no valid time is refused', async () => {
    const service = await startService(db);
    const { admin } = await makeFamily(service.app, { relatives: [mom] });
    const ahead = await ok(service.app, admin, 'POST', '/v1/family/facts', fact('rec-1', '2026-03-09T10:00:00.000Z'));
    expect(ahead.relatives[0]!.last_talk_at).toBe(service.clock.now.toISOString());
    await refused(service.app, admin, 'POST', '/v1/family/facts', 400, fact('rec-2', 'вчера'));
    await refused(service.app, admin, 'POST', '/v1/family/facts', 400, { relative_id: 'mom', at: '2026-03-01T10:00:00Z' });
  });

  test('as the days roll on, GET /v1/family plans the new days in the family’s zone', async () => {
    const service = await startService(db);
    const { admin } = await makeFamily(service.app, { relatives: [shared('mom', { every: 1 })], queue: ['Аня'] });
    service.clock.advance(DAY);
    const next = await ok(service.app, admin, 'GET', '/v1/family');
    expect(next.today).toBe('2026-03-03');
    expect(next.assignments.map((a) => a.day)).toEqual(Array.from({ length: 14 }, (_, i) => `2026-03-${String(3 + i).padStart(2, '0')}`));
    expect(next.assignments.every((a) => a.member_id === next.me)).toBe(true);
    expect(await ok(service.app, admin, 'GET', '/v1/family')).toEqual(next);

    service.clock.advance(40 * DAY);
    const later = await ok(service.app, admin, 'GET', '/v1/family');
    expect(later.today).toBe('2026-04-12');
    const kept = await service.app.services.db.selectFrom('assignments').select('day').orderBy('day').execute();
    expect(kept[0]!.day).toBe('2026-03-08');
  });

  test('leaving: the days go to the others, the longest-standing member becomes administrator, the last one out ends the family', async () => {
    const { app } = await startService(db);
    const { admin, others, payload: start } = await makeFamily(app, { others: ['Борис', 'Вера'], relatives: [shared('mom', { every: 1 })], queue: ['Аня', 'Борис'] });
    const [boris, vera] = others;
    expect(start.assignments.some((a) => a.member_id === start.me)).toBe(true);
    const left = await ok(app, admin, 'POST', '/v1/family/leave');
    expect(left).toMatchObject({ family: null, members: [], pending: null });
    expect((await ok(app, admin, 'GET', '/v1/family')).family).toBeNull();

    const seen = await ok(app, vera!, 'GET', '/v1/family');
    expect(seen.members.map((m) => [m.name, m.role])).toEqual([['Борис', 'admin'], ['Вера', 'member']]);
    expect(new Set(seen.assignments.map((a) => a.member_id))).toEqual(new Set([memberId(seen, 'Борис')]));

    await ok(app, boris!, 'POST', '/v1/family/leave');
    expect((await ok(app, vera!, 'GET', '/v1/family')).members.map((m) => [m.name, m.role])).toEqual([['Вера', 'admin']]);
    await ok(app, vera!, 'POST', '/v1/family/leave');
    expect(Object.values(await familyRows(app)).every((n) => n === 0)).toBe(true);
    await refused(app, vera!, 'POST', '/v1/family/leave', 409);
  });

  test('a done day of a member who has left keeps their name, while the members list no longer has them', async () => {
    const { app } = await startService(db);
    const { admin, others, payload: start } = await makeFamily(app, { others: ['Борис'], relatives: [shared('mom', { every: 1 })], queue: ['Аня', 'Борис'] });
    const anna = start.me;
    await ok(app, admin, 'POST', '/v1/family/facts', fact('c1', '2026-03-02T08:00:00.000Z'));
    await ok(app, admin, 'POST', '/v1/family/leave');
    const seen = await ok(app, others[0]!, 'GET', '/v1/family');
    expect(seen.members.map((m) => m.name)).toEqual(['Борис']);
    expect(seen.assignments[0]).toMatchObject({ day: '2026-03-02', status: 'done', member_id: anna, member_name: 'Аня' });
    expect(seen.assignments.slice(1).every((a) => a.member_name === 'Борис')).toBe(true);
  });

  test('deleting an account takes it out of its family first, and leaves no trace of the account', async () => {
    const service = await startService(db);
    const { admin, others } = await makeFamily(service.app, { others: ['Борис'], relatives: [mom], queue: ['Аня'] });
    await ok(service.app, admin, 'POST', '/v1/family/facts', fact('rec-1', '2026-03-02T08:00:00.000Z'));
    expect((await call(service.app, 'DELETE', '/v1/account', { token: admin.token })).status).toBe(200);
    expect(await service.dumpTables()).not.toContain(admin.account_id);
    const seen = await ok(service.app, others[0]!, 'GET', '/v1/family');
    expect(seen.members.map((m) => [m.name, m.role])).toEqual([['Борис', 'admin']]);
    expect(seen.relatives[0]!.last_talk_by).toBe('Аня');
    expect(seen.assignments.every((a) => a.status !== 'assigned' || a.member_id !== memberId(seen, 'Аня'))).toBe(true);
  });

  test('administrators make administrators and remove members; the removed member hears of it', async () => {
    const { app } = await startService(db);
    const { admin, others, payload } = await makeFamily(app, { others: ['Борис', 'Вера'] });
    const [boris, vera] = others;
    const made = await ok(app, admin, 'POST', `/v1/family/members/${memberId(payload, 'Борис')}/admin`);
    expect(made.members.map((m) => m.role)).toEqual(['admin', 'admin', 'member']);
    expect(await ok(app, admin, 'POST', `/v1/family/members/${memberId(payload, 'Борис')}/admin`)).toEqual(made);

    const removed = await ok(app, boris!, 'DELETE', `/v1/family/members/${memberId(payload, 'Вера')}`);
    expect(removed.members.map((m) => m.name)).toEqual(['Аня', 'Борис']);
    expect((await ok(app, vera!, 'GET', '/v1/family')).family).toBeNull();
    expect((await noticesOf(app, vera!)).at(-1)).toEqual({ title: 'Вас убрали из семьи', body: 'Вы больше не в семье «Наша семья». Личный дневник остался у вас' });

    expect((await refused(app, admin, 'DELETE', `/v1/family/members/${payload.me}`, 409)).body.error).toBe('remove_self');
    await refused(app, admin, 'DELETE', `/v1/family/members/${memberId(payload, 'Вера')}`, 404);
    await refused(app, admin, 'POST', '/v1/family/members/nobody/admin', 404);
  });

  test('hearts: given and taken back per member, counted for everyone; not for one’s own entry or the service’s', async () => {
    const service = await startService(db);
    const { app } = service;
    const { admin, others } = await makeFamily(app, { others: ['Борис', 'Вера'], relatives: [mom] });
    const [boris, vera] = others;
    service.clock.advance(60_000);
    const told = await ok(app, admin, 'POST', '/v1/family/facts', fact('rec-1', service.clock.now.toISOString()));
    const entry = told.feed[0]!.id;
    expect(told.feed[0]!.author_name).toBe('Аня');

    expect((await ok(app, boris!, 'POST', `/v1/feed/${entry}/like`)).feed[0]).toMatchObject({ id: entry, likes: 1, liked: true });
    expect((await ok(app, vera!, 'POST', `/v1/feed/${entry}/like`)).feed[0]).toMatchObject({ likes: 2, liked: true });
    expect((await ok(app, admin, 'GET', '/v1/family')).feed[0]).toMatchObject({ likes: 2, liked: false });
    expect((await ok(app, boris!, 'POST', `/v1/feed/${entry}/like`)).feed[0]).toMatchObject({ likes: 1, liked: false });

    expect((await refused(app, admin, 'POST', `/v1/feed/${entry}/like`, 409)).body.error).toBe('own_entry');
    const familyId = told.family!.id;
    await app.services.db.insertInto('family_feed').values({ family_id: familyId, at: '2026-03-02T09:30:00.000000Z', author_id: '', kind: 'service', text: 'Семья создана', created_at: '' }).execute();
    const withService = await ok(app, boris!, 'GET', '/v1/family');
    expect(withService.feed[0]).toMatchObject({ author_name: '', text: 'Семья создана' });
    expect((await refused(app, boris!, 'POST', `/v1/feed/${withService.feed[0]!.id}/like`, 409)).body.error).toBe('service_entry');

    const stranger = await makeFamily(app, { relatives: [mom] });
    await refused(app, stranger.admin, 'POST', `/v1/feed/${entry}/like`, 404);
    await refused(app, boris!, 'POST', '/v1/feed/999999/like', 404);
    await refused(app, boris!, 'POST', '/v1/feed/abc/like', 400);
  });

  test('the feed holds the newest 50 entries, newest first', async () => {
    const service = await startService(db);
    const { admin } = await makeFamily(service.app, { relatives: [mom] });
    let payload = await ok(service.app, admin, 'GET', '/v1/family');
    for (let i = 0; i < 55; i++) {
      const at = new Date(Date.UTC(2026, 1, 1) + i * 3_600_000).toISOString();
      payload = await ok(service.app, admin, 'POST', '/v1/family/facts', fact(`rec-${i}`, at));
    }
    expect(payload.feed).toHaveLength(50);
    expect(payload.feed[0]!.at).toBe(new Date(Date.UTC(2026, 1, 1) + 54 * 3_600_000).toISOString());
    expect(payload.feed.map((f) => f.at)).toEqual([...payload.feed.map((f) => f.at)].sort().reverse());
  });
});

/** What Fastify's serializer makes of a payload under the family routes' answer schema. */
async function throughSchema(payload: unknown): Promise<string> {
  const echo = Fastify();
  echo.get('/', { schema: { response: familyAnswers } }, async () => payload);
  const answer = await echo.inject({ method: 'GET', url: '/' });
  await echo.close();
  return answer.body;
}

describe.each(databaseCases)('the answer to a told fact on $name', (db) => {
  // The route writes the payload with JSON.stringify: a field out of the schema's order, or one the schema does not
  // have, would change the bytes the phone gets.
  test('is byte for byte what the answer schema makes of it: a talk, a talk already told, no answer', async () => {
    const { app } = await startService(db);
    const { admin, others } = await makeFamily(app, { others: ['Борис'], queue: ['Аня', 'Борис'], relatives: [shared('mom'), shared('dad')] });
    const day = (await ok(app, admin, 'GET', '/v1/family')).today;
    const sends: Array<[typeof admin, Record<string, unknown>]> = [
      [admin, fact('t1', `${day}T08:00:00.000Z`, { mood: 'good', note: ' Спросить про дачу ' })],
      [others[0]!, fact('t1', `${day}T08:00:00.000Z`, { mood: 'good' })],
      [others[0]!, { ...fact('n1', `${day}T09:00:00.000Z`, { relative_id: 'dad' }), outcome: 'no_answer' }],
    ];
    for (const [who, body] of sends) {
      const sent = await call(app, 'POST', '/v1/family/facts', { token: who.token, body });
      expect(sent.status).toBe(200);
      expect({ body, text: sent.text }).toEqual({ body, text: await throughSchema(JSON.parse(sent.text)) });
    }
  });
});
