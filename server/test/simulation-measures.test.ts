import { describe, expect, test } from 'vitest';
import { emptyRecord, fairShares, measure, type DayRecord, type FamilyRecord } from '../bench/simulation-measures.js';

type Member = { present?: boolean; eligible?: boolean; max?: number };

/** One day of a family: how many rows were due, and its members that day (absent ones left out, as when gone). */
const day = (rows: number, members: Record<string, Member>): DayRecord => ({
  rows: Array.from({ length: rows }, () => ({ holder: '' })),
  members: new Map(
    Object.entries(members).map(([id, m]) => {
      const present = m.present ?? true;
      return [id, { present, eligible: present && (m.eligible ?? true), max: m.max ?? 7 }] as const;
    }),
  ),
});

const rounded = (shares: Map<string, number>) => Object.fromEntries([...shares].map(([id, s]) => [id, Math.round(s * 100) / 100]));

describe('the simulation’s fair share', () => {
  test.each([
    {
      name: 'members there all week share its rows evenly',
      days: Array.from({ length: 7 }, () => day(1, { a: {}, b: {} })),
      shares: { a: 3.5, b: 3.5 },
    },
    {
      // The days before joining are not owed: three of seven days there, three sevenths of a full share.
      name: 'one who joins on Thursday has the part of a share of the days they were there, nothing made up',
      days: Array.from({ length: 7 }, (_, d) => day(1, { a: {}, b: {}, ...(d >= 3 ? { c: {} } : {}) })),
      shares: { a: 2.72, b: 2.72, c: 1.56 },
    },
    {
      name: 'a pause within the week counts the same way; a paused member takes nothing those days',
      days: Array.from({ length: 7 }, (_, d) => day(1, { a: {}, b: { present: d < 2 || d > 4 } })),
      shares: { a: 4.45, b: 2.55 },
    },
    {
      name: 'one willing on a single weekday takes that day when they are the least loaded',
      days: Array.from({ length: 7 }, (_, d) => day(1, { a: {}, b: { eligible: d === 0 } })),
      shares: { a: 6, b: 1 },
    },
    {
      name: 'a weekly limit caps the share; the rest goes to the others',
      days: Array.from({ length: 7 }, () => day(2, { a: {}, b: {}, c: { max: 1 } })),
      shares: { a: 6.5, b: 6.5, c: 1 },
    },
  ])('$name', ({ days, shares }) => {
    expect(rounded(fairShares(days))).toEqual(shares);
  });

  test('each week is shared on its own: a week away is neither made up nor let off in the next', () => {
    const days = Array.from({ length: 14 }, (_, d) => day(1, { a: {}, b: { present: d >= 7 } }));
    expect(rounded(fairShares(days))).toEqual({ a: 10.5, b: 3.5 });
    expect(rounded(fairShares(days, 7, 14))).toEqual({ a: 3.5, b: 3.5 });
  });

  test('a window that starts within a week leaves a member only the room their limit has left that week', () => {
    // c may call once a week and called on Monday: from Wednesday on the week's rows are a's and b's alone.
    const days = Array.from({ length: 7 }, (_, d) => ({ ...day(1, { a: {}, b: {}, c: { max: 1 } }), rows: [{ holder: d === 0 ? 'c' : 'a' }] }));
    expect(rounded(fairShares(days, 2, 7))).toEqual({ a: 2.5, b: 2.5, c: 0 });
  });
});

