import { describe, expect, test } from 'vitest';
import { rhythmDays } from '../src/domain/overdue.js';
import { databaseCases, startService, type TestService } from './support/databases.js';
import { familyRows, makeFamily, noticesOf, ok, refused, shared, type Phone, type Payload } from './family-kit.js';

const DAY = 86_400_000;
const granny = shared('granny', { name: 'Бабушка', every: 1 });
const DATIVE: Record<string, string> = { Аня: 'Ане', Борис: 'Борису', Вера: 'Вере' };

const todayRow = (p: Payload, relativeId = 'granny') => p.assignments.find((a) => a.relative_id === relativeId && a.day === p.today)!;
const nameOf = (p: Payload, id: string) => p.members.find((m) => m.id === id)!.name;
const noAnswer = (clientId: string, at: Date, extra: Record<string, unknown> = {}) => ({ client_id: clientId, relative_id: 'granny', at: at.toISOString(), outcome: 'no_answer', ...extra });
const talk = (clientId: string, at: Date, relativeId = 'granny') => ({ client_id: clientId, relative_id: relativeId, at: at.toISOString(), mood: 'good', note: '' });

async function threeCallers(service: TestService, relatives: unknown[] = [granny]) {
  const { app } = service;
  const { admin, others } = await makeFamily(app, { others: ['Борис', 'Вера'], queue: ['Аня', 'Борис', 'Вера'], relatives });
  const phones = [admin, ...others];
  const payload = await ok(app, admin, 'GET', '/v1/family');
  const byId = (id: string) => phones.find((p) => p.name === nameOf(payload, id))!;
  return { phones, payload, byId };
}

