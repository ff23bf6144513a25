import { MemoryPreferences } from '../platform/preferences';
import type { ScheduledNotification } from '../platform/scheduler';
import { clearProblems, compareWithScheduler, decodePlanned, encodePlanned, LATE_AFTER_MS, readProblems, recordFindings } from './reminder-check';

const now = new Date(2026, 2, 10, 12, 0);
const t = (minutes: number) => new Date(now.getTime() + minutes * 60_000);
const note = (id: number, minutes: number): ScheduledNotification => ({ id, channelId: 'calls_v1', title: '', body: '', payload: 'today', at: t(minutes) });
const mark = (id: number, minutes: number) => ({ id, at: t(minutes).getTime() });

describe('comparing the last plan with the scheduler', () => {
  test.each([
    ['all held', [mark(1000000, 60), mark(1000008, 120)], [note(1000000, 60), note(1000008, 120)], { planned: 2, next: t(60), late: [], lost: [] }],
    ['one dropped', [mark(1000000, 60), mark(1000008, 120)], [note(1000008, 120)], { planned: 1, next: t(120), late: [], lost: [`1000000@${t(60).getTime()}`] }],
    ['held at another instant counts as lost', [mark(1000000, 60)], [note(1000000, 90)], { planned: 1, next: t(90), late: [], lost: [`1000000@${t(60).getTime()}`] }],
    ['delivered already: neither', [mark(1000000, -60)], [], { planned: 0, next: null, late: [], lost: [] }],
    ['still held long after its moment', [mark(1000000, -60)], [note(1000000, -60)], { planned: 0, next: null, late: [`1000000@${t(-60).getTime()}`], lost: [] }],
    ['still held a little after its moment', [mark(1000000, -5)], [note(1000000, -5)], { planned: 0, next: null, late: [], lost: [] }],
    ['no plan written yet, and notices are not ours', null, [note(500001, -600), note(1000000, 30)], { planned: 1, next: t(30), late: [], lost: [] }],
  ] as const)('%s', (_case, planned, pending, expected) => {
    expect(compareWithScheduler(planned, pending, now)).toEqual(expected);
  });

  test('late means later than the allowed delay', () => {
    expect(compareWithScheduler(null, [note(1000000, -LATE_AFTER_MS / 60_000)], now).late).toEqual([]);
    expect(compareWithScheduler(null, [{ ...note(1000000, 0), at: new Date(now.getTime() - LATE_AFTER_MS - 1) }], now).late).toHaveLength(1);
  });

  test.each([
    ['written', encodePlanned([{ id: 1000000, at: t(60) }]), [mark(1000000, 60)]],
    ['absent', null, null],
    ['not JSON', '[[1,', null],
    ['a wrong pair', '[[1.5, 3]]', null],
  ])('the written plan reads back: %s', (_case, text, expected) => {
    expect(decodePlanned(text)).toEqual(expected);
  });
});

describe('the problems kept until the user looks', () => {
  test('each reminder counts once; looking starts again from none, without counting old ones anew', async () => {
    const prefs = new MemoryPreferences();
    const found = { planned: 0, next: null, late: ['1@1'], lost: ['2@2', '3@3'] };
    expect(await recordFindings(prefs, found)).toEqual({ late: 1, lost: 2 });
    expect(await recordFindings(prefs, found)).toEqual({ late: 1, lost: 2 });
    await clearProblems(prefs);
    expect(await recordFindings(prefs, { ...found, lost: ['3@3', '4@4'] })).toEqual({ late: 0, lost: 1 });
    await prefs.setString('mirelo.v4.reminders.check', '{broken');
    expect(await readProblems(prefs)).toEqual({ late: 0, lost: 0 });
  });
});
