/*
 * Checks the in-memory scheduler with a clock that moves only when a test advances it. A
 * notification waits as pending until the clock reaches its instant, then goes to the tray, where
 * it can be tapped, pressed or cancelled. Each test builds its own clock and scheduler through
 * `setUp`, which also creates the one channel the reminders use, because scheduling on an unknown
 * channel is refused. Instants are minutes from a fixed start, so the real time of day plays no
 * part.
 */
import { ManualClock } from '../clock';
import { MemoryScheduler } from './memory';
import type { NotificationChannel, ScheduledNotification } from './types';

const CHANNEL: NotificationChannel = {
  id: 'calls_v1',
  name: 'Напоминания о звонках',
  description: 'Когда пора позвонить близкому',
  importance: 'high',
  sound: 'reminder_chime',
  vibration: true,
  badge: true,
  lights: false,
  bypassDnd: false,
  audioUsage: 'notification',
  lockScreen: 'private',
};

/**
 * Months count from 0, so this is 10 March 2026, 09:00 local time; at(30) is 09:30 and at(-1) is
 * 08:59.
 */
const start = new Date(2026, 2, 10, 9, 0);
const at = (minutes: number) => new Date(start.getTime() + minutes * 60_000);

/**
 * Each call builds a new Date, so a test may change one reminder without touching another. An
 * explicit null payload stays null, as the default replaces only undefined.
 */
function reminder(id: number, minutes: number, payload: string | null = 'today'): ScheduledNotification {
  return { id, channelId: CHANNEL.id, title: `Мама ${id}`, body: 'Пора', payload, at: at(minutes) };
}

async function setUp(options: ConstructorParameters<typeof MemoryScheduler>[0] = {}) {
  const clock = new ManualClock(start);
  // The options are spread last, so a clock among them would win over the one returned here, and
  // advancing the returned one would then move nothing.
  const scheduler = new MemoryScheduler({ clock, ...options });
  await scheduler.init({ smallIcon: 'ic_stat_call', accentColor: 0xff2f6b52 });
  await scheduler.createChannel(CHANNEL);
  return { clock, scheduler };
}

