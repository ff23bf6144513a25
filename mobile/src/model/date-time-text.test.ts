import { parseDateTime, toLocalText, toUtcText } from './date-time-text';

const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number => Date.UTC(y, mo - 1, d, h, mi, s, ms);
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number => new Date(y, mo - 1, d, h, mi, s, ms).getTime();

describe('parseDateTime', () => {
  test.each([
    ['UTC with milliseconds', '2026-03-29T01:30:00.000Z', utc(2026, 3, 29, 1, 30)],
    ['microseconds, truncated', '2026-03-29T01:30:00.123456Z', utc(2026, 3, 29, 1, 30, 0, 123)],
    ['microseconds that would round up', '2026-03-29T01:30:00.999999Z', utc(2026, 3, 29, 1, 30, 0, 999)],
    ['nine fraction digits', '2026-03-29T01:30:00.123456789Z', utc(2026, 3, 29, 1, 30, 0, 123)],
    ['one fraction digit', '2026-03-29T01:30:00.5Z', utc(2026, 3, 29, 1, 30, 0, 500)],
    ['two fraction digits', '2026-03-29T01:30:00.25Z', utc(2026, 3, 29, 1, 30, 0, 250)],
    ['a comma before the fraction', '2026-03-29T01:30:00,25Z', utc(2026, 3, 29, 1, 30, 0, 250)],
    ['no fraction', '2026-03-29T01:30:07Z', utc(2026, 3, 29, 1, 30, 7)],
    ['no seconds', '2026-03-29T01:30Z', utc(2026, 3, 29, 1, 30)],
    ['lower-case t and z', '2026-03-29t01:30:00z', utc(2026, 3, 29, 1, 30)],
    ['a space for T', '2026-03-29 01:30:00.000Z', utc(2026, 3, 29, 1, 30)],
    ['offset +hh:mm', '2026-03-29T04:30:00.000+03:00', utc(2026, 3, 29, 1, 30)],
    ['offset +hhmm', '2026-03-29T04:30:00+0300', utc(2026, 3, 29, 1, 30)],
    ['offset +hh', '2026-03-29T04:30+03', utc(2026, 3, 29, 1, 30)],
    ['a negative offset across midnight', '2026-03-28T20:00:00-05:30', utc(2026, 3, 29, 1, 30)],
    ['offset -00:00', '2026-03-29T01:30:00-00:00', utc(2026, 3, 29, 1, 30)],
    ['29 February of a leap year', '2024-02-29T12:00:00Z', utc(2024, 2, 29, 12)],
    ['an extended year', '+010000-01-01T00:00:00.000Z', utc(10000, 1, 1)],
    ['the last instant a Date can hold', '+275760-09-13T00:00:00.000Z', 8.64e15],
    ['local wall time', '2026-03-29T12:00:00.000', local(2026, 3, 29, 12)],
    ['local time on the autumn change day', '2026-10-25T01:59:59.999', local(2026, 10, 25, 1, 59, 59, 999)],
    ['local time in the spring gap, as the engine resolves it', '2026-03-29T02:30:00.000', local(2026, 3, 29, 2, 30)],
    ['a date alone, as local midnight', '2026-03-29', local(2026, 3, 29)],
  ])('reads %s', (_, text, expected) => {
    expect(parseDateTime(text)?.getTime()).toBe(expected);
  });

  test('a two-digit year stays in the first century', () => {
    expect(parseDateTime('0005-06-07T08:09:10.011Z')?.toISOString()).toBe('0005-06-07T08:09:10.011Z');
    expect(parseDateTime('0099-12-31T00:00:00')?.getFullYear()).toBe(99);
  });

  test.each([
    '',
    'garbage',
    '2026-3-29T01:30:00Z',
    '26-03-29T01:30:00Z',
    '2026-02-29T00:00:00Z',
    '2026-04-31T00:00:00Z',
    '2026-13-01T00:00:00Z',
    '2026-00-01T00:00:00Z',
    '2026-03-29T24:00:00Z',
    '2026-03-29T12:60:00Z',
    '2026-03-29T12:00:60Z',
    '2026-03-29T12',
    '2026-03-29T1:00',
    '2026-03-29T12:00:00.Z',
    '2026-03-29T12:00:00+3',
    '2026-03-29T12:00:00+03:0',
    '2026-03-29T12:00:00+24:00',
    '2026-03-29T12:00:00Zjunk',
    '2026-03-29T12:00:00 ',
    '2026-03-29Z',
    '2026-03-29X12:00',
    '2026-03-29T12:00:00.000ZZ',
    // A minute past the last instant a Date can hold, carried there by the zone offset.
    '+275760-09-13T00:00:00.000-00:01',
  ])('%j is not a date-time', (text) => {
    expect(parseDateTime(text)).toBeNull();
  });
});

