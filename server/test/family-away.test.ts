import { describe, expect, test } from 'vitest';
import { databaseCases, startService } from './support/databases.js';
import { makeFamily, memberId, ok, shared } from './family-kit.js';

const DAY = 86_400_000;

describe.each(databaseCases)('time away from the calling queue on $name', (db) => {
  test('a member back from ten days’ pause is given their share of the next two weeks, not the days they missed', async () => {
    const { app, clock } = await startService(db);
    const { admin, others } = await makeFamily(app, { others: ['Боря', 'Вера'], relatives: [shared('mom', { every: 1 })], queue: ['Аня', 'Боря', 'Вера'] });
    const vera = others[1]!;
    for (let day = 1; day <= 20; day++) {
      clock.advance(DAY);
      if (day === 7) await ok(app, vera, 'PATCH', '/v1/family/me', { paused: true });
      else if (day === 17) await ok(app, vera, 'PATCH', '/v1/family/me', { paused: false });
      else await ok(app, admin, 'GET', '/v1/family');
    }
    const payload = await ok(app, admin, 'GET', '/v1/family');
    const holders = payload.assignments.map((a) => a.member_id);
    const veraId = memberId(payload, 'Вера');
    expect(holders).toHaveLength(14);
    // Counted without the pause, Vera would be given eight of these fourteen days to make up for it.
    expect(holders.filter((id) => id === veraId).length).toBeGreaterThanOrEqual(4);
    expect(holders.filter((id) => id === veraId).length).toBeLessThanOrEqual(6);

    const row = await app.services.db.selectFrom('family_members').select('away').where('id', '=', veraId).executeTakeFirstOrThrow();
    expect(JSON.parse(row.away)).toEqual([['2026-03-09T09:00:00.000Z', '2026-03-19T09:00:00.000Z']]);
  });

  test('a member who raises their weekly limit is given their share from then on, not the days the old limit kept from them', async () => {
    const { app, clock } = await startService(db);
    const { admin, others } = await makeFamily(app, { others: ['Боря'], relatives: [shared('mom', { every: 1 })], queue: ['Аня'] });
    const borya = others[0]!;
    await ok(app, borya, 'PATCH', '/v1/family/me', { days: [0, 1, 2, 3, 4, 5, 6], max_per_week: 2, in_queue: true, queue_consent: true });
    for (let day = 1; day <= 28; day++) {
      clock.advance(DAY);
      await ok(app, admin, 'GET', '/v1/family');
    }
    const raised = await ok(app, borya, 'PATCH', '/v1/family/me', { max_per_week: 7 });
    const boryaId = memberId(raised, 'Боря');
    // Counted over the weeks of the old limit, Боря would be given ten or more of these fourteen days.
    const his = raised.assignments.filter((a) => a.member_id === boryaId).length;
    expect(his).toBeGreaterThanOrEqual(6);
    expect(his).toBeLessThanOrEqual(8);
    const row = await app.services.db.selectFrom('family_members').select('room_since').where('id', '=', boryaId).executeTakeFirstOrThrow();
    expect(row.room_since).toBe(clock.now.toISOString());
  });
});
