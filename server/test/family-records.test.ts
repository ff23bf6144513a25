import { describe, expect, test } from 'vitest';
import { dayColumns, sameDay } from '../src/domain/family-records.js';
import type { PlanDay } from '../src/domain/planner.js';

const day: PlanDay = {
  id: 'd1',
  relativeId: 'mom',
  day: '2026-03-02',
  memberId: 'm1',
  status: 'swap',
  swapTo: 'm2',
  declinedBy: ['m3', 'm4'],
  swapFailed: false,
  origin: 'auto',
  askedOn: '2026-03-01',
};

describe('sameDay', () => {
  test.each<[string, Partial<PlanDay>, boolean]>([
    ['a copy', {}, true],
    ['the same decliners in a new list', { declinedBy: ['m3', 'm4'] }, true],
    ['another date', { day: '2026-03-03' }, false],
    ['another person', { relativeId: 'dad' }, false],
    ['another member', { memberId: 'm2' }, false],
    ['no member', { memberId: null }, false],
    ['another status', { status: 'assigned' }, false],
    ['asked of nobody', { swapTo: null }, false],
    ['decliners in another order', { declinedBy: ['m4', 'm3'] }, false],
    ['one decliner fewer', { declinedBy: ['m3'] }, false],
    ['a failed swap', { swapFailed: true }, false],
    ['another origin', { origin: 'claim' }, false],
    ['asked on another day', { askedOn: null }, false],
  ])('%s → %s, as their stored columns compare', (_label, change, same) => {
    const other = { ...day, ...change };
    expect(sameDay(day, other)).toBe(same);
    const stored = (d: PlanDay) => JSON.stringify({ ...dayColumns(d), day: d.day, relative_id: d.relativeId });
    expect(stored(day) === stored(other)).toBe(same);
  });
});