describe('parseDateTime of the written UTC form, read by position', () => {
  test.each([
    '0000-01-01T00:00:00.000Z',
    '0000-02-29T23:59:59.999Z',
    '0001-03-01T00:00:00.000Z',
    '1899-12-31T23:59:59.999Z',
    '1900-02-28T12:00:00.000Z',
    '1969-12-31T23:59:59.999Z',
    '1970-01-01T00:00:00.000Z',
    '2000-02-29T00:00:00.001Z',
    '2024-02-29T23:59:59.999Z',
    '2026-03-29T01:00:00.000Z',
    '2026-10-25T00:59:59.999Z',
    '2100-02-28T00:00:00.000Z',
    '9999-12-31T23:59:59.999Z',
  ])('%s is the instant the engine reads', (text) => {
    expect(parseDateTime(text)?.getTime()).toBe(Date.parse(text));
  });

  test('every written instant from 1900 to 2100 reads back exactly', () => {
    const wrong: string[] = [];
    for (let ms = Date.UTC(1900, 0, 1); ms < Date.UTC(2100, 0, 1); ms += 37 * 86_400_000 + 3_723_457) {
      const text = new Date(ms).toISOString();
      if (parseDateTime(text)?.getTime() !== ms) wrong.push(text);
    }
    expect(wrong).toEqual([]);
  });

  test.each([
    ['lower-case z', '2026-03-29T01:30:00.000z', utc(2026, 3, 29, 1, 30)],
    ['a space for T', '2026-03-29 01:30:00.250Z', utc(2026, 3, 29, 1, 30, 0, 250)],
    ['a comma before the fraction', '2026-03-29T01:30:00,250Z', utc(2026, 3, 29, 1, 30, 0, 250)],
  ])('the same length in another accepted form: %s', (_, text, expected) => {
    expect(parseDateTime(text)?.getTime()).toBe(expected);
  });

  test.each([
    '2026-02-29T00:00:00.000Z',
    '1900-02-29T00:00:00.000Z',
    '2026-04-31T00:00:00.000Z',
    '2026-00-10T00:00:00.000Z',
    '2026-03-00T00:00:00.000Z',
    '2026-03-29T24:00:00.000Z',
    '2026-03-29T12:60:00.000Z',
    '2026-03-29T12:00:60.000Z',
    '2026-03-29T12:00:00.00xZ',
    '2026-03-29T12:00:00.-00Z',
    '2026-03-29T12:00:00+000Z',
    '20 6-03-29T12:00:00.000Z',
    '2026-03-29T12:00:00.000Y',
    '2026/03/29T12:00:00.000Z',
  ])('%j is not a date-time', (text) => {
    expect(parseDateTime(text)).toBeNull();
  });
});

describe('parseDateTime of written UTC texts read one after another', () => {
  // Each damaged text follows a good one of the same day, as in a diary read in order, so that only
  // its time of day (or a day that merely starts alike) tells it apart.
  test.each([
    '2026-03-29T24:00:00.000Z',
    '2026-03-29T12:60:00.000Z',
    '2026-03-29T12:00:60.000Z',
    '2026-03-29T1a:00:00.000Z',
    '2026-03-29T12:00:00.0a0Z',
    '2026-03-29T12:00:00.00/Z',
    '2026-03-29T12-00:00.000Z',
    '2026-03-29T12:00-00.000Z',
    '2026-03-29T12:00:00:000Z',
    '2026-03-29T12:00:00.000Y',
    '2026-03-29T12:00:00.000+',
    '2026-03-29X12:00:00.000Z',
    '2026-03-2xT12:00:00.000Z',
    '2026-03-32T12:00:00.000Z',
  ])('%j after a good text of its day is not a date-time', (text) => {
    expect(parseDateTime('2026-03-29T08:15:00.000Z')?.getTime()).toBe(utc(2026, 3, 29, 8, 15));
    expect(parseDateTime(text)).toBeNull();
    expect(parseDateTime('2026-03-29T08:15:00.001Z')?.getTime()).toBe(utc(2026, 3, 29, 8, 15, 0, 1));
  });

  test('texts of one day, of the days around it and of a leap day read as the engine reads them', () => {
    const texts = [
      '2024-02-28T23:59:59.999Z',
      '2024-02-29T00:00:00.000Z',
      '2024-02-29T13:07:42.517Z',
      '2024-02-28T00:00:00.001Z',
      '2024-02-29T23:59:59.999Z',
      '2024-03-01T00:00:00.000Z',
      '1970-01-01T00:00:00.000Z',
      '1969-12-31T23:59:59.999Z',
      '1970-01-01T23:59:59.999Z',
    ];
    expect(texts.map((t) => parseDateTime(t)?.getTime())).toEqual(texts.map((t) => Date.parse(t)));
  });
});

