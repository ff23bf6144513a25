import fc from 'fast-check';
import { AppData, CallRecord, FAssignment, FamilyState, FRelative, Relative } from '../model';
import { ManualClock } from '../platform/clock';
import { MemoryScheduler, type PermissionState, type ScheduledNotification } from '../platform/scheduler';
import { CALLS_CHANNEL, FAMILY_CHANNEL, Notifications, ownReminderIds, plan, reminderBase, toScheduled } from './index';

const at = (day: number, hour = 0, minute = 0) => new Date(2026, 2, day, hour, minute);
const STAMP = new Date(Date.UTC(2026, 0, 1));
const mama = () => new Relative({ id: 'r-mama', name: 'Мама', rhythm: 'interval', every: 3, hour: 19, minute: 0, updatedAt: STAMP });
const onboarded = (relatives: Relative[] = [mama()]) => new AppData({ onboarded: true, relatives });

async function setUp(options: { permission?: PermissionState; requestAnswer?: PermissionState; launchPayload?: string | null } = {}) {
  const clock = new ManualClock(at(11, 9));
  const scheduler = new MemoryScheduler({ clock, ...options });
  const notifications = new Notifications(scheduler, { clock });
  await notifications.init();
  scheduler.resetCalls();
  return { clock, scheduler, notifications };
}

const stale = (id: number): ScheduledNotification => ({ id, channelId: 'calls_v1', title: 'old', body: 'old', payload: 'today', at: at(20, 9) });

// The re-plan as first described: cancel every planned id, then schedule the whole plan in order.
async function replanFromScratch(scheduler: MemoryScheduler, data: AppData, family: FamilyState | null, now: Date) {
  for (const p of await scheduler.pending()) if (p.id > 999999) await scheduler.cancel(p.id);
  const own = ownReminderIds(data, family, now);
  for (const r of plan(data, family, now)) await scheduler.schedule(toScheduled(r, own.get(r.id) ?? null));
}

describe('init', () => {
  test('sets the icon and accent, creates both channels in order and becomes ready', async () => {
    const scheduler = new MemoryScheduler({ clock: new ManualClock(at(11, 9)) });
    const created: string[] = [];
    const createChannel = scheduler.createChannel.bind(scheduler);
    scheduler.createChannel = async (c) => {
      created.push(c.id);
      await createChannel(c);
    };
    const notifications = new Notifications(scheduler);
    expect(notifications.ready).toBe(false);
    await notifications.init();
    expect(notifications.ready).toBe(true);
    expect(scheduler.setup).toEqual({ smallIcon: 'ic_stat_call', accentColor: 0xff2f6b52 });
    expect(created).toEqual(['calls_v1', 'family_v1']);
    expect(scheduler.channels.get('calls_v1')).toEqual({
      id: 'calls_v1', name: 'Напоминания о звонках', description: 'Когда пора позвонить близкому', importance: 'high',
      sound: 'reminder_chime', vibration: true, badge: true, lights: false, bypassDnd: false, audioUsage: 'notification', lockScreen: 'private',
    });
    expect(scheduler.channels.get('family_v1')).toEqual({
      ...CALLS_CHANNEL, id: 'family_v1', name: 'Семья', description: 'Просьбы подменить и новости семьи', sound: 'family_bell',
    });
  });

  test.each(['init', 'createChannel'] as const)('a failing %s leaves the service not ready and idle', async (method) => {
    const clock = new ManualClock(at(11, 9));
    const scheduler = new MemoryScheduler({ clock, launchPayload: 'family' });
    scheduler.failNext(method);
    const notifications = new Notifications(scheduler, { clock });
    await expect(notifications.init()).resolves.toBeUndefined();
    expect(notifications.ready).toBe(false);
    await scheduler.createChannel(CALLS_CHANNEL);
    await scheduler.createChannel(FAMILY_CHANNEL);
    await scheduler.schedule(stale(1000008));
    scheduler.resetCalls();

    await notifications.reschedule(onboarded(), null);
    await notifications.show(500001, 'Семья', 'Новость', { family: true });
    await notifications.cancelAll();
    expect(await notifications.enabled()).toBe(false);
    expect(await notifications.requestPermission()).toBe(false);
    expect(await notifications.launchPayload()).toBeNull();
    expect(Object.values(scheduler.calls).every((n) => n === 0)).toBe(true);
    expect((await scheduler.pending()).map((p) => p.id)).toEqual([1000008]);
  });
});

