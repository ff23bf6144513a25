import { Account, AppData } from '../model';
import { MemoryPreferences } from '../platform/preferences';
import { Notifications } from '../reminders';
import { AppStore } from './app-store';
import { FAMILY_KEY, NOTICES_KEY, STATE_KEY, UNREADABLE_STATE_KEY } from './keys';
import { familyPayload, openStore, type Phone, relative, storeState } from './test-kit/harness';
import type { ScriptedService } from './test-kit/scripted-service';
import { setupStoreSuite } from './test-kit/store-suite';

let service: ScriptedService;
let phone: Phone;
setupStoreSuite((suite) => ({ service, phone } = suite));

async function stored(key: string): Promise<string | null> {
  const entry = await phone.disk.read(key);
  return entry?.kind === 'string' ? entry.value : null;
}

function countWrites(key: string): { count: () => number } {
  let count = 0;
  const write = phone.disk.write.bind(phone.disk);
  phone.disk.write = (k, entry) => {
    if (k === key) count += 1;
    return write(k, entry);
  };
  return { count: () => count };
}

const oldAccount = new Account({ id: 'acc-old', token: 'tok-old', recovery: 'R-OLD' });

describe('load', () => {
  test('first start: empty state, no family, "mirelo.v4" written once', async () => {
    const writes = countWrites(STATE_KEY);
    const { store } = await openStore(phone, service);
    expect(store.data.relatives).toEqual([]);
    expect(store.data.onboarded).toBe(false);
    expect(store.family).toBeNull();
    expect(store.api.token).toBeNull();
    expect(writes.count()).toBe(1);
    expect(JSON.parse((await stored(STATE_KEY)) ?? '')).toMatchObject({ v: 4, relatives: [] });
    expect(service.requests).toEqual([]);
  });

  test('an account inside an older state moves to the secure store and out of "mirelo.v4"', async () => {
    await storeState(phone, new AppData({ onboarded: true, account: oldAccount }), { withAccount: true });
    const { store } = await openStore(phone, service);
    expect(store.data.account?.id).toBe('acc-old');
    expect(store.api.token).toBe('tok-old');
    expect(JSON.parse(phone.secure.entries.get('mirelo.account') ?? '')).toEqual(oldAccount.toJson());
    const text = (await stored(STATE_KEY)) ?? '';
    expect(JSON.parse(text)).not.toHaveProperty('account');
    expect(JSON.parse(text)).not.toHaveProperty('family');
  });

  test('the secure account wins over a different one inside the state', async () => {
    await storeState(phone, new AppData({ account: oldAccount }), { withAccount: true });
    await phone.secure.write('mirelo.account', JSON.stringify({ id: 'acc-new', token: 'tok-new', recovery: '', saved: true }));
    const { store } = await openStore(phone, service);
    expect(store.data.account?.id).toBe('acc-new');
    expect(store.api.token).toBe('tok-new');
  });

  test('a stored state without an account is not rewritten by loading', async () => {
    await storeState(phone, new AppData({ onboarded: true, relatives: [relative({ id: 'r1' })] }));
    const writes = countWrites(STATE_KEY);
    const { store } = await openStore(phone, service);
    expect(store.data.relatives.map((r) => r.id)).toEqual(['r1']);
    expect(writes.count()).toBe(0);
  });

  test('a background load does not overwrite a newer state the foreground saved meanwhile', async () => {
    await storeState(phone, new AppData({ onboarded: true }));
    const foreground = (await openStore(phone, service)).store;
    const read = phone.disk.read.bind(phone.disk);
    let background: Promise<unknown> | null = null;
    phone.disk.read = async (key) => {
      const entry = await read(key);
      // The foreground saves right after the background run has read the personal state.
      if (key === STATE_KEY && background !== null) {
        foreground.saveRelative(relative({ id: 'fresh' }));
        await foreground.idle();
      }
      return entry;
    };
    background = openStore(phone, service);
    await background;
    expect(JSON.parse((await stored(STATE_KEY)) ?? '').relatives.map((r: { id: string }) => r.id)).toEqual(['fresh']);
  });

  test('an unreadable state is kept aside, the store starts empty and the first save replaces it', async () => {
    await phone.disk.write(STATE_KEY, { kind: 'string', value: '{"relatives": [{"name": 5' });
    const { store } = await openStore(phone, service);
    expect(store.data.relatives).toEqual([]);
    expect(await stored(UNREADABLE_STATE_KEY)).toBe('{"relatives": [{"name": 5');
    store.markIntroSeen();
    await store.idle();
    expect(JSON.parse((await stored(STATE_KEY)) ?? '')).toMatchObject({ introSeen: true });
    expect(await stored(UNREADABLE_STATE_KEY)).toBe('{"relatives": [{"name": 5');
  });

  test.each([
    ['a JSON array', '[1, 2]'],
    ['a record without "at"', '{"records": [{"id": "x"}]}'],
  ])('%s reads as the empty state', async (_what, text) => {
    await phone.disk.write(STATE_KEY, { kind: 'string', value: text });
    const { store } = await openStore(phone, service);
    expect(store.data.records).toEqual([]);
    expect(await stored(UNREADABLE_STATE_KEY)).toBe(text);
  });

  test('a failing secure store leaves the account of the state in memory', async () => {
    await storeState(phone, new AppData({ account: oldAccount }), { withAccount: true });
    phone.secure.read = () => Promise.reject(new Error('keystore locked'));
    const { store } = await openStore(phone, service);
    expect(store.data.account?.id).toBe('acc-old');
  });
});