describe('toUtcText', () => {
  test.each([
    [utc(2026, 3, 29, 1, 30, 5, 7), '2026-03-29T01:30:05.007Z'],
    [utc(2026, 10, 25, 0, 59, 59, 999), '2026-10-25T00:59:59.999Z'],
    [utc(10000, 1, 1), '+010000-01-01T00:00:00.000Z'],
  ])('writes %i as %s', (ms, text) => {
    expect(toUtcText(new Date(ms))).toBe(text);
  });

  test('refuses an invalid date', () => {
    expect(() => toUtcText(new Date(NaN))).toThrow(RangeError);
  });

  test.each([
    ['the first instant of year 0', '0000-01-01T00:00:00.000Z'],
    ['29 February of year 0', '0000-02-29T12:34:56.789Z'],
    ['the last instant before 1970', '1969-12-31T23:59:59.999Z'],
    ['the epoch', '1970-01-01T00:00:00.000Z'],
    ['29 February 2000', '2000-02-29T23:59:59.999Z'],
    ['1 March 2100', '2100-03-01T00:00:00.000Z'],
    ['the last instant of year 9999', '9999-12-31T23:59:59.999Z'],
    ['the last instant before year 0', '-000001-12-31T23:59:59.999Z'],
  ])('writes %s as the engine does', (_, text) => {
    const moment = new Date(text);
    expect(toUtcText(moment)).toBe(moment.toISOString());
  });

  test('writes instants one after another, within a day and across days, as the engine does', () => {
    const instants = [
      utc(2024, 2, 28, 23, 59, 59, 999),
      utc(2024, 2, 29),
      utc(2024, 2, 29, 13, 7, 42, 517),
      utc(2024, 2, 29, 23, 59, 59, 999),
      utc(2024, 3, 1),
      utc(2024, 2, 29, 6),
      utc(1970, 1, 1, 12),
      utc(1969, 12, 31, 23, 59, 59, 999),
      utc(1970, 1, 1),
      utc(2424, 2, 29, 13, 7, 42, 517),
    ];
    expect(instants.map((ms) => toUtcText(new Date(ms)))).toEqual(instants.map((ms) => new Date(ms).toISOString()));
  });

  test('writes every instant from year 0 to 9999 as the engine does', () => {
    const wrong: string[] = [];
    const step = 97 * 86_400_000 + 3_723_457;
    for (let ms = Date.UTC(2000, 0, 1) - 2000 * 365.2425 * 86_400_000; ms < Date.UTC(9999, 11, 31); ms += step) {
      const moment = new Date(ms);
      if (toUtcText(moment) !== moment.toISOString()) wrong.push(moment.toISOString());
    }
    expect(wrong).toEqual([]);
  });
});

describe('toLocalText', () => {
  test.each([
    [local(2026, 3, 29, 3, 0), '2026-03-29T03:00:00.000'],
    [local(2026, 10, 25, 23, 59, 58, 42), '2026-10-25T23:59:58.042'],
    [local(2026, 1, 2, 3, 4, 5, 6), '2026-01-02T03:04:05.006'],
  ])('writes %i as %s', (ms, text) => {
    expect(toLocalText(new Date(ms))).toBe(text);
  });

  test('refuses an invalid date', () => {
    expect(() => toLocalText(new Date(NaN))).toThrow(RangeError);
  });
});

describe('written texts read back as the same instant', () => {
  // Every 5 hours 17 minutes through 2026, which crosses both daylight-saving changes at odd hours.
  const moments = [
    ...Array.from({ length: 1660 }, (_, i) => new Date(utc(2026, 1, 1) + i * 19_020_123)),
    new Date(utc(2026, 3, 29, 1, 0)),
    new Date(utc(2026, 10, 25, 0, 30)),
    new Date(utc(2026, 10, 25, 1, 30)),
  ];

  test('in UTC', () => {
    for (const m of moments) expect(parseDateTime(toUtcText(m))?.getTime()).toBe(m.getTime());
  });

  test('in local time, outside the repeated autumn hour', () => {
    for (const m of moments) {
      const back = parseDateTime(toLocalText(m));
      expect(back).not.toBeNull();
      if (back !== null && back.getTime() !== m.getTime()) {
        // The only local texts that name two instants are those of the hour repeated in autumn.
        expect(m.getTime() - back.getTime()).toBe(3_600_000);
        expect(toLocalText(back)).toBe(toLocalText(m));
      }
    }
  });
});
