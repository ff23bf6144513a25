import { Account } from '../model';
import { FAMILY_KEY, NOTICES_KEY, PENDING_CALL_KEY, STATE_KEY } from './keys';
import { supportCode } from './account';
import {
  familyPayload,
  giveAccount,
  onboardedStore,
  openStore,
  type Phone,
  record,
  relative,
  START,
} from './test-kit/harness';
import type { ScriptedService } from './test-kit/scripted-service';
import { setupStoreSuite } from './test-kit/store-suite';
import { held } from './test-kit/scripted-service';

let service: ScriptedService;
let phone: Phone;
setupStoreSuite((suite) => ({ service, phone } = suite));

const RESTORED = { account_id: 'acc-restored', token: 'tok-restored', recovery_code: 'WXYZ-WXYZ-WXYZ-WXYZ' };

describe('recover', () => {
  test('takes the account, restarts both cursors, sends everything and gives none', async () => {
    const { store } = await openStore(phone, service);
    store.data.relatives.push(relative({ id: 'r1' }), relative({ id: 'r-gone', deleted: true }));
    store.data.records.push(record('c1', 'r1', START));
    store.data.syncCursor = 40;
    store.data.noticesCursor = 12;
    service.on('POST /v1/accounts/recover', { body: RESTORED });
    expect(await store.recover('WXYZ WXYZ')).toBeNull();
    expect(service.seen('POST /v1/accounts/recover')[0].body).toEqual({ recovery_code: 'WXYZ WXYZ' });
    expect(store.data.account?.toJson()).toEqual({ id: 'acc-restored', token: 'tok-restored', recovery: 'WXYZ-WXYZ-WXYZ-WXYZ', saved: true });
    expect(JSON.parse(phone.secure.entries.get('mirelo.account') ?? '').id).toBe('acc-restored');
    expect(store.data.onboarded && store.data.introSeen).toBe(true);
    const [body] = service.seen('POST /v1/sync').map((r) => r.body as { cursor: number; changes: Array<{ id: string }> });
    expect(body.cursor).toBe(0);
    expect(body.changes.map((c) => c.id)).toEqual(['r1', 'r-gone', 'c1']);
    expect(service.seen('POST /v1/sync')[0].headers.authorization).toBe('Bearer tok-restored');
    expect(service.seen('GET /v1/notices')[0].query.get('after')).toBe('0');
    expect(service.seen('POST /v1/accounts')).toEqual([]);
  });

  test('waits for a running synchronisation, whose late answer applies to the old account only', async () => {
    const { store } = await onboardedStore(phone, service);
    giveAccount(store, 'acc-old', 'tok-old');
    store.data.relatives.push(relative({ id: 'r1' }));
    store.data.dirtyRelatives.add('r1');
    const answer = held({ body: { items: [], cursor: 77, more: false } });
    service.once('POST /v1/sync', answer.handler);
    service.on('POST /v1/accounts/recover', { body: RESTORED });
    const running = store.sync();
    await answer.arrived;
    const restoring = store.recover('WXYZ');
    while (service.seen('POST /v1/accounts/recover').length === 0) await new Promise((resolve) => setImmediate(resolve));
    answer.release();
    await running;
    expect(await restoring).toBeNull();
    const syncs = service.seen('POST /v1/sync');
    expect(syncs.map((r) => r.headers.authorization)).toEqual(['Bearer tok-old', 'Bearer tok-restored']);
    expect(syncs[1].body).toEqual({ cursor: 0, changes: [expect.objectContaining({ id: 'r1' })] });
    expect(store.data.syncCursor).toBe(1);
    expect(store.data.dirtyRelatives.size).toBe(0);
  });

  test('a restore overtaken by deleting the account gives a message and leaves the fresh state alone', async () => {
    const { store } = await onboardedStore(phone, service);
    giveAccount(store);
    const answer = held({ body: RESTORED });
    service.on('POST /v1/accounts/recover', answer.handler);
    service.on('DELETE /v1/account', { status: 204 });
    const restoring = store.recover('WXYZ');
    await answer.arrived;
    expect(await store.deleteAccount()).toBeNull();
    answer.release();
    expect(await restoring).toBe('Действие отменено: аккаунт удалён');
    expect(store.data.account).toBeNull();
    expect(store.data.onboarded).toBe(false);
    expect(phone.secure.entries.size).toBe(0);
  });

  test('a refused code gives the message and changes nothing', async () => {
    const { store } = await openStore(phone, service);
    giveAccount(store);
    service.on('POST /v1/accounts/recover', { status: 404, body: { error: 'unknown', message: 'Код не найден' } });
    expect(await store.recover('XXXX')).toBe('Код не найден');
    expect(store.data.account?.id).toBe('acc-1');
    expect(store.data.onboarded).toBe(false);
    expect(service.seen('POST /v1/sync')).toEqual([]);
  });

  test('a failing synchronisation after the recovery gives its message', async () => {
    const { store } = await openStore(phone, service);
    service.on('POST /v1/accounts/recover', { body: RESTORED });
    service.on('POST /v1/sync', 'hang-up');
    expect(await store.recover('CODE')).toBe('Нет связи с интернетом. Попробуйте позже');
    expect(store.data.account?.id).toBe('acc-restored');
  });
});