describe('reschedule', () => {
  test('schedules the plan on the reminder channel with the payload "today", replacing old reminders only', async () => {
    const { scheduler, notifications } = await setUp();
    await scheduler.schedule(stale(1000000 + 8 * 3));
    await scheduler.schedule({ ...stale(999999), title: 'not ours to cancel' });
    await scheduler.show({ id: 500123, channelId: 'family_v1', title: 'Семья', body: 'Аня подменит вас', payload: 'family' });
    await scheduler.show({ id: 900001, channelId: 'calls_v1', title: 'Проверка', body: 'Звук', payload: null });

    await notifications.reschedule(onboarded(), null);

    expect(await scheduler.pending()).toEqual([
      { ...stale(999999), title: 'not ours to cancel' },
      {
        id: reminderBase('r-mama'),
        channelId: 'calls_v1',
        title: 'Мама · пора позвонить',
        body: 'Давно не созванивались — самое время',
        payload: 'today',
        actions: { category: 'reminder_actions', payloads: { talked: 'talked:r-mama', snooze: 'snooze:r-mama' } },
        at: at(11, 19),
      },
    ]);
    expect(scheduler.shown().map((n) => n.id)).toEqual([500123, 900001]);
  });

  test('before onboarding nothing is scheduled and nothing cancelled', async () => {
    const { scheduler, notifications } = await setUp();
    await scheduler.schedule(stale(1000016));
    scheduler.resetCalls();
    await notifications.reschedule(new AppData({ onboarded: false, relatives: [mama()] }), null);
    expect(scheduler.calls.pending + scheduler.calls.cancel + scheduler.calls.schedule).toBe(0);
    expect((await scheduler.pending()).map((p) => p.id)).toEqual([1000016]);
  });

  test('an unchanged plan costs one listing; a changed relative touches only its own ids', async () => {
    const { scheduler, notifications } = await setUp();
    const papa = new Relative({ id: 'r-papa', name: 'Папа', hour: 18, updatedAt: STAMP });
    const data = onboarded([mama(), papa]);
    await notifications.reschedule(data, null);
    scheduler.resetCalls();

    await notifications.reschedule(data, null);
    expect([scheduler.calls.pending, scheduler.calls.cancel, scheduler.calls.schedule]).toEqual([1, 0, 0]);

    papa.askNext = 'как спина?';
    scheduler.resetCalls();
    await notifications.reschedule(data, null);
    expect([scheduler.calls.pending, scheduler.calls.cancel, scheduler.calls.schedule]).toEqual([1, 1, 1]);
    expect((await scheduler.pending()).find((p) => p.id === reminderBase('r-papa'))?.body).toBe('Хотели спросить: как спина?');
  });

  test('a failing scheduler call ends the re-plan quietly and the next one repairs it', async () => {
    const { scheduler, notifications } = await setUp();
    const data = onboarded([mama(), new Relative({ id: 'r-papa', name: 'Папа', updatedAt: STAMP })]);
    scheduler.failNext('schedule');
    await expect(notifications.reschedule(data, null)).resolves.toBeUndefined();
    expect(scheduler.calls.schedule).toBe(1);
    expect(await scheduler.pending()).toEqual([]);
    scheduler.failNext('pending');
    await expect(notifications.reschedule(data, null)).resolves.toBeUndefined();
    await notifications.reschedule(data, null);
    expect(await scheduler.pending()).toHaveLength(2);
  });

  test('overlapping re-plans end with the later plan, nothing of the earlier one left', async () => {
    const { scheduler, notifications } = await setUp();
    const first = notifications.reschedule(onboarded([mama(), new Relative({ id: 'r-papa', name: 'Папа', updatedAt: STAMP })]), null);
    const second = notifications.reschedule(onboarded([mama()]), null);
    await Promise.all([first, second]);
    expect((await scheduler.pending()).map((p) => p.id)).toEqual([reminderBase('r-mama')]);
  });

  test('a planned reminder fires at its moment into the tray', async () => {
    const { clock, scheduler, notifications } = await setUp();
    await notifications.reschedule(onboarded(), null);
    clock.set(at(11, 19));
    expect(scheduler.shown().map((n) => [n.title, n.payload, n.channelId])).toEqual([['Мама · пора позвонить', 'today', 'calls_v1']]);
  });
});