describe('the newcomer’s days as planned at joining', () => {
  // Two old members and a newcomer who joins on day 7, a Monday; one row a day, planned two each for the newcomer.
  const family = (newcomerPresent: (k: number) => boolean): FamilyRecord => {
    const members = (k: number, atJoin: boolean) => ({ a: {}, b: {}, n: { present: atJoin || newcomerPresent(k) } });
    const held = (k: number) => ({ holder: k % 3 === 2 ? 'n' : k % 3 === 0 ? 'a' : 'b' });
    const lived = (k: number, atJoin: boolean): DayRecord => ({ ...day(1, members(k, atJoin)), rows: [held(k)] });
    return {
      ...emptyRecord(false),
      days: [...Array.from({ length: 7 }, () => day(1, { a: {}, b: {} })), ...Array.from({ length: 14 }, (_, k) => lived(k, false))],
      newcomer: 'n',
      newcomerFrom: 7,
      newcomerPlanned: 4,
      newcomerPlan: Array.from({ length: 14 }, (_, k) => lived(k, true)),
    };
  };

  test.each([
    // 14 rows shared by three: 4.67 each; four days planned are 0.86 of it either way.
    { name: 'one who stays is measured alike against both shares', present: () => true, planned: 4, lived: 0.86, atJoin: 0.86, off: 0 },
    // Paused for the second week after joining: their share of what happened is the first week's 7 ÷ 3 alone.
    { name: 'one who pauses later is measured against the share of the plan as it stood', present: (k: number) => k < 7, planned: 4, lived: 1.71, atJoin: 0.86, off: 0 },
    // Six days planned of a share of 4.67 is more than a whole day over it; three is more than one under.
    { name: 'one planned two days over the nearest whole number is a day off', present: () => true, planned: 6, lived: 1.29, atJoin: 1.29, off: 1 },
    { name: 'one planned a day under the lower whole number is a day off', present: () => true, planned: 3, lived: 0.64, atJoin: 0.64, off: 1 },
  ])('$name', ({ present, planned, lived, atJoin, off }) => {
    const m = measure([{ ...family(present), newcomerPlanned: planned }]);
    expect(m.newcomerPlanned.p90).toBeCloseTo(lived, 2);
    expect(m.newcomerPlannedAtJoin.p90).toBeCloseTo(atJoin, 2);
    expect(m.newcomerPlannedDayOff).toEqual({ off, of: 1 });
  });

  test('a day the newcomer handed on through a swap is neither in their share nor in their calls', () => {
    // Of their four days, the newcomer declined the third one and a took it over: three of the other thirteen rows.
    const record = family(() => true);
    record.days[7 + 8] = { ...record.days[7 + 8]!, rows: [{ holder: 'a', handedOver: true }] };
    const m = measure([record]);
    expect(m.newcomer.median).toBeCloseTo(3 / (13 / 3), 2);
    expect(m.newcomerWithSwaps.median).toBeCloseTo(3 / (14 / 3), 2);
  });
});

describe('the newcomer measured against whole days', () => {
  // Two old members and a newcomer from day 7, a Monday, one row a day; the newcomer holds the first `held` of the
  // days they may call on (every day, or Mondays alone).
  const family = (held: number, mondaysOnly = false): FamilyRecord => {
    const lived = Array.from({ length: 14 }, (_, k): DayRecord => {
      const mayCall = !mondaysOnly || k % 7 === 0;
      const theirs = mayCall && (mondaysOnly ? k / 7 : k) < held;
      return { ...day(1, { a: {}, b: {}, n: { eligible: mayCall } }), rows: [{ holder: theirs ? 'n' : k % 2 === 0 ? 'a' : 'b' }] };
    });
    return { ...emptyRecord(false), days: [...Array.from({ length: 7 }, () => day(1, { a: {}, b: {} })), ...lived], newcomer: 'n', newcomerFrom: 7 };
  };

  test.each([
    // 14 rows shared by three: 4.67 each.
    { name: 'the whole number nearest the share is not a day off', record: family(5), off: 0, larger: [5 / (14 / 3)] },
    { name: 'the whole number on the other side of it is not either', record: family(4), off: 0, larger: [4 / (14 / 3)] },
    { name: 'two days over is', record: family(6), off: 1, larger: [6 / (14 / 3)] },
    { name: 'a day under the lower whole number is', record: family(3), off: 1, larger: [3 / (14 / 3)] },
    // Willing on the two Mondays alone, the least loaded on both: a share of 2, where 1 or 3 would leave the band.
    { name: 'a share under two and a half days is left out of the larger shares, and still counted for days off', record: family(2, true), off: 0, larger: [] },
    { name: 'one such newcomer a day short of it is a day off', record: family(1, true), off: 1, larger: [] },
  ])('$name', ({ record, off, larger }) => {
    const m = measure([record]);
    expect(m.newcomerDayOff).toEqual({ off, of: 1 });
    expect(m.newcomerLarger.families).toBe(larger.length);
    if (larger.length > 0) expect(m.newcomerLarger.p90).toBeCloseTo(larger[0]!, 2);
  });
});
