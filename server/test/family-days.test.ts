import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { addDays, dayIn } from '../src/domain/family-days.js';

const byDate = (ms: number) => new Date(ms).toISOString().slice(0, 10);

describe('the calendar day of a moment', () => {
  test.each([
    ['1970-01-01T00:00:00.000Z', 0, '1970-01-01'],
    ['1969-12-31T23:59:59.999Z', 0, '1969-12-31'],
    ['2024-02-29T12:00:00.000Z', 0, '2024-02-29'],
    ['2100-02-28T23:30:00.000Z', 60, '2100-03-01'],
    ['2000-02-28T23:30:00.000Z', 60, '2000-02-29'],
    ['2026-12-31T21:00:00.000Z', 180, '2027-01-01'],
    ['2026-01-01T02:00:00.000Z', -180, '2025-12-31'],
    ['1000-01-01T00:00:00.000Z', 0, '1000-01-01'],
    ['0999-12-31T23:59:59.999Z', 0, '0999-12-31'],
  ])('%s at %i minutes from UTC is %s', (at, offset, day) => {
    expect(dayIn(new Date(at), offset)).toBe(day);
  });

  test('is the day the Date gives, for any moment and zone, and so is a day moved by any number of days', () => {
    const min = Date.UTC(-5000, 0, 1);
    const max = Date.UTC(12_000, 0, 1);
    fc.assert(
      fc.property(fc.integer({ min, max }), fc.integer({ min: -14 * 60, max: 14 * 60 }), (ms, offset) => {
        expect(dayIn(new Date(ms), offset)).toBe(byDate(ms + offset * 60_000));
      }),
      { numRuns: 20_000 },
    );
    fc.assert(
      fc.property(fc.integer({ min: Date.UTC(1900, 0, 1), max: Date.UTC(2200, 0, 1) }), fc.integer({ min: -800, max: 800 }), (ms, n) => {
        const day = byDate(ms);
        expect(addDays(day, n)).toBe(byDate(Date.parse(`${day}T00:00:00.000Z`) + n * 86_400_000));
      }),
      { numRuns: 5_000 },
    );
  });
});
