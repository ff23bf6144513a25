import { describe, expect, test } from 'vitest';
import { awayAfter, awayDays, readAway, writeAway, type AwayTime } from '../src/domain/member-away.js';

const NOW = new Date('2026-03-10T09:00:00.000Z');
const at = (iso: string) => new Date(iso).toISOString();

describe('a member’s spans out of the queue', () => {
  test.each<[string, AwayTime[], boolean, AwayTime[]]>([
    ['a pause opens a span', [], true, [{ from: NOW.toISOString(), to: null }]],
    ['coming back closes the open one', [{ from: at('2026-03-01T08:00:00Z'), to: null }], false, [{ from: at('2026-03-01T08:00:00Z'), to: NOW.toISOString() }]],
    ['coming back the same moment leaves no span', [{ from: NOW.toISOString(), to: null }], false, []],
    ['still away: the open span keeps its start', [{ from: at('2026-03-01T08:00:00Z'), to: null }], true, [{ from: at('2026-03-01T08:00:00Z'), to: null }]],
    ['still there: nothing opens', [{ from: at('2026-03-01T08:00:00Z'), to: at('2026-03-03T08:00:00Z') }], false, [{ from: at('2026-03-01T08:00:00Z'), to: at('2026-03-03T08:00:00Z') }]],
    ['spans that ended more than ten weeks ago are dropped', [{ from: at('2025-12-01T08:00:00Z'), to: at('2025-12-20T08:00:00Z') }], true, [{ from: NOW.toISOString(), to: null }]],
  ])('%s', (_label, before, away, expected) => {
    expect(awayAfter(before, away, NOW)).toEqual(expected);
  });

  test('the stored text reads back as written; anything unreadable counts as no spans', () => {
    const spans = [{ from: at('2026-03-01T08:00:00Z'), to: at('2026-03-03T08:00:00Z') }, { from: NOW.toISOString(), to: null }];
    expect(readAway(writeAway(spans))).toEqual(spans);
    for (const text of ['', 'not json', '{}', '[[1, 2]]', '[["2026-03-01T08:00:00Z", 5]]', null]) expect(readAway(text)).toEqual([]);
  });

  test('as calendar days of the family: the day of the pause is away, the day of the return is not, a pause within one day is nothing', () => {
    const spans = [
      { from: at('2026-03-01T21:30:00Z'), to: at('2026-03-04T05:00:00Z') },
      { from: at('2026-03-05T08:00:00Z'), to: at('2026-03-05T12:00:00Z') },
      { from: at('2026-03-08T10:00:00Z'), to: null },
    ];
    // Three hours east of UTC: 21:30 UTC on the first is already the second there.
    expect(awayDays(spans, 180)).toEqual([
      { from: '2026-03-02', to: '2026-03-04' },
      { from: '2026-03-08', to: null },
    ]);
  });
});
