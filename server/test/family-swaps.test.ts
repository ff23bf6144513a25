import { describe, expect, test } from 'vitest';
import { databaseCases, startService, type TestService } from './support/databases.js';
import { makeFamily, memberId, noticesOf, ok, refused, shared, type FamilyFixture, type Payload } from './family-kit.js';

const DAY = 86_400_000;

/**
 * Аня, Борис and Вера are all in the queue every day; Мама is called on Wednesdays. Аня has 4 March and Борис
 * 11 March (Аня joined the queue first, and the days were spread as the others joined).
 */
async function wednesdays(service: TestService): Promise<FamilyFixture & { day: (p: Payload, date: string) => Payload['assignments'][number] }> {
  const fixture = await makeFamily(service.app, {
    others: ['Борис', 'Вера'],
    relatives: [shared('mom', { name: 'Мама', rhythm: 'weekdays', weekdays: [2] })],
    queue: ['Аня', 'Борис', 'Вера'],
  });
  const day = (p: Payload, date: string) => p.assignments.find((a) => a.day === date)!;
  expect(fixture.payload.assignments.map((a) => [a.day, a.member_id])).toEqual([
    ['2026-03-04', memberId(fixture.payload, 'Аня')],
    ['2026-03-11', memberId(fixture.payload, 'Борис')],
  ]);
  return { ...fixture, day };
}

