import fc from 'fast-check';

import { AppData, CallRecord } from '../model';
import { lastTalk, nextDue, daysToBirthday, overdueRatio, talkIndex } from './due';
import { at, familyWith, person, stateWith } from './test-fixtures';

// Every case runs twice: scanning the records, and through an index of the same records.
const ways = [
  ['by scanning', () => ({})],
  ['through a talk index', (data: Parameters<typeof talkIndex>[0]) => ({ talks: talkIndex(data) })],
] as const;

describe.each(ways)('lastTalk %s', (_, options) => {
  test.each([
    ['no records', [], null, null],
    ['only unanswered calls', [{ at: at(2026, 3, 10), outcome: 'no_answer' }], null, null],
    ['a deleted talk', [{ at: at(2026, 3, 10), deleted: true }], null, null],
    ['a talk with someone else', [{ at: at(2026, 3, 10), relativeId: 'r2' }], null, null],
    ['the latest talk, not the last stored', [{ at: at(2026, 3, 10) }, { at: at(2026, 3, 8) }, { at: at(2026, 3, 9) }], null, at(2026, 3, 10)],
    ['a later unanswered call does not count', [{ at: at(2026, 3, 8) }, { at: at(2026, 3, 10), outcome: 'no_answer' }], null, at(2026, 3, 8)],
    ['the family talked later', [{ at: at(2026, 3, 8) }], at(2026, 3, 9, 12), at(2026, 3, 9, 12)],
    ['the family talked earlier', [{ at: at(2026, 3, 8) }], at(2026, 3, 7), at(2026, 3, 8)],
    ['only the family talked', [], at(2026, 3, 7), at(2026, 3, 7)],
  ] as const)('linked person, %s', (_, talks, familyTalk, expected) => {
    const data = stateWith([...talks]);
    const r = person({ familyRelId: 'fr1' });
    expect(lastTalk(data, r, familyWith({ lastTalkAt: familyTalk }), options(data))?.getTime() ?? null).toBe(expected?.getTime() ?? null);
  });

  test.each([
    ['no family state', person({ familyRelId: 'fr1' }), null],
    ['a person not linked', person(), familyWith({ lastTalkAt: at(2026, 3, 11) })],
    ['a link the family no longer has', person({ familyRelId: 'gone' }), familyWith({ lastTalkAt: at(2026, 3, 11) })],
  ])('%s: only personal talks count', (_, r, family) => {
    const data = stateWith([{ at: at(2026, 3, 8) }]);
    expect(lastTalk(data, r, family, options(data))?.getTime()).toBe(at(2026, 3, 8).getTime());
  });

  test('gives a value of its own, not the record’s date', () => {
    const data = stateWith([{ at: at(2026, 3, 8) }]);
    lastTalk(data, person(), null, options(data))?.setFullYear(2000);
    expect(new Date(data.records[0].at).getFullYear()).toBe(2026);
  });
});

