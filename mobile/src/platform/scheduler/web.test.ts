/*
 * Runs `WebScheduler` against fakes of what a browser offers: the Notification constructor, a
 * service worker registration and cache storage. Jest's fake timers drive both the date and the
 * timeouts, so waits of days pass at once and can be checked to the millisecond. Plain
 * notifications are read back from `FakeNotification.created`, those with buttons from what the
 * registration was asked to show. Clicks return either through a notification's `onclick`, as a
 * worker message, or as the launch payload left for a newly opened page.
 */
import { MAX_TIMER_MS, TAP_CACHE, TAP_KEY, TAP_MESSAGE, takeTapFromCache, WebScheduler, type ServiceWorkers } from './web';
import type { NotificationChannel, ScheduledNotification } from './types';

/**
 * The class itself is handed over as the notification API, so permission and the list of created
 * notifications are static, shared by all tests and reset in `beforeEach`.
 */
class FakeNotification {
  static permission: 'default' | 'denied' | 'granted' = 'granted';
  static answer: 'default' | 'denied' | 'granted' = 'granted';
  static created: FakeNotification[] = [];
  onclick: ((event: Event) => void) | null = null;
  closed = false;

  constructor(
    readonly title: string,
    readonly options: { body?: string; tag?: string; data?: unknown } = {},
  ) {
    FakeNotification.created.push(this);
  }

  static async requestPermission() {
    // Only an undecided permission takes the answer; one already granted or denied stays, as in a
    // browser.
    if (FakeNotification.permission === 'default') FakeNotification.permission = FakeNotification.answer;
    return FakeNotification.permission;
  }

  /**
   * A closed notification stays in `created`, so the list's length counts what was ever shown, not
   * what is still open.
   */
  close() {
    this.closed = true;
  }
}

const CHANNEL: NotificationChannel = {
  id: 'family_v1',
  name: 'Семья',
  description: 'Просьбы подменить и новости семьи',
  importance: 'high',
  sound: 'family_bell',
  vibration: true,
  badge: true,
  lights: false,
  bypassDnd: false,
  audioUsage: 'notification',
  lockScreen: 'private',
};

const start = new Date(2026, 2, 10, 9, 0);
const DAY = 86_400_000;

/**
 * The offset counts from `start`, where the fake clock begins: `note(1, 1000)` falls due once the
 * timers have advanced 1000 ms in total.
 */
function note(id: number, afterMs: number): ScheduledNotification {
  return { id, channelId: CHANNEL.id, title: `T${id}`, body: `B${id}`, payload: 'family', at: new Date(start.getTime() + afterMs) };
}

/**
 * No service worker is passed, so notifications made through this scheduler use the page's own
 * constructor.
 */
async function setUp() {
  const focus = jest.fn();
  const scheduler = new WebScheduler({ notificationApi: FakeNotification, focus });
  await scheduler.init({ smallIcon: 'ic_stat_call', accentColor: 0xff2f6b52 });
  await scheduler.createChannel(CHANNEL);
  return { scheduler, focus };
}

// The clock must start exactly at `start`, or the offsets given to `note` would not match the time
// the tests advance.
beforeEach(() => {
  jest.useFakeTimers({ now: start });
  FakeNotification.permission = 'granted';
  FakeNotification.answer = 'granted';
  FakeNotification.created = [];
});

afterEach(() => {
  jest.useRealTimers();
});