describe('MemoryScheduler', () => {
  test('lists pending notifications whole, and the same id replaces the earlier one', async () => {
    const { scheduler } = await setUp();
    await scheduler.schedule(reminder(1000008, 60));
    await scheduler.schedule(reminder(1000000, 30, null));
    // Same id as the first call, so two notifications remain, and this one has moved from minute
    // 60 to minute 90 with the new title.
    await scheduler.schedule({ ...reminder(1000008, 90), title: 'Папа' });

    expect(await scheduler.pending()).toEqual([
      { id: 1000000, channelId: 'calls_v1', title: 'Мама 1000000', body: 'Пора', payload: null, at: at(30) },
      { id: 1000008, channelId: 'calls_v1', title: 'Папа', body: 'Пора', payload: 'today', at: at(90) },
    ]);
  });

  test('the clock delivers due notifications to the tray in order of their instants', async () => {
    const { clock, scheduler } = await setUp();
    await scheduler.schedule(reminder(2, 20));
    await scheduler.schedule(reminder(1, 10));
    await scheduler.schedule(reminder(3, 30));

    // One jump passes both instants. Notification 1 was due at minute 10 but is stamped 20, the
    // time the clock shows on delivery, and it comes first although it was scheduled second.
    clock.advance(20 * 60_000);
    expect(scheduler.shown().map((n) => [n.id, n.shownAt])).toEqual([
      [1, at(20)],
      [2, at(20)],
    ]);
    expect((await scheduler.pending()).map((n) => n.id)).toEqual([3]);

    // Minute 29 is still too early for notification 3. One more minute reaches 30 exactly, and an
    // instant that equals the clock counts as due.
    clock.advance(60_000 * 9);
    expect((await scheduler.pending()).map((n) => n.id)).toEqual([3]);
    clock.advance(60_000);
    expect(scheduler.shown().map((n) => n.id)).toEqual([1, 2, 3]);
  });

  test('an instant already past is delivered at once; show puts a notification straight in the tray', async () => {
    const { scheduler } = await setUp();
    // Due a minute before the clock's time, so it is delivered without any advance.
    await scheduler.schedule(reminder(5, -1));
    await scheduler.show({ id: 900001, channelId: CHANNEL.id, title: 'Звук', body: 'Проверка', payload: null });
    expect(await scheduler.pending()).toEqual([]);
    expect(scheduler.shown().map((n) => n.id)).toEqual([5, 900001]);
  });

  test('cancel removes one id, pending or shown; cancelAll removes everything', async () => {
    const { scheduler } = await setUp();
    await scheduler.schedule(reminder(1, 10));
    await scheduler.schedule(reminder(2, 20));
    await scheduler.show({ ...reminder(3, 0), payload: 'family' });

    await scheduler.cancel(1);
    await scheduler.cancel(3);
    // An id that is neither pending nor shown is no error.
    await scheduler.cancel(99);
    expect((await scheduler.pending()).map((n) => n.id)).toEqual([2]);
    expect(scheduler.shown()).toEqual([]);

    await scheduler.show(reminder(4, 0));
    await scheduler.cancelAll();
    expect(await scheduler.pending()).toEqual([]);
    expect(scheduler.shown()).toEqual([]);
  });

  test('without permission notifications are scheduled but never reach the tray', async () => {
    const { clock, scheduler } = await setUp({ permission: 'denied' });
    await scheduler.schedule(reminder(1, 10));
    expect(await scheduler.pending()).toHaveLength(1);
    // An hour passes the instant, so the reminder leaves the pending list although it never
    // reaches the tray.
    clock.advance(3_600_000);
    await scheduler.show(reminder(2, 0));
    expect(await scheduler.pending()).toEqual([]);
    expect(scheduler.shown()).toEqual([]);
  });

  // The user's answer counts only from 'undetermined'. Once granted or denied, a request gives
  // back the standing state, and the last check shows that the result is kept.
  test.each([
    ['undetermined', 'granted', 'granted'],
    ['undetermined', 'denied', 'denied'],
    ['denied', 'granted', 'denied'],
    ['granted', 'denied', 'granted'],
  ] as const)('permission %s, user answers %s: request gives %s', async (permission, requestAnswer, expected) => {
    const { scheduler } = await setUp({ permission, requestAnswer });
    expect(await scheduler.permission()).toBe(permission);
    expect(await scheduler.requestPermission()).toBe(expected);
    expect(await scheduler.permission()).toBe(expected);
  });

  test('a tap dismisses the notification and hands its payload to every listener until unsubscribed', async () => {
    const { scheduler } = await setUp({ launchPayload: 'family' });
    const first: (string | null)[] = [];
    const second: (string | null)[] = [];
    scheduler.onTap((p) => first.push(p));
    const stop = scheduler.onTap((p) => second.push(p));
    await scheduler.show(reminder(1, 0, 'today'));
    await scheduler.show(reminder(2, 0, null));

    scheduler.tap(1);
    // Unsubscribed between the two taps, so `second` misses the null payload that `first` still
    // receives.
    stop();
    scheduler.tap(2);
    expect(first).toEqual(['today', null]);
    expect(second).toEqual(['today']);
    expect(scheduler.shown()).toEqual([]);
    // The first tap already dismissed it. The error is thrown synchronously, hence the wrapping
    // function.
    expect(() => scheduler.tap(1)).toThrow('No notification 1 is shown');
    // The launch payload comes from the options, and the taps in between do not change it.
    expect(await scheduler.launchPayload()).toBe('family');
  });

  test('a button press dismisses the notification and hands the button\'s payload; unknown categories are refused', async () => {
    const { scheduler } = await setUp();
    const actions = { category: 'reminder_actions', payloads: { talked: 'talked:r1' } };
    // The category must exist before a notification names it: the same content is accepted further
    // down, after `setCategory`.
    await expect(scheduler.show({ ...reminder(1, 0), actions })).rejects.toThrow('No category "reminder_actions"');
    await scheduler.setCategory({ id: 'reminder_actions', actions: [{ id: 'talked', title: 'Поговорили' }] });
    const taps: (string | null)[] = [];
    scheduler.onTap((p) => taps.push(p));
    await scheduler.show({ ...reminder(1, 0), actions });
    // A refused press leaves the notification in the tray, otherwise the next press would find
    // nothing to act on.
    expect(() => scheduler.press(1, 'snooze')).toThrow('has no button "snooze"');
    scheduler.press(1, 'talked');
    expect(taps).toEqual(['talked:r1']);
    expect(scheduler.shown()).toEqual([]);
  });

  test('the phone may lose a pending notification, or deliver it late', async () => {
    const { clock, scheduler } = await setUp();
    await scheduler.schedule(reminder(1, 10));
    await scheduler.schedule(reminder(2, 10));
    scheduler.lose(1);
    expect(() => scheduler.lose(1)).toThrow('No notification 1 is pending');
    // Both were due at minute 10. With 30 minutes of delay the remaining one comes at minute 40:
    // at 20 it is still pending, and the second advance reaches 40 exactly.
    scheduler.lateByMs = 30 * 60_000;
    clock.advance(20 * 60_000);
    expect(scheduler.shown()).toEqual([]);
    expect((await scheduler.pending()).map((n) => n.id)).toEqual([2]);
    clock.advance(20 * 60_000);
    expect(scheduler.shown().map((n) => n.id)).toEqual([2]);
  });

  test('refuses channels that were never created and ids that are not integers', async () => {
    const { scheduler } = await setUp();
    await expect(scheduler.schedule({ ...reminder(1, 10), channelId: 'family_v1' })).rejects.toThrow('No channel "family_v1"');
    await expect(scheduler.show({ ...reminder(1.5, 0) })).rejects.toThrow(RangeError);
    // Neither refused call may leave anything behind.
    expect(await scheduler.pending()).toEqual([]);
  });

  test('counts calls and fails the next call of a method on request', async () => {
    const { scheduler } = await setUp();
    // Sets the counts back after the calls made in `setUp`.
    scheduler.resetCalls();
    scheduler.failNext('schedule');
    await expect(scheduler.schedule(reminder(1, 10))).rejects.toThrow('schedule failed');
    await scheduler.schedule(reminder(1, 10));
    await scheduler.pending();
    // The failed call is counted too, so `schedule` stands at 2. The failure was used up by the
    // first call, and the second one went through.
    expect(scheduler.calls).toMatchObject({ schedule: 2, pending: 1, cancel: 0 });
    expect((await scheduler.pending()).map((n) => n.id)).toEqual([1]);
  });

  test('what it hands out are copies', async () => {
    const { scheduler } = await setUp();
    const original = reminder(1, 10);
    await scheduler.schedule(original);
    // Dates are mutable, so a shared one would let the caller move a scheduled reminder. This
    // changes the object passed in, and the 2031 change below the one handed out; the stored
    // instant must stay at minute 10.
    original.at.setFullYear(2030);
    const [listed] = await scheduler.pending();
    listed.at.setFullYear(2031);
    expect((await scheduler.pending())[0].at).toEqual(at(10));
  });
});