describe('family cache and notices cursor', () => {
  test('"null" in the cache gives no family', async () => {
    await phone.disk.write(FAMILY_KEY, { kind: 'string', value: 'null' });
    const { store } = await openStore(phone, service);
    expect(store.family).toBeNull();
    expect(store.data.family).toBeNull();
  });

  test('a cached payload becomes the family state', async () => {
    await phone.disk.write(FAMILY_KEY, { kind: 'string', value: JSON.stringify(familyPayload([{ id: 'fr1' }])) });
    const { store } = await openStore(phone, service);
    expect(store.family?.name).toBe('Ивановы');
    expect(store.family?.relatives.map((r) => r.id)).toEqual(['fr1']);
  });

  test('an unreadable cache gives no family', async () => {
    await phone.disk.write(FAMILY_KEY, { kind: 'string', value: JSON.stringify({ family: { name: 7 } }) });
    const { store } = await openStore(phone, service);
    expect(store.family).toBeNull();
  });

  test('the notices entry wins over the saved cursor, at load and after reloadShared', async () => {
    await storeState(phone, new AppData({ noticesCursor: 40 }));
    await phone.disk.write(NOTICES_KEY, { kind: 'int', value: 57 });
    const { store } = await openStore(phone, service);
    expect(store.data.noticesCursor).toBe(57);
    store.data.noticesCursor = 40;
    await store.reloadShared();
    expect(store.data.noticesCursor).toBe(57);
  });

  test('reloadShared takes what another process wrote, keeps the personal state and notifies', async () => {
    const { store } = await openStore(phone, service);
    store.saveRelative(relative({ id: 'mine' }));
    const background = (await openStore(phone, service)).preferences;
    await background.setString(FAMILY_KEY, JSON.stringify(familyPayload()));
    await background.setInt(NOTICES_KEY, 9);
    await background.setString(STATE_KEY, JSON.stringify(new AppData().toJson()));
    const seen = store.version;
    await store.reloadShared();
    expect(store.family?.name).toBe('Ивановы');
    expect(store.data.noticesCursor).toBe(9);
    expect(store.data.relatives.map((r) => r.id)).toEqual(['mine']);
    expect(store.version).toBe(seen + 1);
  });
});

describe('commit and the debounced synchronisation', () => {
  test('ten commits within a second start one synchronisation 2 s after the last', async () => {
    const { store } = await openStore(phone, service);
    store.data.onboarded = true;
    for (let i = 0; i < 10; i++) {
      store.saveRelative(relative({ id: `r${i}` }));
      phone.timers.advance(100);
    }
    phone.timers.advance(1899);
    expect(store.syncInFlight).toBeNull();
    phone.timers.advance(1);
    expect(store.syncInFlight).not.toBeNull();
    await store.sync();
    phone.timers.advance(10_000);
    expect(service.routes().filter((r) => r === 'POST /v1/sync')).toHaveLength(1);
    expect((service.seen('POST /v1/sync')[0].body as { changes: unknown[] }).changes).toHaveLength(10);
  });

  test('a commit without sync neither starts nor cancels the timer', async () => {
    const { store } = await openStore(phone, service);
    store.commit({ sync: false });
    expect(phone.timers.pending).toBe(0);
    store.commit();
    phone.timers.advance(1500);
    store.commit({ sync: false });
    expect(phone.timers.pending).toBe(1);
    phone.timers.advance(500);
    expect(phone.timers.pending).toBe(0);
  });

  test('commit saves without family and account, re-plans and notifies', async () => {
    const { store } = await openStore(phone, service);
    store.data.onboarded = true;
    store.data.account = oldAccount;
    store.data.family = familyPayload();
    store.data.relatives.push(relative({ id: 'r1', name: 'Мама', hour: 19 }));
    const listener = jest.fn();
    const unsubscribe = store.subscribe(listener);
    const version = store.version;
    await store.commit({ sync: false });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.version).toBe(version + 1);
    const saved = JSON.parse((await stored(STATE_KEY)) ?? '');
    expect(saved).not.toHaveProperty('account');
    expect(saved).not.toHaveProperty('family');
    expect(saved.relatives[0].name).toBe('Мама');
    expect((await phone.scheduler.pending()).map((n) => n.title)).toEqual(['Мама · пора позвонить']);
    unsubscribe();
    store.commit({ sync: false });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('saves started one after another leave the latest state stored', async () => {
    const { store } = await openStore(phone, service);
    for (let i = 0; i < 5; i++) {
      store.data.syncCursor = i;
      void store.save();
    }
    await store.idle();
    expect(JSON.parse((await stored(STATE_KEY)) ?? '').syncCursor).toBe(4);
  });
});

describe('small members', () => {
  test('relative(id) skips tombstones', async () => {
    const { store } = await openStore(phone, service);
    store.data.relatives.push(relative({ id: 'gone', deleted: true }), relative({ id: 'here' }));
    expect(store.relative('gone')).toBeNull();
    expect(store.relative('here')?.id).toBe('here');
  });

  test('noticeTexts reaches only current subscribers', async () => {
    const { store } = await openStore(phone, service);
    const first: string[] = [];
    const second: string[] = [];
    const stop = store.noticeTexts.subscribe((t) => first.push(t));
    store.noticeTexts.subscribe((t) => second.push(t));
    store.noticeTexts.emit('a');
    stop();
    store.noticeTexts.emit('b');
    expect(first).toEqual(['a']);
    expect(second).toEqual(['a', 'b']);
  });

  test('a store built from a ready client gives it the account token', () => {
    const data = new AppData({ account: oldAccount });
    const notifications = new Notifications(phone.scheduler, { clock: phone.clock });
    const store = new AppStore(new MemoryPreferences(phone.disk), notifications, data, {
      secure: phone.secure,
      api: { baseUrl: service.baseUrl },
    });
    expect(store.api.token).toBe('tok-old');
    expect(store.api.appVersion).toBe('');
  });
});
