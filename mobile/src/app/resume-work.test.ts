import { memoryPlatform } from '../platform/memory-platform';
import { clearProblems, Notifications, readProblems } from '../reminders';
import { PENDING_CALL_KEY } from '../store';
import { resumeWork } from './resume-work';
import { memoryStore, mother } from './test-kit';

const SECOND = 1000;
const MINUTE = 60 * SECOND;

async function phoneWithCall() {
  const platform = memoryPlatform({ now: new Date(2026, 2, 10, 12, 0) });
  const { store, service } = await memoryStore(platform);
  store.data.onboarded = true;
  store.saveRelative(mother());
  await store.startCall('r1');
  return { platform, store, service, clock: platform.phone.clock };
}

function resumeOnce(store: Awaited<ReturnType<typeof phoneWithCall>>['store'], isShown = () => true) {
  const opened: string[] = [];
  return resumeWork(store, { isShown, openRecord: (id) => opened.push(id) }).then(() => opened);
}

describe('resume work', () => {
  test('back after a five-minute talk: the record sheet opens for that relative, once', async () => {
    const { store, clock } = await phoneWithCall();
    clock.advance(5 * MINUTE);
    expect(await resumeOnce(store)).toEqual(['r1']);
    expect(await resumeOnce(store)).toEqual([]);
  });

  test('back after two seconds: nothing opens and the call waits for the next return', async () => {
    const { store, clock, platform } = await phoneWithCall();
    clock.advance(2 * SECOND);
    expect(await resumeOnce(store)).toEqual([]);
    expect(await platform.prefs.getStringList(PENDING_CALL_KEY)).not.toBeNull();
    clock.advance(MINUTE);
    expect(await resumeOnce(store)).toEqual(['r1']);
  });

  test.each([
    ['four hours later', 4 * 60 * MINUTE, () => {}],
    ['the relative was deleted meanwhile', 5 * MINUTE, (s: Awaited<ReturnType<typeof phoneWithCall>>['store']) => s.deleteRelative('r1')],
  ])('%s: no record sheet', async (_case, wait, change) => {
    const { store, clock } = await phoneWithCall();
    change(store);
    clock.advance(wait);
    expect(await resumeOnce(store)).toEqual([]);
  });

  test('a shell gone before the pending call is read leaves the call for the next shell', async () => {
    const { store, clock, platform } = await phoneWithCall();
    clock.advance(5 * MINUTE);
    expect(await resumeOnce(store, () => false)).toEqual([]);
    expect(await platform.prefs.getStringList(PENDING_CALL_KEY)).not.toBeNull();
  });

  test('takes over what a background run stored, then starts a synchronisation without waiting for it', async () => {
    const { store, platform, service } = await phoneWithCall();
    await platform.phone.prefsDisk.write('mirelo.v4.notices', { kind: 'int', value: 57 });
    let notified = 0;
    store.subscribe(() => (notified += 1));
    await resumeOnce(store);
    expect(store.data.noticesCursor).toBe(57);
    expect(notified).toBeGreaterThan(0);
    await store.sync();
    expect(service.requests.map((r) => `${r.method} ${r.path}`)).toContain('POST /v1/accounts');
  });
});

describe('the reminder check at a return to the app', () => {
  // Mother is due today at 19:00; it is noon.
  async function planned() {
    const platform = memoryPlatform({ now: new Date(2026, 2, 10, 12, 0) });
    const { store } = await memoryStore(platform);
    store.data.onboarded = true;
    store.saveRelative(mother());
    await store.idle();
    const resume = () => resumeWork(store, { isShown: () => true, openRecord: () => undefined });
    return { platform, store, resume, scheduler: platform.scheduler, clock: platform.phone.clock };
  }

  test('a reminder delivered on time is no problem', async () => {
    const { store, resume, clock, scheduler } = await planned();
    clock.set(new Date(2026, 2, 10, 20, 0));
    expect(scheduler.shown().map((n) => n.title)).toEqual(['Мама · пора позвонить']);
    await resume();
    expect(await readProblems(store.preferences)).toEqual({ late: 0, lost: 0 });
  });

  test('a reminder the phone dropped is counted lost once, and is planned again by the next re-plan', async () => {
    const { store, resume, scheduler } = await planned();
    const [reminder] = await scheduler.pending();
    scheduler.lose(reminder.id);
    await resume();
    expect(await readProblems(store.preferences)).toEqual({ late: 0, lost: 1 });
    await store.replan();
    expect((await scheduler.pending()).map((n) => n.id)).toEqual([reminder.id]);
    await resume();
    expect(await readProblems(store.preferences)).toEqual({ late: 0, lost: 1 });
  });

  test('a reminder held back past its moment is counted late once; a little late is no problem', async () => {
    const { store, resume, scheduler, clock } = await planned();
    scheduler.lateByMs = 2 * 60 * MINUTE;
    clock.set(new Date(2026, 2, 10, 19, 10));
    expect((await store.notifications.check())?.late).toEqual([]);
    clock.set(new Date(2026, 2, 10, 19, 30));
    await resume();
    await resume();
    expect(await readProblems(store.preferences)).toEqual({ late: 1, lost: 0 });
    await clearProblems(store.preferences);
    expect(await readProblems(store.preferences)).toEqual({ late: 0, lost: 0 });
  });

  test('the settings looked at while the return is under way show the late reminder; it counts once', async () => {
    const { store, resume, scheduler, clock } = await planned();
    scheduler.lateByMs = 2 * 60 * MINUTE;
    clock.set(new Date(2026, 2, 10, 19, 30));
    const back = resume();
    expect((await store.notifications.check())?.late).toHaveLength(1);
    expect(await readProblems(store.preferences)).toEqual({ late: 1, lost: 0 });
    await clearProblems(store.preferences);
    await back;
    await resume();
    expect(await readProblems(store.preferences)).toEqual({ late: 0, lost: 0 });
  });

  test('a scheduler that forgets with its process (a page) has lost nothing before this process planned', async () => {
    const { store, platform } = await planned();
    const fresh = new Notifications(
      Object.assign(Object.create(platform.scheduler) as typeof platform.scheduler, { outlivesProcess: false, pending: async () => [] }),
      { clock: platform.phone.clock, journal: store.preferences },
    );
    fresh.ready = true;
    expect((await fresh.check())?.lost).toEqual([]);
    expect((await store.notifications.check())?.lost).toEqual([]);
  });
});
