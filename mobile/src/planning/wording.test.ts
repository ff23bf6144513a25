import { Relative } from '../model';
import { dateText, dayTitle, daysWord, hm, rhythmText, sinceText, timeOf, upperFirst, whenText } from './wording';

const at = (y: number, m: number, d: number, h = 0, mi = 0): Date => new Date(y, m - 1, d, h, mi);

describe('hm and timeOf', () => {
  test.each([
    [9, 5, '09:05'],
    [19, 0, '19:00'],
    [7, 30, '07:30'],
    [0, 0, '00:00'],
    [23, 59, '23:59'],
  ])('hm(%i, %i) is %s', (h, m, text) => {
    expect(hm(h, m)).toBe(text);
  });

  test.each([
    [at(2026, 3, 29, 3, 7), '03:07'],
    [at(2026, 10, 25, 23, 45), '23:45'],
  ])('timeOf(%s) is %s', (moment, text) => {
    expect(timeOf(moment)).toBe(text);
  });
});

describe('daysWord', () => {
  test.each([
    [0, '0 дней'], [1, '1 день'], [2, '2 дня'], [4, '4 дня'], [5, '5 дней'], [11, '11 дней'], [12, '12 дней'],
    [14, '14 дней'], [21, '21 день'], [22, '22 дня'], [25, '25 дней'], [101, '101 день'], [111, '111 дней'],
    [112, '112 дней'], [122, '122 дня'], [1001, '1001 день'], [1011, '1011 дней'], [-1, '-1 дней'],
  ])('%i', (n, text) => {
    expect(daysWord(n)).toBe(text);
  });
});

describe('sinceText', () => {
  const now = at(2026, 3, 30, 0, 30);
  test.each([
    ['earlier today', at(2026, 3, 30, 0, 5), 'сегодня'],
    ['later today', at(2026, 3, 30, 23, 0), 'сегодня'],
    ['tomorrow', at(2026, 3, 31, 9), 'сегодня'],
    ['yesterday late at night', at(2026, 3, 29, 23, 59), 'вчера'],
    ['two days ago, across the spring change', at(2026, 3, 28, 23, 59), '2 дня назад'],
    ['five days ago', at(2026, 3, 25, 12), '5 дней назад'],
    ['21 days ago', at(2026, 3, 9, 12), '21 день назад'],
  ])('%s', (_, moment, text) => {
    expect(sinceText(moment, { now })).toBe(text);
  });

  test('without now it counts against the current day', () => {
    jest.useFakeTimers({ now: at(2026, 10, 26, 0, 10) });
    try {
      expect(sinceText(at(2026, 10, 25, 0, 20))).toBe('вчера');
      expect(sinceText(at(2026, 10, 24, 23, 50))).toBe('2 дня назад');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('whenText', () => {
  const ref = at(2026, 3, 23); // a Monday
  test.each([
    ['the same day', at(2026, 3, 23), 'сегодня'],
    ['the next day', at(2026, 3, 24), 'завтра'],
    ['2 days ahead', at(2026, 3, 25), 'в среду'],
    ['3 days ahead', at(2026, 3, 26), 'в четверг'],
    ['4 days ahead', at(2026, 3, 27), 'в пятницу'],
    ['5 days ahead', at(2026, 3, 28), 'в субботу'],
    ['6 days ahead, across the spring change', at(2026, 3, 29), 'в воскресенье'],
    ['7 days ahead', at(2026, 3, 30), '30 марта'],
    ['yesterday', at(2026, 3, 22), '22 марта'],
    ['next year', at(2027, 1, 5), '5 января'],
  ])('%s', (_, day, text) => {
    expect(whenText(day, ref)).toBe(text);
  });

  test.each([
    [at(2026, 3, 26), at(2026, 3, 31), 'во вторник'],
    [at(2026, 3, 26), at(2026, 3, 30), 'в понедельник'],
    [at(2026, 12, 30), at(2027, 1, 1), 'в пятницу'],
  ])('from %s to %s', (reference, day, text) => {
    expect(whenText(day, reference)).toBe(text);
  });
});

describe('dayTitle', () => {
  const now = at(2026, 3, 29, 12); // a Sunday, the spring change in Berlin
  test.each([
    [at(2026, 3, 29), 'Сегодня, 29 марта'],
    [at(2026, 3, 30), 'Завтра, 30 марта'],
    [at(2026, 3, 28), 'Вчера, 28 марта'],
    [at(2026, 3, 27), 'Пятница, 27 марта'],
    [at(2026, 3, 31), 'Вторник, 31 марта'],
    [at(2026, 4, 6), 'Понедельник, 6 апреля'],
    [at(2025, 12, 31), 'Среда, 31 декабря'],
  ])('%s', (day, text) => {
    expect(dayTitle(day, { now })).toBe(text);
  });
});

describe('rhythmText', () => {
  test.each([
    ['weekdays [4, 0, 2]', { rhythm: 'weekdays', weekdays: [4, 0, 2] }, 'по пн, ср, пт'],
    ['all seven weekdays', { rhythm: 'weekdays', weekdays: [6, 5, 4, 3, 2, 1, 0] }, 'каждый день'],
    ['one weekday', { rhythm: 'weekdays', weekdays: [6] }, 'по вс'],
    ['weekdays with an empty list', { rhythm: 'weekdays', weekdays: [], every: 14 }, 'раз в две недели'],
    ['every 1', { every: 1 }, 'каждый день'],
    ['every 2', { every: 2 }, 'раз в 2 дня'],
    ['every 3', { every: 3 }, 'раз в 3 дня'],
    ['every 5', { every: 5 }, 'раз в 5 дней'],
    ['every 7', { every: 7 }, 'раз в неделю'],
    ['every 14', { every: 14 }, 'раз в две недели'],
    ['every 21', { every: 21 }, 'раз в 21 день'],
    ['every 30', { every: 30 }, 'раз в месяц'],
    ['an unknown rhythm', { rhythm: 'monthly', every: 30, weekdays: [1] }, 'раз в месяц'],
    ['interval ignores weekdays', { rhythm: 'interval', every: 4, weekdays: [0, 1] }, 'раз в 4 дня'],
  ])('%s', (_, init, text) => {
    expect(rhythmText(new Relative({ id: 'r', ...init }))).toBe(text);
  });

  test('does not reorder the relative’s own list', () => {
    const r = new Relative({ id: 'r', rhythm: 'weekdays', weekdays: [4, 0, 2] });
    rhythmText(r);
    expect(r.weekdays).toEqual([4, 0, 2]);
  });
});

describe('helpers', () => {
  test.each([
    ['сегодня', 'Сегодня'],
    ['в субботу', 'В субботу'],
    ['', ''],
  ])('upperFirst(%j)', (text, expected) => {
    expect(upperFirst(text)).toBe(expected);
  });

  test.each([
    [at(2026, 1, 5), '5 января'],
    [at(2026, 5, 1), '1 мая'],
    [at(2026, 8, 20), '20 августа'],
    [at(2026, 12, 31), '31 декабря'],
  ])('dateText(%s)', (day, text) => {
    expect(dateText(day)).toBe(text);
  });
});