describe.each(databaseCases)('swaps and free days on $name', (db) => {
  test('a declined day asks the least loaded member first, then the next; when all say no it stays with its member as failed', async () => {
    const service = await startService(db);
    const { app } = service;
    const { admin, others: [boris, vera], payload, day } = await wednesdays(service);
    const first = day(payload, '2026-03-04');

    const declined = await ok(app, admin, 'POST', `/v1/assignments/${first.id}/decline`);
    expect(day(declined, '2026-03-04')).toMatchObject({ status: 'swap', member_id: payload.me, swap_to: memberId(payload, 'Вера'), swap_failed: false });
    expect(await noticesOf(app, vera!)).toContainEqual({ title: 'Просьба подменить', body: 'Аня не сможет позвонить: Мама, 4 марта. Подмените?' });
    expect((await noticesOf(app, boris!)).map((n) => n.title)).not.toContain('Просьба подменить');

    const rejected = await ok(app, vera!, 'POST', `/v1/assignments/${first.id}/reject`);
    expect(day(rejected, '2026-03-04')).toMatchObject({ status: 'swap', swap_to: memberId(payload, 'Борис') });
    expect(await noticesOf(app, boris!)).toContainEqual({ title: 'Просьба подменить', body: 'Аня не сможет позвонить: Мама, 4 марта. Подмените?' });

    const failed = await ok(app, boris!, 'POST', `/v1/assignments/${first.id}/reject`);
    expect(day(failed, '2026-03-04')).toMatchObject({ status: 'assigned', member_id: payload.me, swap_to: '', swap_failed: true });
    expect((await noticesOf(app, admin)).at(-1)).toEqual({ title: 'Замена не нашлась', body: 'Мама, 4 марта: никто не смог подменить, звонок за вами' });
  });

  test('an accepted swap gives the day to whoever accepted, tells the one who asked and the feed, and stays when the days are spread again', async () => {
    const service = await startService(db);
    const { app } = service;
    const { admin, others: [boris, vera], payload, day } = await wednesdays(service);
    const first = day(payload, '2026-03-04');
    await ok(app, admin, 'POST', `/v1/assignments/${first.id}/decline`);
    const accepted = await ok(app, vera!, 'POST', `/v1/assignments/${first.id}/accept`);
    expect(day(accepted, '2026-03-04')).toMatchObject({ status: 'assigned', member_id: accepted.me, swap_to: '', swap_failed: false });
    expect(accepted.feed[0]).toMatchObject({ author_name: 'Вера', text: 'Подменит: Аня · Мама, 4 марта' });
    expect((await noticesOf(app, admin)).at(-1)).toEqual({ title: 'Замена нашлась', body: 'Мама, 4 марта: позвонит Вера' });

    await ok(app, boris!, 'PATCH', '/v1/family/me', { paused: true });
    const spread = await ok(app, boris!, 'PATCH', '/v1/family/me', { paused: false });
    expect(day(spread, '2026-03-04').member_id).toBe(accepted.me);
  });

  test('"keep" ends the request: the day is the member’s again', async () => {
    const service = await startService(db);
    const { app } = service;
    const { admin, payload, day } = await wednesdays(service);
    const first = day(payload, '2026-03-04');
    await ok(app, admin, 'POST', `/v1/assignments/${first.id}/decline`);
    const kept = await ok(app, admin, 'POST', `/v1/assignments/${first.id}/keep`);
    expect(day(kept, '2026-03-04')).toMatchObject({ status: 'assigned', member_id: payload.me, swap_to: '', swap_failed: false });
  });

  test('a member asked who pauses passes the request on to the next member', async () => {
    const service = await startService(db);
    const { app } = service;
    const { admin, others: [, vera], payload, day } = await wednesdays(service);
    const first = day(payload, '2026-03-04');
    await ok(app, admin, 'POST', `/v1/assignments/${first.id}/decline`);
    const paused = await ok(app, vera!, 'PATCH', '/v1/family/me', { paused: true });
    expect(day(paused, '2026-03-04')).toMatchObject({ status: 'swap', swap_to: memberId(payload, 'Борис') });
  });

  test('a request nobody answered by the call’s day ends there as failed, and the member hears of it', async () => {
    const service = await startService(db);
    const { app } = service;
    const { admin, payload, day } = await wednesdays(service);
    const first = day(payload, '2026-03-04');
    await ok(app, admin, 'POST', `/v1/assignments/${first.id}/decline`);
    service.clock.advance(DAY);
    expect(day(await ok(app, admin, 'GET', '/v1/family'), '2026-03-04').status).toBe('swap');
    service.clock.advance(DAY);
    const arrived = await ok(app, admin, 'GET', '/v1/family');
    expect(day(arrived, '2026-03-04')).toMatchObject({ status: 'assigned', member_id: payload.me, swap_failed: true });
    expect((await noticesOf(app, admin)).at(-1)).toEqual({ title: 'Замена не нашлась', body: 'Мама, сегодня: никто не смог подменить, звонок за вами' });
  });

  test('a free day is claimed by a member who only watches, and stays theirs when others join the queue', async () => {
    const service = await startService(db);
    const { app } = service;
    const { admin, others: [boris], payload } = await makeFamily(app, { others: ['Борис'], relatives: [shared('mom', { every: 3 })] });
    const free = payload.assignments[1]!;
    expect(free.status).toBe('uncovered');
    const claimed = await ok(app, boris!, 'POST', `/v1/assignments/${free.id}/claim`);
    expect(claimed.assignments[1]).toMatchObject({ id: free.id, status: 'assigned', member_id: claimed.me });
    expect((await refused(app, admin, 'POST', `/v1/assignments/${free.id}/claim`, 409)).body.error).toBe('not_uncovered');
    expect((await refused(app, boris!, 'POST', `/v1/assignments/${free.id}/claim`, 409)).body.error).toBe('already_yours');
    const spread = await ok(app, admin, 'PATCH', '/v1/family/me', { days: [0, 1, 2, 3, 4, 5, 6], max_per_week: 7, in_queue: true, queue_consent: true });
    expect(spread.assignments[1]!.member_id).toBe(claimed.me);
    expect(spread.assignments.filter((a) => a.id !== free.id).every((a) => a.member_id === spread.me)).toBe(true);
  });

  test('a paused member’s claim is refused and changes nothing; back from the pause, the days are theirs again', async () => {
    const service = await startService(db);
    const { app } = service;
    const { admin } = await makeFamily(app, { queue: ['Аня'], relatives: [shared('mom', { every: 3 })] });
    const paused = await ok(app, admin, 'PATCH', '/v1/family/me', { paused: true });
    const free = paused.assignments.find((a) => a.status === 'uncovered' && a.day > paused.today)!;
    const before = await service.dumpTables();
    expect((await refused(app, admin, 'POST', `/v1/assignments/${free.id}/claim`, 409)).body.error).toBe('paused');
    expect(await service.dumpTables()).toBe(before);
    const back = await ok(app, admin, 'PATCH', '/v1/family/me', { paused: false });
    expect(back.assignments.filter((a) => a.day >= back.today).map((a) => [a.status, a.member_id])).toEqual(
      back.assignments.filter((a) => a.day >= back.today).map(() => ['assigned', back.me]),
    );
  });

  test('actions on a day that has passed, an unknown day or another family’s day are refused', async () => {
    const service = await startService(db);
    const { app } = service;
    const { admin, payload, day } = await wednesdays(service);
    const other = await makeFamily(app);
    const first = day(payload, '2026-03-04');
    await refused(app, other.admin, 'POST', `/v1/assignments/${first.id}/claim`, 404);
    await refused(app, admin, 'POST', '/v1/assignments/no-such-day/decline', 404);
    await refused(app, admin, 'POST', `/v1/assignments/${first.id}/postpone`, 400);
    service.clock.advance(3 * DAY);
    expect((await refused(app, admin, 'POST', `/v1/assignments/${first.id}/decline`, 409)).body.error).toBe('day_passed');
  });
});
