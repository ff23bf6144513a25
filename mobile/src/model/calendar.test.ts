import { addDays, dateOnly, dayDiff, parseDay, todayDate, weekdayIndex } from './calendar';
import { FormatError } from './format-error';

const at = (y: number, m: number, d: number, h = 0, mi = 0): Date => new Date(y, m - 1, d, h, mi);

/**
 * The date of a moment that must be the first moment of its day. That is local midnight, except where
 * clocks spring forward at midnight (America/Santiago, Asia/Beirut): such a day has no 00:00 and begins at 01:00.
 */
function dayStart(d: Date): number[] {
  expect(new Date(d.getTime() - 1).getDate()).not.toBe(d.getDate());
  expect([d.getMinutes(), d.getSeconds(), d.getMilliseconds()]).toEqual([0, 0, 0]);
  return [d.getFullYear(), d.getMonth() + 1, d.getDate()];
}

describe('dateOnly', () => {
  test.each([
    ['an evening', at(2026, 3, 12, 21, 45), [2026, 3, 12]],
    ['midnight itself', at(2026, 3, 12), [2026, 3, 12]],
    ['the spring change day in Berlin', at(2026, 3, 29, 12), [2026, 3, 29]],
    ['the autumn change day in Berlin', at(2026, 10, 25, 23, 59), [2026, 10, 25]],
  ])('%s gives local midnight of that date', (_, moment, [y, m, d]) => {
    expect(dayStart(dateOnly(moment))).toEqual([y, m, d]);
  });
});

describe('addDays', () => {
  test.each([
    ['31 January + 1', at(2026, 1, 31), 1, [2026, 2, 1]],
    ['1 March - 1 in a leap year', at(2024, 3, 1), -1, [2024, 2, 29]],
    ['1 March - 1 in a common year', at(2026, 3, 1), -1, [2026, 2, 28]],
    ['31 December + 1', at(2026, 12, 31), 1, [2027, 1, 1]],
    ['across the spring change', at(2026, 3, 28, 22), 1, [2026, 3, 29]],
    ['onto the day after the spring change', at(2026, 3, 29, 12), 1, [2026, 3, 30]],
    ['a week across the spring change', at(2026, 3, 25, 0, 30), 7, [2026, 4, 1]],
    ['across the autumn change', at(2026, 10, 25, 1), 1, [2026, 10, 26]],
    ['back across the autumn change', at(2026, 10, 26, 0, 10), -1, [2026, 10, 25]],
    ['zero drops the time of day', at(2026, 5, 5, 13, 14), 0, [2026, 5, 5]],
    ['a year forward', at(2026, 1, 1), 365, [2027, 1, 1]],
  ])('%s', (_, moment, n, [y, m, d]) => {
    expect(dayStart(addDays(moment, n))).toEqual([y, m, d]);
  });

  test('every day of two years lands on the first moment of its date, one calendar day apart', () => {
    let day = at(2026, 1, 1);
    for (let i = 0; i < 731; i++) {
      const next = addDays(day, 1);
      const expected = new Date(2026, 0, 2 + i, 12);
      expect(dayStart(next)).toEqual([expected.getFullYear(), expected.getMonth() + 1, expected.getDate()]);
      expect(dayDiff(day, next)).toBe(1);
      day = next;
    }
  });
});

describe('dayDiff', () => {
  test.each([
    ['23:59 to 00:01 of the next day', at(2026, 3, 12, 23, 59), at(2026, 3, 13, 0, 1), 1],
    ['00:01 to 23:59 of the same day', at(2026, 3, 12, 0, 1), at(2026, 3, 12, 23, 59), 0],
    ['a later to an earlier day', at(2026, 3, 14, 9), at(2026, 3, 12, 18), -2],
    ['across the 23-hour day', at(2026, 3, 28, 12), at(2026, 3, 30, 12), 2],
    ['onto the 23-hour day', at(2026, 3, 28, 23, 59), at(2026, 3, 29, 23, 59), 1],
    ['across the 25-hour day', at(2026, 10, 24, 12), at(2026, 10, 26, 12), 2],
    ['back across the 25-hour day', at(2026, 10, 26), at(2026, 10, 25, 0, 30), -1],
    ['a common year', at(2026, 1, 1), at(2027, 1, 1), 365],
    ['a leap year', at(2024, 1, 1), at(2025, 1, 1), 366],
    ['a year backwards', at(2027, 1, 1), at(2026, 1, 1), -365],
  ])('%s', (_, a, b, expected) => {
    expect(dayDiff(a, b)).toBe(expected);
  });
});

describe('weekdayIndex', () => {
  test.each([
    [at(2026, 3, 30), 0],
    [at(2026, 3, 31), 1],
    [at(2026, 4, 1), 2],
    [at(2026, 4, 2), 3],
    [at(2026, 4, 3), 4],
    [at(2026, 4, 4), 5],
    [at(2026, 3, 29, 23, 30), 6],
  ])('%s is %i', (moment, index) => {
    expect(weekdayIndex(moment)).toBe(index);
  });
});

describe('parseDay', () => {
  test.each([
    ['2025-3-9', [2025, 3, 9]],
    ['2025-03-09', [2025, 3, 9]],
    ['2026-03-29', [2026, 3, 29]],
    ['2026-10-25', [2026, 10, 25]],
    ['2025-02-30', [2025, 3, 2]],
    ['2025-13-01', [2026, 1, 1]],
    ['2025-03-09-17', [2025, 3, 9]],
  ])('%s reads as local midnight', (text, [y, m, d]) => {
    expect(dayStart(parseDay(text))).toEqual([y, m, d]);
  });

  test.each(['2025-03', '2025', '', '2025-03-x', '2025--03-09', ' 2025-03-09', '2025-03-09-', '2025-03-09T00', '2025-3.5-9', '+2025-03-09'])(
    '%j is an error',
    (text) => {
      expect(() => parseDay(text)).toThrow(FormatError);
    },
  );
});

describe('todayDate', () => {
  afterEach(() => jest.useRealTimers());

  test.each([
    ['an afternoon', at(2026, 3, 29, 15, 20)],
    ['just before midnight', at(2026, 10, 25, 23, 59)],
  ])('is the local midnight of the current day on %s', (_, now) => {
    jest.useFakeTimers({ now });
    expect(todayDate().getTime()).toBe(new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime());
  });
});