describe('the buttons of a reminder', () => {
  const shared = new FamilyState({
    name: 'Семья',
    me: 'm-me',
    today: at(11),
    relatives: [new FRelative({ id: 'fr-papa', name: 'Папа', hour: 10, minute: 30 })],
    assignments: [new FAssignment({ id: 'a1', relativeId: 'fr-papa', memberId: 'm-me', status: 'assigned', day: at(12) })],
  });
  const papa = (snoozed: boolean) => {
    const data = onboarded([
      new Relative({ id: 'r-mama', name: 'Мама', birthMonth: 3, birthDay: 13, updatedAt: STAMP }),
      new Relative({ id: 'r-papa', name: 'Папа', familyRelId: 'fr-papa', updatedAt: STAMP }),
    ]);
    if (snoozed) data.snoozes.set('r-papa', at(11, 11));
    return data;
  };

  test.each([
    ['without a snooze, the family turn', false, [['Мама · пора позвонить', 'r-mama'], ['Сегодня день рождения: Мама', null], ['Папа · сегодня ваша очередь', null]]],
    ['snoozed, the shared person\'s own reminder', true, [['Мама · пора позвонить', 'r-mama'], ['Сегодня день рождения: Мама', null], ['Папа · пора позвонить', 'r-papa']]],
  ] as const)('only a close person\'s own reminder carries them; birthdays and %s keep the plain tap', async (_case, snoozed, expected) => {
    const { scheduler, notifications } = await setUp();
    await notifications.reschedule(papa(snoozed), shared);
    const pending = await scheduler.pending();
    const seen = pending
      .sort((a, b) => a.title.localeCompare(b.title))
      .map((n) => [n.title, n.actions ? n.actions.payloads.talked.replace('talked:', '') : null, n.payload]);
    expect(seen).toEqual(
      [...expected].sort((a, b) => a[0].localeCompare(b[0])).map(([title, who]) => [title, who, 'today']),
    );
    expect(scheduler.categories.get('reminder_actions')?.actions.map((a) => a.title)).toEqual(['Поговорили', 'Через 2 часа']);
  });

  test('a scheduler that cannot show buttons still gets every reminder, with the plain tap', async () => {
    const clock = new ManualClock(at(11, 9));
    const scheduler = new MemoryScheduler({ clock });
    scheduler.failNext('setCategory');
    const notifications = new Notifications(scheduler, { clock });
    await notifications.init();
    expect(notifications.ready).toBe(true);
    await notifications.reschedule(onboarded(), null);
    expect((await scheduler.pending()).map((n) => [n.title, n.actions])).toEqual([['Мама · пора позвонить', null]]);
  });

  test('pressing a button hands its payload to the tap handler', async () => {
    const { clock, scheduler, notifications } = await setUp();
    const taps: (string | null)[] = [];
    notifications.tapHandler = (payload) => taps.push(payload);
    await notifications.reschedule(onboarded(), null);
    clock.set(at(11, 19));
    scheduler.press(reminderBase('r-mama'), 'snooze');
    expect(taps).toEqual(['snooze:r-mama']);
  });
});