describe('nextDue', () => {
  const today = at(2026, 3, 12); // a Thursday
  test.each([
    ['interval, never talked: today', { every: 3 }, [], today, today],
    ['interval, talked: the talk day + every', { every: 3 }, [at(2026, 3, 10, 22)], today, at(2026, 3, 13)],
    ['interval 7 after a talk today', { every: 7 }, [at(2026, 3, 12, 9)], today, at(2026, 3, 19)],
    ['every 0 counts as 1', { every: 0 }, [at(2026, 3, 10, 22)], today, at(2026, 3, 11)],
    ['every -3 counts as 1', { every: -3 }, [at(2026, 3, 10)], today, at(2026, 3, 11)],
    ['a talk long ago gives a day in the past', { every: 3 }, [at(2025, 12, 30)], today, at(2026, 1, 2)],
    ['interval ignores weekdays', { every: 2, weekdays: [0] }, [at(2026, 3, 10)], today, at(2026, 3, 12)],
    ['across the spring change', { every: 1 }, [at(2026, 3, 28, 23, 30)], at(2026, 3, 28), at(2026, 3, 29)],
    ['across the autumn change', { every: 2 }, [at(2026, 10, 24, 23, 30)], at(2026, 10, 24), at(2026, 10, 26)],
    ['weekdays, never talked, today chosen: today', { rhythm: 'weekdays', weekdays: [3] }, [], today, today],
    ['weekdays, never talked: first chosen day from today', { rhythm: 'weekdays', weekdays: [2, 0] }, [], today, at(2026, 3, 16)],
    ['weekdays, talked Tuesday, Mon+Thu: Thursday', { rhythm: 'weekdays', weekdays: [0, 3] }, [at(2026, 3, 10)], today, at(2026, 3, 12)],
    ['weekdays, talked Thursday, Mon+Thu: next Monday', { rhythm: 'weekdays', weekdays: [0, 3] }, [at(2026, 3, 12, 8)], today, at(2026, 3, 16)],
    ['weekdays, only today chosen, talked today: in 7 days', { rhythm: 'weekdays', weekdays: [3] }, [at(2026, 3, 12, 8)], today, at(2026, 3, 19)],
    ['weekdays, talked long ago: a past day', { rhythm: 'weekdays', weekdays: [4] }, [at(2026, 2, 2)], today, at(2026, 2, 6)],
    ['weekdays ignore every', { rhythm: 'weekdays', weekdays: [4], every: 30 }, [at(2026, 3, 12)], today, at(2026, 3, 13)],
    ['weekdays with an empty list follow every', { rhythm: 'weekdays', weekdays: [], every: 5 }, [at(2026, 3, 10)], today, at(2026, 3, 15)],
    ['weekdays only outside 0-6: the start + 8 days', { rhythm: 'weekdays', weekdays: [9] }, [at(2026, 3, 10)], today, at(2026, 3, 19)],
    ['weekdays across the spring change: Sunday', { rhythm: 'weekdays', weekdays: [6] }, [at(2026, 3, 27, 20)], at(2026, 3, 28), at(2026, 3, 29)],
    ['an unknown rhythm follows every', { rhythm: 'monthly', every: 30, weekdays: [0] }, [at(2026, 3, 1)], today, at(2026, 3, 31)],
  ])('%s', (_, init, talks, day, expected) => {
    const data = stateWith(talks.map((t) => ({ at: t })));
    const due = nextDue(data, person(init), null, day);
    expect(due.getTime()).toBe(expected.getTime());
    expect(due.getHours()).toBe(0);
  });

  test('a family talk moves a linked person’s next day', () => {
    const data = stateWith([{ at: at(2026, 3, 1) }]);
    const due = nextDue(data, person({ every: 3, familyRelId: 'fr1' }), familyWith({ lastTalkAt: at(2026, 3, 11, 20) }), at(2026, 3, 12));
    expect(due.getTime()).toBe(at(2026, 3, 14).getTime());
  });
});

describe('daysToBirthday', () => {
  test.each([
    ['no month', { birthDay: 5 }, at(2026, 3, 12), null],
    ['no day', { birthMonth: 5 }, at(2026, 3, 12), null],
    ['today, late in the evening', { birthMonth: 3, birthDay: 12 }, at(2026, 3, 12, 23, 59), 0],
    ['tomorrow', { birthMonth: 3, birthDay: 13 }, at(2026, 3, 12, 18), 1],
    ['yesterday, next year common', { birthMonth: 3, birthDay: 11 }, at(2026, 3, 12), 364],
    ['yesterday, next year leap', { birthMonth: 3, birthDay: 1 }, at(2027, 3, 2), 365],
    ['across the new year', { birthMonth: 1, birthDay: 2 }, at(2026, 12, 31, 10), 2],
    ['across the spring change', { birthMonth: 3, birthDay: 30 }, at(2026, 3, 28, 12), 2],
    ['across the autumn change', { birthMonth: 10, birthDay: 26 }, at(2026, 10, 25, 0, 30), 1],
    ['29 February, on 28 February of a common year', { birthMonth: 2, birthDay: 29 }, at(2025, 2, 28), 1],
    ['29 February, on 1 March of a common year', { birthMonth: 2, birthDay: 29 }, at(2025, 3, 1, 20), 0],
    ['29 February, on 2 March before a common year', { birthMonth: 2, birthDay: 29 }, at(2025, 3, 2), 364],
    ['29 February, on 2 March before a leap year', { birthMonth: 2, birthDay: 29 }, at(2027, 3, 2), 364],
    ['29 February, on 28 February of a leap year', { birthMonth: 2, birthDay: 29 }, at(2028, 2, 28), 1],
    ['29 February, on the day in a leap year', { birthMonth: 2, birthDay: 29 }, at(2028, 2, 29), 0],
    ['31 April rolls into May', { birthMonth: 4, birthDay: 31 }, at(2026, 4, 30), 1],
  ])('%s', (_, init, now, expected) => {
    expect(daysToBirthday(person(init), now)).toBe(expected);
  });
});