describe.each(databaseCases)('family signals on $name', (db) => {
  test('a call nobody answered on the caller’s own day marks it for everyone and asks the other callers once', async () => {
    const service = await startService(db);
    const { app, clock } = service;
    const { phones, payload, byId } = await threeCallers(service);
    const day = todayRow(payload);
    const holder = byId(day.member_id);
    const rest = phones.filter((p) => p !== holder);
    const before = Object.fromEntries(await Promise.all(phones.map(async (p) => [p.name, (await noticesOf(app, p)).length] as const)));

    // Mood and note never mean anything for a call nobody answered, and must not reach the family.
    const marked = await ok(app, holder, 'POST', '/v1/family/facts', noAnswer('n1', clock.now, { mood: 'worried', note: 'Личное' }));
    expect(todayRow(marked)).toMatchObject({ status: 'assigned', member_id: day.member_id, no_answer_by: day.member_id, no_answer_at: clock.now.toISOString() });
    for (const p of rest) expect(todayRow(await ok(app, p, 'GET', '/v1/family')).no_answer_by).toBe(day.member_id);
    expect(marked.feed[0]).toMatchObject({ author_id: '', author_name: '', text: `Не дозвонились: Бабушка не ответила ${DATIVE[holder.name]}` });
    expect(JSON.stringify(marked)).not.toContain('Личное');
    expect(marked.relatives[0]!.last_talk_at).toBeNull();

    const asked = { title: 'Не дозвонились', body: `Бабушка не ответила ${DATIVE[holder.name]}. Попробуете позвонить?` };
    for (const p of rest) expect((await noticesOf(app, p)).slice(before[p.name])).toEqual([asked]);
    expect((await noticesOf(app, holder)).length).toBe(before[holder.name]);

    // The same call told again, and a second unanswered call that day, change nothing more.
    clock.advance(60_000);
    await ok(app, holder, 'POST', '/v1/family/facts', noAnswer('n1', clock.now));
    const again = await ok(app, holder, 'POST', '/v1/family/facts', noAnswer('n2', clock.now));
    expect(again.feed.filter((f) => f.text.startsWith('Не дозвонились'))).toHaveLength(1);
    for (const p of rest) expect((await noticesOf(app, p)).slice(before[p.name])).toEqual([asked]);

    // Another member gets through: the day is a talk as any other, and the mark is gone.
    clock.advance(60_000);
    const helper = rest[0]!;
    const done = await ok(app, helper, 'POST', '/v1/family/facts', talk('t1', clock.now));
    expect(todayRow(done)).toMatchObject({ status: 'done', member_id: done.me });
    expect(todayRow(done).no_answer_by).toBeUndefined();
    expect((await noticesOf(app, holder)).map((n) => n.title)).toContain('Уже поговорили');
    const ledger = new Map(done.ledger!.members.map((m) => [nameOf(done, m.member_id), m]));
    expect(ledger.get(helper.name)).toMatchObject({ talks: 1, taken_over: 1, handed_over: 0, days: 1 });
    expect(ledger.get(holder.name)).toMatchObject({ talks: 0, taken_over: 0, handed_over: 1, days: 0 });
  });

  test.each([
    ['on another member’s day', 'other', 0],
    ['on a day already past', 'holder', -1],
  ] as const)('a call nobody answered %s is kept and changes nothing', async (_label, who, dayShift) => {
    const service = await startService(db);
    const { app, clock } = service;
    const { phones, payload, byId } = await threeCallers(service);
    const holder = byId(todayRow(payload).member_id);
    const caller = who === 'holder' ? holder : phones.find((p) => p !== holder)!;
    const feedBefore = payload.feed.length;
    const answer = await ok(app, caller, 'POST', '/v1/family/facts', noAnswer('n1', new Date(clock.now.getTime() + dayShift * DAY)));
    expect(answer.assignments.some((a) => a.no_answer_by !== undefined)).toBe(false);
    expect(answer.feed).toHaveLength(feedBefore);
    for (const p of phones) expect((await noticesOf(app, p)).map((n) => n.title)).not.toContain('Не дозвонились');
  });

  test('a call nobody answered about a person the family no longer has is refused, a repeat of a kept one is not', async () => {
    const service = await startService(db);
    const { app, clock } = service;
    const { payload, byId } = await threeCallers(service, [granny, shared('dad', { name: 'Папа' })]);
    const holder = byId(todayRow(payload).member_id);
    await ok(app, holder, 'POST', '/v1/family/facts', noAnswer('n1', clock.now));
    await ok(app, holder, 'DELETE', '/v1/family/relatives/granny');
    await ok(app, holder, 'POST', '/v1/family/facts', noAnswer('n1', clock.now));
    await refused(app, holder, 'POST', '/v1/family/facts', 404, noAnswer('n2', clock.now));
    await refused(app, holder, 'POST', '/v1/family/facts', 400, { ...noAnswer('n3', clock.now), outcome: 'maybe' });
  });

  test('a person past one and a half rhythms without a talk is signalled once per stretch, to the callers only', async () => {
    const service = await startService(db);
    const { app, clock } = service;
    const { admin, others } = await makeFamily(app, { others: ['Борис', 'Вера'], queue: ['Аня', 'Борис'], relatives: [shared('granny', { name: 'Бабушка', every: 2 })] });
    const [boris, vera] = others as [Phone, Phone];
    await ok(app, boris, 'POST', '/v1/family/facts', talk('t0', clock.now));
    const signals = async () => (await ok(app, admin, 'GET', '/v1/family')).feed.filter((f) => f.author_id === '' && f.text.includes('не звонили')).map((f) => f.text);
    const seen: string[][] = [];
    for (let day = 1; day <= 5; day++) {
      clock.advance(DAY);
      seen.push(await signals());
    }
    // Two days a rhythm: three days are within one and a half, the fourth is past it.
    expect(seen).toEqual([[], [], [], ['Бабушке не звонили уже 4 дня'], ['Бабушке не звонили уже 4 дня']]);
    const overdue = { title: 'Давно не звонили', body: 'Бабушке не звонили уже 4 дня' };
    expect(await noticesOf(app, admin)).toContainEqual(overdue);
    expect((await noticesOf(app, boris)).filter((n) => n.title === overdue.title)).toEqual([overdue]);
    expect(await noticesOf(app, vera)).not.toContainEqual(overdue);

    // A talk ends the stretch; the next one is signalled again when it grows as long.
    await ok(app, vera, 'POST', '/v1/family/facts', talk('t1', clock.now));
    for (let day = 1; day <= 4; day++) clock.advance(DAY);
    await ok(app, boris, 'GET', '/v1/family');
    expect(await signals()).toEqual(['Бабушке не звонили уже 4 дня', 'Бабушке не звонили уже 4 дня']);
    expect((await noticesOf(app, boris)).filter((n) => n.title === overdue.title)).toHaveLength(2);
  });

  test('old marks and hand-overs are dropped with their days, and a family that ends takes all of it with it', async () => {
    const service = await startService(db);
    const { app, clock } = service;
    const { phones, payload, byId } = await threeCallers(service);
    const holder = byId(todayRow(payload).member_id);
    await ok(app, holder, 'POST', '/v1/family/facts', noAnswer('n1', clock.now));
    await ok(app, phones.find((p) => p !== holder)!, 'POST', '/v1/family/facts', talk('t1', clock.now));
    clock.advance(5 * DAY);
    await ok(app, holder, 'GET', '/v1/family');
    expect(await familyRows(app)).toMatchObject({ family_misses: 1, family_handovers: 1, family_overdue: 1 });
    // Once the days are older than the family keeps, their marks and hand-overs go too; the stretch, still the same, is signalled once.
    clock.advance(40 * DAY);
    await ok(app, holder, 'GET', '/v1/family');
    expect(await familyRows(app)).toMatchObject({ family_misses: 0, family_handovers: 0, family_overdue: 1 });
    for (const p of phones) await ok(app, p, 'POST', '/v1/family/leave');
    expect(Object.values(await familyRows(app)).every((n) => n === 0)).toBe(true);
  });
});

describe('the rhythm a person is overdue against', () => {
  test.each([
    [{ rhythm: 'interval', every: 5, weekdays: [] }, 5],
    [{ rhythm: 'interval', every: 0, weekdays: [] }, 1],
    [{ rhythm: 'weekdays', every: 3, weekdays: [0, 3] }, 3.5],
    [{ rhythm: 'weekdays', every: 3, weekdays: [] }, 7],
    [{ rhythm: 'weekdays', every: 3, weekdays: [0, 1, 2, 3, 4, 5, 6] }, 1],
  ] as const)('%o: %d days', (relative, days) => {
    expect(rhythmDays({ ...relative, weekdays: [...relative.weekdays] })).toBe(days);
  });
});
