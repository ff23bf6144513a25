import fc from 'fast-check';

import { AppData, CallRecord } from '../../model';
import { talkIndex } from '../../planning';
import { latestTalks } from './latest-talks';

const rec = (relativeId: string, at: number, outcome = 'talked', deleted = false) =>
  new CallRecord({ relativeId, at: new Date(at), outcome, deleted });

// Only the people asked about count: the index is built for the live ones.
const forLive = (index: ReadonlyMap<string, Date>, live: readonly string[]) =>
  Object.fromEntries(live.flatMap((id) => (index.has(id) ? [[id, index.get(id)?.getTime()]] : [])));

describe('latest talks in about one pass', () => {
  test.each([
    ['in stored order', [rec('a', 1), rec('b', 2), rec('a', 3), rec('b', 4)], ['a', 'b']],
    ['a later talk stored early, behind the point where everybody was found', [rec('a', 99), rec('b', 2), rec('a', 3), rec('b', 4)], ['a', 'b']],
    ['a later no-answer and a later deleted talk do not count', [rec('a', 5), rec('a', 9, 'no_answer'), rec('a', 8, 'talked', true), rec('b', 1)], ['a', 'b']],
    ['a person who never talked makes it scan everything', [rec('a', 5), rec('a', 7), rec('x', 2)], ['a', 'b']],
    ['a record of a person no longer there does not stop the search', [rec('a', 1), rec('gone', 3), rec('gone', 50)], ['a']],
    ['no records', [], ['a']],
  ])('%s', (_case, records, live) => {
    const data = new AppData({ records });
    expect(forLive(latestTalks(records, new Set(live)), live)).toEqual(forLive(talkIndex(data), live));
  });

  test('agrees with the planner on any records', () => {
    const record = fc.record({
      relativeId: fc.constantFrom('a', 'b', 'c', 'd'),
      at: fc.integer({ min: 0, max: 50 }),
      outcome: fc.constantFrom('talked', 'talked', 'no_answer'),
      deleted: fc.boolean(),
    });
    fc.assert(
      fc.property(fc.array(record, { maxLength: 40 }), fc.subarray(['a', 'b', 'c', 'd']), (list, live) => {
        const records = list.map((r) => rec(r.relativeId, r.at, r.outcome, r.deleted));
        expect(forLive(latestTalks(records, new Set(live)), live)).toEqual(forLive(talkIndex(new AppData({ records })), live));
      }),
    );
  });
});