describe('WebScheduler', () => {
  test('a wait beyond the longest browser timer is taken in steps and fires on time', async () => {
    const { scheduler } = await setUp();
    // 40 days are 3,456,000,000 ms, while browsers keep a timeout's delay in a signed 32-bit
    // number, at most 2,147,483,647; a single longer timeout would fire at once. The check makes
    // sure the wait really crosses the scheduler's limit.
    expect(40 * DAY).toBeGreaterThan(MAX_TIMER_MS);
    await scheduler.schedule(note(1, 40 * DAY));

    // One millisecond short of the instant: a step that ended early and showed the notification
    // would be caught here.
    jest.advanceTimersByTime(40 * DAY - 1);
    expect(FakeNotification.created).toEqual([]);
    expect((await scheduler.pending()).map((n) => n.id)).toEqual([1]);

    jest.advanceTimersByTime(1);
    expect(FakeNotification.created.map((n) => [n.title, n.options.body, n.options.tag])).toEqual([['T1', 'B1', '1']]);
    expect(await scheduler.pending()).toEqual([]);
  });

  test('rescheduling an id replaces its timer; cancel and cancelAll stop timers and close what is shown', async () => {
    const { scheduler } = await setUp();
    await scheduler.schedule(note(1, 1000));
    await scheduler.schedule(note(1, 5000));
    await scheduler.schedule(note(2, 2000));
    await scheduler.show({ id: 3, channelId: CHANNEL.id, title: 'now', body: '', payload: null });

    await scheduler.cancel(2);
    await scheduler.cancel(3);
    // By 4999 ms the replaced timer of id 1 (due at 1000) and the cancelled id 2 (due at 2000)
    // would both have fired, so finding only `now` proves that they were stopped.
    jest.advanceTimersByTime(4999);
    expect(FakeNotification.created.map((n) => n.title)).toEqual(['now']);
    expect(FakeNotification.created[0].closed).toBe(true);

    jest.advanceTimersByTime(1);
    expect(FakeNotification.created.map((n) => n.title)).toEqual(['now', 'T1']);

    // 5000 ms have passed, so this one is due in another 4000; the day advanced below would show
    // it if `cancelAll` had left its timer running.
    await scheduler.schedule(note(4, 9000));
    await scheduler.cancelAll();
    jest.advanceTimersByTime(DAY);
    expect(FakeNotification.created).toHaveLength(2);
    expect(FakeNotification.created[1].closed).toBe(true);
  });

  test('a click focuses the page, closes the notification and reports its payload', async () => {
    const { scheduler, focus } = await setUp();
    const taps: (string | null)[] = [];
    scheduler.onTap((payload) => taps.push(payload));
    await scheduler.show({ id: 500001, channelId: CHANNEL.id, title: 'Семья', body: 'Просьба', payload: 'family' });

    FakeNotification.created[0].onclick?.(new Event('click'));
    expect(taps).toEqual(['family']);
    expect(focus).toHaveBeenCalledTimes(1);
    expect(FakeNotification.created[0].closed).toBe(true);
  });

  test('nothing is shown without permission; "default" reads as undetermined', async () => {
    const { scheduler } = await setUp();
    // Changed after `init`, so the scheduler has to look at the permission at the time of each
    // call. Scheduling still succeeds without it; the notification is just not shown when it falls
    // due.
    FakeNotification.permission = 'default';
    FakeNotification.answer = 'denied';
    expect(await scheduler.permission()).toBe('undetermined');
    await scheduler.schedule(note(1, 1000));
    jest.advanceTimersByTime(1000);
    expect(FakeNotification.created).toEqual([]);
    expect(await scheduler.requestPermission()).toBe('denied');
    expect(await scheduler.launchPayload()).toBeNull();
  });

  test('a notification with buttons goes through the service worker, whose clicks come back as taps', async () => {
    const shown: { title: string; options: unknown }[] = [];
    const closed: (string | undefined)[] = [];
    let onMessage: (event: { data: unknown }) => void = () => {};
    const registration = {
      showNotification: async (title: string, options: unknown) => void shown.push({ title, options }),
      // Answers one notification whatever the filter and records the tag asked for when it is
      // closed, so `closed` shows which tag `cancel` looked up.
      getNotifications: async (filter?: { tag?: string }) => [{ close: () => closed.push(filter?.tag) }],
    };
    const serviceWorkers: ServiceWorkers = {
      getRegistration: async () => registration,
      // Keeps the scheduler's message handler, so the test can speak as the worker.
      addEventListener: (_type, listener) => (onMessage = listener),
    };
    const scheduler = new WebScheduler({ notificationApi: FakeNotification, serviceWorkers, takeLaunchPayload: async () => 'talked:r1' });
    await scheduler.init({ smallIcon: 'ic_stat_call', accentColor: 0 });
    await scheduler.createChannel(CHANNEL);
    await scheduler.setCategory({ id: 'reminder_actions', actions: [{ id: 'talked', title: 'Поговорили' }, { id: 'snooze', title: 'Через 2 часа' }] });
    const actions = { category: 'reminder_actions', payloads: { talked: 'talked:r1', snooze: 'snooze:r1' } };
    await scheduler.show({ id: 7, channelId: CHANNEL.id, title: 'Мама · пора позвонить', body: 'Пора', payload: 'today', actions });
    // Without buttons the page's constructor is enough, so this one must turn up in `created` and
    // not in `shown`.
    await scheduler.show({ id: 8, channelId: CHANNEL.id, title: 'Без кнопок', body: '', payload: 'today' });

    // The data carries the payloads of the buttons, because the click reaches the worker and not
    // the page. `toEqual` treats an undefined `icon` like an absent one.
    expect(shown).toEqual([
      {
        title: 'Мама · пора позвонить',
        options: {
          body: 'Пора',
          tag: '7',
          icon: undefined,
          data: { payload: 'today', actions },
          actions: [
            { action: 'talked', title: 'Поговорили' },
            { action: 'snooze', title: 'Через 2 часа' },
          ],
        },
      },
    ]);
    expect(FakeNotification.created.map((n) => n.title)).toEqual(['Без кнопок']);

    const taps: (string | null)[] = [];
    scheduler.onTap((payload) => taps.push(payload));
    onMessage({ data: { type: TAP_MESSAGE, payload: 'snooze:r1' } });
    // Other messages may arrive over the same channel; only the type `TAP_MESSAGE` counts as a
    // tap.
    onMessage({ data: { type: 'other', payload: 'x' } });
    expect(taps).toEqual(['snooze:r1']);
    expect(await scheduler.launchPayload()).toBe('talked:r1');
    await scheduler.cancel(7);
    expect(closed).toEqual(['7']);
  });

  test('the click the worker left for the page it opened is taken once, and only while fresh', async () => {
    // Holds JSON text by key, as the cache would hold responses; `match` answers undefined for a
    // key it lacks, like the browser's.
    const entries = new Map<string, string>();
    const opened: string[] = [];
    const match = async (key: string) => {
      const text = entries.get(key);
      return text === undefined ? undefined : { json: async () => JSON.parse(text) as unknown };
    };
    const storage = {
      // Looking up through the storage with a cache name creates nothing, whereas `open` creates a
      // cache that does not exist; that is why the two are recorded separately.
      match: async (key: string, { cacheName }: { cacheName: string }) => {
        expect(cacheName).toBe(TAP_CACHE);
        return match(key);
      },
      open: async (name: string) => {
        opened.push(name);
        return { match, delete: async (key: string) => entries.delete(key) };
      },
    };
    // The second argument of `takeTapFromCache` supplies the current time. A click 5 seconds old
    // is handed over, one 120 seconds old is not, yet it is removed too, which the empty map
    // confirms.
    const at = 1_000_000;
    entries.set(TAP_KEY, JSON.stringify({ payload: 'snooze:r1', at }));
    expect(await takeTapFromCache(storage, () => at + 5000)).toBe('snooze:r1');
    expect(await takeTapFromCache(storage, () => at + 5000)).toBeNull();
    entries.set(TAP_KEY, JSON.stringify({ payload: 'snooze:r1', at }));
    expect(await takeTapFromCache(storage, () => at + 120_000)).toBeNull();
    expect(entries.size).toBe(0);
    // The cache is opened only to take a click away, never to find out that there is none.
    expect(opened).toEqual([TAP_CACHE, TAP_CACHE]);
    expect(await takeTapFromCache(undefined)).toBeNull();
  });

  test('init asks for the click without waiting for the answer, which the launch payload gives; a failed read is no click', async () => {
    // The promise's executor stores `resolve` here as soon as `take` is called, so the test
    // decides when the read finishes.
    let answer: (payload: string | null) => void = () => {};
    const take = jest.fn(() => new Promise<string | null>((resolve) => (answer = resolve)));
    const scheduler = new WebScheduler({ notificationApi: FakeNotification, takeLaunchPayload: take });
    // The read is still open at this point; if `init` waited for it, the test would never get past
    // this line.
    await scheduler.init({ smallIcon: 'x', accentColor: 0 });
    expect(take).toHaveBeenCalledTimes(1);
    // Not awaited yet, since it can only settle after `answer` is called. The second call further
    // down gets the same payload without a second read.
    const payload = scheduler.launchPayload();
    answer('talked:r1');
    expect(await payload).toBe('talked:r1');
    expect(await scheduler.launchPayload()).toBe('talked:r1');
    expect(take).toHaveBeenCalledTimes(1);

    // A read that rejects must fail neither `init` nor `launchPayload`; it counts as a start
    // without a click.
    const failing = new WebScheduler({ notificationApi: FakeNotification, takeLaunchPayload: () => Promise.reject(new Error('no cache storage')) });
    await failing.init({ smallIcon: 'x', accentColor: 0 });
    expect(await failing.launchPayload()).toBeNull();
  });

  test('init fails in a browser without notifications', async () => {
    const scheduler = new WebScheduler({});
    await expect(scheduler.init({ smallIcon: 'x', accentColor: 0 })).rejects.toThrow('This browser has no notifications');
  });
});