describe('deleteAccount', () => {
  async function filled() {
    const { store } = await onboardedStore(phone, service);
    store.saveRelative(relative({ id: 'r1' }));
    store.setFamily(familyPayload());
    await store.preferences.setInt(NOTICES_KEY, 5);
    await store.startCall('r1');
    await store.idle();
    return store;
  }

  test.each([
    ['with an account', true, { status: 204 }],
    ['with an account the server no longer knows (401)', true, { status: 401, body: { message: 'Нет доступа' } }],
    ['without an account', false, null],
  ])('%s clears everything and gives none', async (_what, account, reply) => {
    const store = await filled();
    if (account) giveAccount(store);
    if (reply) service.on('DELETE /v1/account', reply);
    await store.idle();
    store.scheduleSync();
    const version = store.version;
    await phone.scheduler.show({ id: 500001, channelId: 'family_v1', title: 't', body: 'b', payload: 'family' });
    expect(await phone.scheduler.pending()).toHaveLength(1);
    expect(phone.disk.keys().sort()).toEqual([FAMILY_KEY, STATE_KEY, NOTICES_KEY, PENDING_CALL_KEY].sort());
    expect(await store.deleteAccount()).toBeNull();
    expect(service.seen('DELETE /v1/account')).toHaveLength(account ? 1 : 0);
    if (account) expect(service.seen('DELETE /v1/account')[0].headers.authorization).toBe('Bearer tok-1');
    expect(store.data.onboarded).toBe(false);
    expect(store.data.relatives).toEqual([]);
    expect(store.data.account).toBeNull();
    expect(store.family).toBeNull();
    expect(store.api.token).toBeNull();
    expect(store.version).toBe(version + 1);
    expect(phone.disk.keys()).toEqual([]);
    expect(phone.secure.entries.size).toBe(0);
    expect(phone.scheduler.shown()).toEqual([]);
    expect(await phone.scheduler.pending()).toEqual([]);
    phone.timers.advance(5000);
    await store.idle();
    expect(store.syncInFlight).toBeNull();
    for (const key of [STATE_KEY, FAMILY_KEY, NOTICES_KEY, PENDING_CALL_KEY]) expect(await phone.disk.read(key)).toBeNull();
  });

  test.each([
    ['fails', () => Promise.reject(new Error('scheduler gone'))],
    ['throws at once', () => {
      throw new Error('scheduler gone');
    }],
  ])('a scheduler whose cancelAll %s still leaves nothing stored', async (_what, cancelAll) => {
    const store = await filled();
    giveAccount(store);
    service.on('DELETE /v1/account', { status: 204 });
    await store.idle();
    phone.scheduler.cancelAll = cancelAll;
    expect(await store.deleteAccount()).toBeNull();
    expect(phone.disk.keys()).toEqual([]);
    expect(phone.secure.entries.size).toBe(0);
    expect(store.data.account).toBeNull();
  });

  test.each([
    ['a refusal', { status: 500, body: { message: 'Попробуйте позже' } }, 'Попробуйте позже'],
    ['no connection', 'hang-up' as const, 'Нет связи с интернетом. Попробуйте позже'],
  ])('%s gives the message and changes nothing', async (_what, reply, message) => {
    const store = await filled();
    giveAccount(store);
    service.on('DELETE /v1/account', reply);
    expect(await store.deleteAccount()).toBe(message);
    expect(store.data.account?.id).toBe('acc-1');
    expect(store.relative('r1')).not.toBeNull();
    expect(await phone.disk.read(STATE_KEY)).not.toBeNull();
    expect(phone.secure.entries.size).toBe(1);
  });
});

describe('account details', () => {
  test.each([
    ['3f2a9c1e-0000-4000-8000-000000000001', '3F2A-9C1E'],
    ['ab-cd-ef-gh', 'ABCD-EFGH'],
    ['abc-defg', null],
  ])('supportCode of %s is %s', (id, expected) => {
    expect(supportCode(new Account({ id, token: 't' }))).toBe(expected);
  });

  test('supportCode without an account is none', async () => {
    const { store } = await openStore(phone, service);
    expect(store.supportCode).toBeNull();
  });

  test('markRecoverySaved stores the flag in the secure entry and commits without sync', async () => {
    const { store } = await openStore(phone, service);
    giveAccount(store);
    const version = store.version;
    store.markRecoverySaved();
    await store.idle();
    expect(JSON.parse(phone.secure.entries.get('mirelo.account') ?? '').saved).toBe(true);
    expect(store.version).toBe(version + 1);
    expect(phone.timers.pending).toBe(0);
  });
});
