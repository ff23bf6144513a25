/*
 * Checks the latest talks that `loadFamilyOnce` reports against a plain grouped query over the
 * same rows. Each case lists talks and a change to the family; the talks go straight into
 * `family_facts`, the change runs through the routes, and then both reads are taken and compared.
 * A separate count worked out from the case's own list guards against the two reads agreeing on a
 * wrong or empty result.
 */
import { describe, expect, test } from 'vitest';
import { inTransaction, type Db } from '../src/db/index.js';
import { loadFamilyOnce } from '../src/domain/family-read.js';
import type { App } from '../src/services.js';
import { roomyRateLimits } from './support/admin.js';
import { databaseCases, startService } from './support/databases.js';
import { makeFamily, memberId, ok, shared, type FamilyFixture } from './family-kit.js';

type Told = [member: 'Аня' | 'Борис' | 'Вера', relative: 'mom' | 'dad' | 'aunt', hour: number];

/**
 * Months count from zero in `Date.UTC`, so hour 5 gives 2026-02-01T05:00:00.000Z.
 */
const at = (hour: number) => new Date(Date.UTC(2026, 1, 1) + hour * 3_600_000).toISOString();

/** Every member's latest talk with every person the family still shares, read the plain way: all talks grouped. */
async function counted(db: Db, familyId: string): Promise<Record<string, Record<string, string>>> {
  // The inner join drops talks about a person the family no longer shares. Members are not joined,
  // so talks of someone who has left still count.
  const rows = await db
    .selectFrom('family_facts as t')
    .innerJoin('family_relatives as r', (j) => j.onRef('r.family_id', '=', 't.family_id').onRef('r.id', '=', 't.relative_id'))
    .select(['t.relative_id', 't.member_id'])
    .select((eb) => eb.fn.max('t.at').as('at'))
    .where('t.family_id', '=', familyId)
    .groupBy(['t.relative_id', 't.member_id'])
    .execute();
  const found: Record<string, Record<string, string>> = {};
  // Builds person, then member, then time; `??=` makes the inner record the first time a person
  // turns up.
  for (const r of rows) (found[r.relative_id] ??= {})[r.member_id] = String(r.at);
  return found;
}

describe.each(databaseCases)('the latest talks a family change starts from on $name', (db) => {
  // The last column runs after the talks are stored. In the second case the hours 5, 9 and 2 must
  // come out as 9, so neither the first nor the last row told may win.
  test.each<[string, Told[], (f: FamilyFixture, app: App) => Promise<void>]>([
    ['no talks yet', [], async () => {}],
    ['many talks of one member with one person, told out of order', [['Аня', 'mom', 5], ['Аня', 'mom', 9], ['Аня', 'mom', 2]], async () => {}],
    ['talks of several members with several people, at the same time too', [['Аня', 'mom', 3], ['Борис', 'mom', 3], ['Борис', 'dad', 7], ['Вера', 'dad', 1], ['Вера', 'dad', 8], ['Аня', 'aunt', 4]], async () => {}],
    [
      'talks of a member who left and about a person no longer shared',
      [['Борис', 'mom', 6], ['Аня', 'mom', 2], ['Аня', 'aunt', 4], ['Вера', 'aunt', 5]],
      async ({ admin, others }, app) => {
        await ok(app, others[0]!, 'POST', '/v1/family/leave');
        await ok(app, admin, 'DELETE', '/v1/family/relatives/aunt');
      },
    ],
  ])('%s: the same as reading all of them', async (_label, told, change) => {
    const service = await startService(db, { config: { rateLimits: roomyRateLimits() } });
    const fixture = await makeFamily(service.app, { others: ['Борис', 'Вера'], relatives: [shared('mom'), shared('dad'), shared('aunt')] });
    const { db: database, dialect } = service.app.services;
    const family = await database.selectFrom('family_members').select('family_id').where('id', '=', fixture.payload.me).executeTakeFirstOrThrow();
    // An insert without rows is not valid SQL, so the case with no talks skips it.
    if (told.length > 0) {
      // Written directly to the table to control order and times. Member ids come from the payload
      // read before `change`, so a member who leaves later can still be looked up by name.
      await database
        .insertInto('family_facts')
        .values(told.map(([member, relative, hour], i) => ({ family_id: family.family_id, client_id: `t${i}`, member_id: memberId(fixture.payload, member), relative_id: relative, at: at(hour), created_at: at(hour) })))
        .execute();
    }
    await change(fixture, service.app);

    const read = await inTransaction(database, (trx) => loadFamilyOnce(trx, family.family_id, '2026-01-01', dialect));
    // `lastCalls` is a map of maps; it is turned into plain records to have the same shape as
    // `counted` returns.
    const lastCalls = Object.fromEntries([...read.lastCalls].map(([relative, byMember]) => [relative, Object.fromEntries(byMember)]));
    const expected = await counted(database, family.family_id);
    expect(lastCalls).toEqual(expected);
    // Counts the distinct member and person pairs still expected. In the last case four talks
    // leave 2: both with `aunt` go with her, while the departed member's talk with `mom` stays. In
    // the third, six talks make 5 pairs, since one pair talked twice.
    expect(Object.values(expected).reduce((n, byMember) => n + Object.keys(byMember).length, 0)).toBe(new Set(told.filter(([, r]) => read.relatives.some((x) => x.id === r)).map(([m, r]) => `${m}/${r}`)).size);
  });
});