describe('overdueRatio', () => {
  const now = at(2026, 3, 12, 15);
  test.each([
    ['never talked', { every: 3 }, null, now, 1],
    ['never talked, weekdays', { rhythm: 'weekdays', weekdays: [0] }, null, now, 1],
    ['just talked', { every: 3 }, at(2026, 3, 12, 14), now, 0],
    ['one period', { every: 3 }, at(2026, 3, 9, 23), now, 1],
    ['two periods, not capped', { every: 3 }, at(2026, 3, 6), now, 2],
    ['a part of a period', { every: 4 }, at(2026, 3, 11), now, 0.25],
    ['every 0 divides by 1', { every: 0 }, at(2026, 3, 10), now, 2],
    ['every -2 divides by 1', { every: -2 }, at(2026, 3, 10), now, 2],
    ['three weekdays: a period of 7/3', { rhythm: 'weekdays', weekdays: [0, 2, 4] }, at(2026, 3, 5), now, 3],
    ['weekdays with an empty list: 7 days', { rhythm: 'weekdays', weekdays: [], every: 1 }, at(2026, 3, 5), now, 1],
    ['more weekdays than days: a period of 1', { rhythm: 'weekdays', weekdays: [0, 1, 2, 3, 4, 5, 6, 0] }, at(2026, 3, 10), now, 2],
    ['an unknown rhythm uses every', { rhythm: 'monthly', every: 7, weekdays: [0] }, at(2026, 3, 5), now, 1],
    ['calendar days across the spring change', { every: 2 }, at(2026, 3, 28, 23), at(2026, 3, 30, 0, 30), 1],
    ['calendar days across the autumn change', { every: 1 }, at(2026, 10, 25, 0, 10), at(2026, 10, 25, 23, 50), 0],
  ])('%s', (_, init, talk, when, expected) => {
    const data = stateWith(talk === null ? [] : [{ at: talk }]);
    expect(overdueRatio(data, person(init), null, when)).toBeCloseTo(expected, 12);
  });

  test('a talk of the family counts', () => {
    const data = stateWith([{ at: at(2026, 3, 1) }]);
    expect(overdueRatio(data, person({ every: 3, familyRelId: 'fr1' }), familyWith({ lastTalkAt: at(2026, 3, 9) }), now)).toBe(1);
  });
});

describe('talkIndex for chosen people', () => {
  const day = (d: number, h = 12): Date => at(2026, 3, d, h);
  // Stored mostly in time order, as the diary grows; the cases break that order in the ways that matter.
  test.each([
    ['in time order', [['r1', 1], ['r2', 2], ['r1', 3], ['r2', 4]]],
    ['in reverse order', [['r2', 4], ['r1', 3], ['r2', 2], ['r1', 1]]],
    ['a later talk stored far behind', [['r1', 9], ['r2', 1], ['r3', 2], ['r1', 3], ['r2', 4], ['r3', 5]]],
    ['a later talk of an unwanted person behind', [['r9', 9], ['r1', 1], ['r2', 2]]],
    ['later talks of both stored behind, each raising the floor', [['r2', 6], ['r1', 5], ['r2', 3], ['r1', 4], ['r1', 1], ['r2', 2]]],
    ['a wanted person never talked to', [['r1', 1], ['r3', 2], ['r1', 3]]],
    ['the latest record deleted or unanswered', [['r1', 1], ['r2', 2], ['r1', 5, 'deleted'], ['r2', 6, 'no_answer']]],
    ['no records at all', []],
  ] as [string, [string, number, string?][]][])('%s: the same latest talks as the whole index', (_, rows) => {
    const data = stateWith(
      rows.map(([relativeId, d, odd]) => ({ relativeId, at: day(d), deleted: odd === 'deleted', outcome: odd === 'no_answer' ? 'no_answer' : 'talked' })),
    );
    const wanted = ['r1', 'r2'];
    const whole = talkIndex(data);
    const chosen = talkIndex(data, new Set(wanted));
    expect(wanted.map((id) => chosen.get(id) ?? null)).toEqual(wanted.map((id) => whole.get(id) ?? null));
  });

  test('agrees with the whole index on any records', () => {
    const record = fc.record({
      relativeId: fc.constantFrom('a', 'b', 'c', 'd'),
      at: fc.integer({ min: 0, max: 50 }),
      outcome: fc.constantFrom('talked', 'talked', 'no_answer'),
      deleted: fc.boolean(),
    });
    fc.assert(
      fc.property(fc.array(record, { maxLength: 40 }), fc.subarray(['a', 'b', 'c', 'd']), (list, wanted) => {
        const records = list.map((r) => CallRecord.create({ relativeId: r.relativeId, at: r.at, outcome: r.outcome, deleted: r.deleted }));
        const data = new AppData({ records });
        const whole = talkIndex(data);
        const chosen = talkIndex(data, new Set(wanted));
        expect(wanted.map((id) => chosen.get(id) ?? null)).toEqual(wanted.map((id) => whole.get(id) ?? null));
      }),
    );
  });
});