describe('the re-plan that changes only what changed', () => {
  const ids = ['r-1', 'r-2', 'r-3', 'r-4', 'r-5', ...collidingPair()];
  const start = at(9).getTime();
  // Up to 24 days from 9 March, across Berlin's spring clock change on 29 March.
  const moment = fc.integer({ min: 0, max: 24 * 24 * 60 }).map((m) => new Date(start + m * 60000));

  const relative = fc.record({
    id: fc.constantFrom(...ids),
    name: fc.constantFrom('Мама', 'Папа', 'Бабушка'),
    rhythm: fc.constantFrom('interval', 'weekdays', 'other'),
    every: fc.integer({ min: -1, max: 8 }),
    weekdays: fc.uniqueArray(fc.integer({ min: 0, max: 7 }), { maxLength: 3 }),
    hour: fc.integer({ min: 0, max: 23 }),
    minute: fc.constantFrom(0, 30, 59),
    askNext: fc.constantFrom('', 'как дела?'),
    birth: fc.option(fc.tuple(fc.integer({ min: 1, max: 12 }), fc.integer({ min: 1, max: 31 }))),
    familyRelId: fc.constantFrom(null, 'fr-1', 'fr-2', 'fr-gone'),
    deleted: fc.boolean(),
  });
  const record = fc.record({ relativeId: fc.constantFrom(...ids), at: moment, outcome: fc.constantFrom('talked', 'no_answer') });
  const assignment = fc.record({
    relativeId: fc.constantFrom('fr-1', 'fr-2'),
    memberId: fc.constantFrom('m-me', 'm-anya', ''),
    status: fc.constantFrom('assigned', 'swap', 'uncovered', 'done'),
    day: fc.integer({ min: -2, max: 26 }),
  });
  const stateArb = fc.record({
    relatives: fc.uniqueArray(relative, { selector: (r) => r.id, maxLength: 6 }),
    records: fc.array(record, { maxLength: 8 }),
    snoozes: fc.array(fc.tuple(fc.constantFrom(...ids), moment), { maxLength: 3 }),
    family: fc.option(fc.array(assignment, { maxLength: 10 })),
  });

  type StateShape = typeof stateArb extends fc.Arbitrary<infer T> ? T : never;

  function build(shape: StateShape): [AppData, FamilyState | null] {
    const data = new AppData({
      onboarded: true,
      relatives: shape.relatives.map(
        (r) =>
          new Relative({ ...r, birthMonth: r.birth?.[0] ?? null, birthDay: r.birth?.[1] ?? null, updatedAt: STAMP }),
      ),
      records: shape.records.map((r, i) => CallRecord.create({ id: `c${i}`, ...r, at: r.at.getTime(), updatedAt: STAMP.getTime() })),
      snoozes: new Map(shape.snoozes),
    });
    const family =
      shape.family === null
        ? null
        : new FamilyState({
            name: 'Ивановы',
            me: 'm-me',
            today: at(9),
            relatives: [new FRelative({ id: 'fr-1', name: 'Мама', hour: 10, minute: 30 }), new FRelative({ id: 'fr-2', name: 'Папа', hour: 21 })],
            assignments: shape.family.map((a, i) => new FAssignment({ id: `a${i}`, ...a, day: new Date(2026, 2, 9 + a.day) })),
          });
    return [data, family];
  }

  type Doctor = { pick: number; field: 'none' | 'title' | 'body' | 'payload' | 'channelId' | 'at' | 'actions' };
  const doctorArb = fc.array(
    fc.record({ pick: fc.nat(), field: fc.constantFrom<Doctor['field']>('none', 'title', 'body', 'payload', 'channelId', 'at', 'actions') }),
    { maxLength: 3 },
  );

  // A phone that ran the earlier plan, then holds copies of reminders of the later plan that differ in
  // one field (or none), stray ids, and a family notice in the tray; then its clock moves on.
  async function phone(before: [AppData, FamilyState | null], after: [AppData, FamilyState | null], then: Date, junk: number[], doctors: Doctor[]) {
    const clock = new ManualClock(at(9));
    const scheduler = new MemoryScheduler({ clock });
    const notifications = new Notifications(scheduler, { clock });
    await notifications.init();
    await notifications.reschedule(...before);
    const later = plan(...after, then);
    const own = ownReminderIds(...after, then);
    for (const { pick, field } of later.length === 0 ? [] : doctors) {
      const r = later[pick % later.length];
      const copy: ScheduledNotification = toScheduled(r, own.get(r.id) ?? null);
      if (field === 'actions') copy.actions = copy.actions ? null : { category: 'reminder_actions', payloads: { talked: 'talked:x' } };
      if (field === 'title') copy.title += '!';
      if (field === 'body') copy.body += '!';
      if (field === 'payload') copy.payload = null;
      if (field === 'channelId') copy.channelId = 'family_v1';
      if (field === 'at') copy.at = new Date(r.at.getTime() + 60000);
      await scheduler.schedule(copy);
    }
    for (const id of junk) await scheduler.schedule({ ...stale(id), at: new Date(then.getTime() + (id % 1000) + 1) });
    await scheduler.show({ id: 500007, channelId: 'family_v1', title: 'Семья', body: 'Новость', payload: 'family' });
    clock.set(then);
    return { scheduler, notifications };
  }

  test('ends exactly where cancelling all and scheduling the whole plan ends', async () => {
    await fc.assert(
      fc.asyncProperty(
        stateArb,
        stateArb,
        moment,
        fc.uniqueArray(fc.oneof(fc.integer({ min: 1000000, max: 1000000 + 8 * 65535 + 7 }), fc.integer({ min: 500000, max: 999999 })), { maxLength: 4 }),
        doctorArb,
        async (beforeShape, afterShape, then, junk, doctors) => {
          const before = build(beforeShape);
          const after = build(afterShape);
          const a = await phone(before, after, then, junk, doctors);
          const b = await phone(before, after, then, junk, doctors);
          await a.notifications.reschedule(...after);
          await replanFromScratch(b.scheduler, ...after, then);
          expect(await a.scheduler.pending()).toEqual(await b.scheduler.pending());
          expect(a.scheduler.shown().filter((n) => n.id < 1000000)).toEqual(b.scheduler.shown().filter((n) => n.id < 1000000));

          a.scheduler.resetCalls();
          await a.notifications.reschedule(...after);
          expect([a.scheduler.calls.pending, a.scheduler.calls.cancel, a.scheduler.calls.schedule]).toEqual([1, 0, 0]);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('show, permission, cancelAll, launch and taps', () => {
  test.each<[string, { family?: boolean; payload?: string | null }, string, string | null]>([
    ['a family notice', { family: true, payload: 'family' }, 'family_v1', 'family'],
    ['the sound test', {}, 'calls_v1', null],
    ['a call notice with a payload', { payload: 'today' }, 'calls_v1', 'today'],
  ])('shows %s now on its channel', async (_name, options, channelId, payload) => {
    const { scheduler, notifications } = await setUp();
    await notifications.show(900002, 'Заголовок', 'Текст', options);
    expect(scheduler.shown().map((n) => [n.id, n.channelId, n.title, n.body, n.payload])).toEqual([[900002, channelId, 'Заголовок', 'Текст', payload]]);
  });

  test.each<[PermissionState, PermissionState, boolean, boolean]>([
    ['granted', 'granted', true, true],
    ['denied', 'granted', false, false],
    ['undetermined', 'granted', false, true],
    ['undetermined', 'denied', false, false],
  ])('permission %s, request answers %s', async (permission, requestAnswer, enabled, granted) => {
    const { notifications } = await setUp({ permission, requestAnswer });
    expect(await notifications.enabled()).toBe(enabled);
    expect(await notifications.requestPermission()).toBe(granted);
    expect(await notifications.enabled()).toBe(granted);
  });

  test('cancelAll removes pending and shown notifications of every kind', async () => {
    const { scheduler, notifications } = await setUp();
    await notifications.reschedule(onboarded(), null);
    await notifications.show(500001, 'Семья', 'Новость', { family: true, payload: 'family' });
    await notifications.cancelAll();
    expect([await scheduler.pending(), scheduler.shown()]).toEqual([[], []]);
  });

  test.each([['family'], [null]])('launchPayload answers %p', async (payload) => {
    const { notifications } = await setUp({ launchPayload: payload });
    expect(await notifications.launchPayload()).toBe(payload);
  });

  test('a tap reaches the handler set at that moment, and nobody when none is set', async () => {
    const { scheduler, notifications } = await setUp();
    const taps: (string | null)[] = [];
    await notifications.show(500001, 'Семья', 'Новость', { family: true, payload: 'family' });
    await notifications.show(500002, 'Семья', 'Ещё', { family: true, payload: 'family' });
    await notifications.show(900001, 'Проверка', 'Звук');
    scheduler.tap(500001);
    notifications.tapHandler = (payload) => taps.push(payload);
    scheduler.tap(500002);
    scheduler.tap(900001);
    expect(taps).toEqual(['family', null]);
  });
});

/** Two relative ids whose reminders share ids: one replaces the other. */
function collidingPair(): [string, string] {
  const seen = new Map<number, string>();
  for (let i = 0; ; i++) {
    const id = `r-x${i}`;
    const other = seen.get(reminderBase(id));
    if (other !== undefined) return [other, id];
    seen.set(reminderBase(id), id);
  }
}
