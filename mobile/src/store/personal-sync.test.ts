import { CallRecord, PendingFact } from '../model';
import { SYNC_FAILED } from './sync';
import {
  ACCOUNT_ANSWER,
  giveAccount,
  happyRoutes,
  onboardedStore,
  openStore,
  type Phone,
  record,
  relative,
  START,
} from './test-kit/harness';
import { deferred, held, type ScriptedService } from './test-kit/scripted-service';
import { setupStoreSuite } from './test-kit/store-suite';

let service: ScriptedService;
let phone: Phone;
setupStoreSuite((suite) => ({ service, phone } = suite));

type SyncBody = { cursor: number; changes: Array<{ kind: string; id: string; data: Record<string, unknown>; deleted: boolean; updated_at: string }> };

const syncBodies = (): SyncBody[] => service.seen('POST /v1/sync').map((r) => r.body as SyncBody);
const hourLater = new Date(START.getTime() + 3_600_000);
const hourEarlier = new Date(START.getTime() - 3_600_000);

function relativeItem(id: string, updatedAt: Date, extra: Record<string, unknown> = {}, deleted = false) {
  return { kind: 'relative', data: { ...relative({ id }).toJson(), updatedAt: updatedAt.toISOString(), ...extra }, deleted };
}

describe('orchestration', () => {
  test('before onboarding nothing happens', async () => {
    const { store } = await openStore(phone, service);
    const seen: boolean[] = [];
    store.subscribe(() => seen.push(store.syncing));
    await store.sync();
    expect(seen).toEqual([]);
    expect(service.requests).toEqual([]);
  });

  test('the first synchronisation creates the account, then sends everything from cursor 0', async () => {
    const { store } = await onboardedStore(phone, service);
    store.saveRelative(relative({ id: 'r1', name: 'Мама' }));
    store.addRecord('r1', 'no_answer');
    const syncing: boolean[] = [];
    store.subscribe(() => syncing.push(store.syncing));
    await store.sync();
    expect(service.routes()).toEqual(['POST /v1/accounts', 'POST /v1/sync', 'GET /v1/family', 'GET /v1/notices']);
    expect(syncing).toEqual([true, false]);
    const [body] = syncBodies();
    expect(body.cursor).toBe(0);
    expect(body.changes.map((c) => [c.kind, c.id === 'r1' ? 'r1' : 'record'])).toEqual([
      ['relative', 'r1'],
      ['record', 'record'],
    ]);
    expect(body.changes[0]).toEqual({
      kind: 'relative',
      id: 'r1',
      data: store.data.relatives[0].toJson(),
      deleted: false,
      updated_at: store.data.relatives[0].updatedAt.toISOString(),
    });
    expect(service.seen('POST /v1/sync')[0].headers.authorization).toBe('Bearer tok-1');
    expect(store.data.account?.id).toBe(ACCOUNT_ANSWER.account_id);
    expect(store.data.account?.saved).toBe(false);
    expect(JSON.parse(phone.secure.entries.get('mirelo.account') ?? '')).toMatchObject({ token: 'tok-1' });
    expect(store.data.dirtyRelatives.size + store.data.dirtyRecords.size).toBe(0);
    expect(store.data.syncCursor).toBe(1);
    expect(store.data.lastSync).toEqual(START);
    expect(store.syncError).toBeNull();
    expect(store.syncing).toBe(false);
  });

  test('concurrent callers share one run', async () => {
    const { store } = await onboardedStore(phone, service);
    giveAccount(store);
    const a = store.sync();
    const b = store.sync();
    expect(b).toBe(a);
    await Promise.all([a, b]);
    await store.sync();
    expect(service.seen('POST /v1/sync')).toHaveLength(2);
  });

  test('a synchronisation and a family action racing for the account create only one', async () => {
    const { store } = await onboardedStore(phone, service);
    const gate = deferred();
    service.once('POST /v1/accounts', async () => {
      await gate.promise;
      return { body: ACCOUNT_ANSWER };
    });
    service.on('POST /v1/family/invite', { body: { me: 'm1', today: '2026-03-10' } });
    const sync = store.sync();
    const action = store.createInvite();
    gate.resolve();
    expect(await action).toBeNull();
    await sync;
    expect(service.seen('POST /v1/accounts')).toHaveLength(1);
  });

  test.each([
    ['no connection', 'hang-up' as const, 'Нет связи с интернетом. Попробуйте позже'],
    ['a refusal', { status: 503, body: { message: 'Сервис на обслуживании' } }, 'Сервис на обслуживании'],
    ['an answer without items', { body: { cursor: 5 } }, SYNC_FAILED],
    ['an answer without cursor', { body: { items: [] } }, SYNC_FAILED],
    ['an item that is not an object', { body: { items: [7], cursor: 5 } }, SYNC_FAILED],
  ])('%s: the message is kept, local changes stay dirty, the cursor stays', async (_what, reply, message) => {
    const { store } = await onboardedStore(phone, service);
    giveAccount(store);
    store.data.syncCursor = 3;
    store.saveRelative(relative({ id: 'r1' }));
    service.once('POST /v1/sync', reply);
    await store.sync();
    expect(store.syncError).toBe(message);
    expect(store.syncing).toBe(false);
    expect([...store.data.dirtyRelatives]).toEqual(['r1']);
    expect(store.data.syncCursor).toBe(3);
    expect(store.data.lastSync).toBeNull();
    service.routes().forEach((r) => expect(r).toBe('POST /v1/sync'));
    await store.sync();
    expect(store.syncError).toBeNull();
    expect(store.data.dirtyRelatives.size).toBe(0);
  });
});

describe('the exchange', () => {
  test('"more" asks again with the new cursor and no changes', async () => {
    const { store } = await onboardedStore(phone, service);
    giveAccount(store);
    store.saveRelative(relative({ id: 'mine' }));
    service
      .once('POST /v1/sync', { body: { items: [relativeItem('a', START)], cursor: 10.7, more: true } })
      .once('POST /v1/sync', { body: { items: [relativeItem('b', START)], cursor: 20, more: 'yes' } });
    await store.sync();
    const bodies = syncBodies();
    expect(bodies.map((b) => [b.cursor, b.changes.length])).toEqual([
      [0, 1],
      [10, 0],
    ]);
    expect(store.data.syncCursor).toBe(20);
    expect(store.data.relatives.map((r) => r.id)).toEqual(['mine', 'a', 'b']);
  });

  test('a large backlog goes out in batches the service accepts, each cleared as it is accepted', async () => {
    const { store } = await onboardedStore(phone, service);
    giveAccount(store);
    store.saveRelative(relative({ id: 'r1' }));
    for (let i = 0; i < 1100; i++) store.data.records.push(record(`c${i}`, 'r1', START));
    for (let i = 0; i < 1100; i++) store.data.dirtyRecords.add(`c${i}`);
    service
      .once('POST /v1/sync', { body: { items: [], cursor: 3, more: true } })
      .once('POST /v1/sync', { body: { items: [], cursor: 5, more: false } })
      .once('POST /v1/sync', { body: { items: [], cursor: 8, more: false } });
    await store.sync();
    const bodies = syncBodies();
    expect(bodies.map((b) => [b.cursor, b.changes.length])).toEqual([
      [0, 500],
      [3, 500],
      [5, 101],
    ]);
    const sent = bodies.flatMap((b) => b.changes.map((c) => c.id));
    expect(new Set(sent).size).toBe(1101);
    expect(store.data.dirtyRecords.size).toBe(0);
    expect(store.data.dirtyRelatives.size).toBe(0);
    expect(store.data.syncCursor).toBe(8);
  });

  test('a batch that fails leaves it and the later batches dirty; earlier ones stay accepted', async () => {
    const { store } = await onboardedStore(phone, service);
    giveAccount(store);
    store.saveRelative(relative({ id: 'r1' }));
    for (let i = 0; i < 700; i++) store.data.records.push(record(`c${i}`, 'r1', START));
    for (let i = 0; i < 700; i++) store.data.dirtyRecords.add(`c${i}`);
    service
      .once('POST /v1/sync', { body: { items: [], cursor: 3, more: false } })
      .once('POST /v1/sync', { status: 413, body: { error: 'too_large', message: 'Слишком много изменений' } });
    await store.sync();
    expect(store.syncError).toBe('Слишком много изменений');
    expect(store.data.syncCursor).toBe(3);
    expect(store.data.dirtyRelatives.size).toBe(0);
    expect(store.data.dirtyRecords.size).toBe(201);
  });

  test('unknown ids are appended, tombstones included; other kinds are skipped', async () => {
    const { store } = await onboardedStore(phone, service);
    giveAccount(store);
    const talk = CallRecord.toJson(record('c1', 'a', START));
    service.once('POST /v1/sync', {
      body: {
        items: [
          relativeItem('a', START),
          relativeItem('gone', START, {}, true),
          { kind: 'record', data: talk, deleted: false },
          { kind: 'photo', data: { id: 'p' }, deleted: false },
        ],
        cursor: 4,
        more: false,
      },
    });
    await store.sync();
    expect(store.data.relatives.map((r) => [r.id, r.deleted])).toEqual([
      ['a', false],
      ['gone', true],
    ]);
    expect(store.data.liveRelatives.map((r) => r.id)).toEqual(['a']);
    expect(store.relative('gone')).toBeNull();
    expect(store.data.records.map((r) => r.id)).toEqual(['c1']);
    expect(store.data.dirtyRelatives.size).toBe(0);
  });

  test.each([
    ['an entry made dirty during the request, against a newer copy', 'local', true, hourLater],
    ['an entry made dirty during the request, against an older copy', 'local', true, hourEarlier],
    ['a clean entry against a copy of the same time', 'server', false, START],
    ['a clean entry against a newer copy', 'server', false, hourLater],
    ['a clean entry against an older copy', 'local', false, hourEarlier],
  ])('%s keeps the %s copy', async (_what, winner, dirty, serverTime) => {
    const { store } = await onboardedStore(phone, service);
    giveAccount(store);
    store.data.relatives.push(relative({ id: 'r1', name: 'local' }));
    service.once('POST /v1/sync', () => {
      if (dirty) store.data.dirtyRelatives.add('r1');
      return { body: { items: [relativeItem('r1', serverTime, { name: 'server' })], cursor: 2 } };
    });
    await store.syncPersonal();
    expect(store.data.relatives).toHaveLength(1);
    expect(store.data.relatives[0].name).toBe(winner);
    expect(store.data.dirtyRelatives.has('r1')).toBe(dirty);
  });

  test('a local edit during the exchange survives the server copy and stays dirty', async () => {
    const { store } = await onboardedStore(phone, service);
    giveAccount(store);
    store.saveRelative(relative({ id: 'edited', name: 'Мама' }));
    store.saveRelative(relative({ id: 'untouched' }));
    const answer = held({ body: { items: [relativeItem('edited', hourLater, { name: 'Мама (сервер)' })], cursor: 8 } });
    service.once('POST /v1/sync', answer.handler);
    const run = store.sync();
    await answer.arrived;
    const copy = store.relative('edited')!.copy();
    copy.name = 'Мамочка';
    store.saveRelative(copy);
    store.saveRelative(relative({ id: 'new-during' }));
    answer.release();
    await run;
    expect(store.relative('edited')?.name).toBe('Мамочка');
    expect([...store.data.dirtyRelatives].sort()).toEqual(['edited', 'new-during']);
    await store.sync();
    const second = syncBodies()[1];
    expect(second.changes.map((c) => [c.id, c.data.name])).toEqual([
      ['edited', 'Мамочка'],
      ['new-during', 'new-during'],
    ]);
    expect(store.data.dirtyRelatives.size).toBe(0);
  });

  test.each([
    ['items', { body: { items: [relativeItem('old', START)], cursor: 3 } }],
    ['a refused token', { status: 401, body: { message: 'Войдите заново' } }],
  ])('an answer with %s arriving after the account was deleted leaves the fresh state alone', async (_what, reply) => {
    const { store } = await onboardedStore(phone, service);
    giveAccount(store);
    const answer = held(reply);
    service.once('POST /v1/sync', answer.handler);
    service.on('DELETE /v1/account', { status: 204 });
    const run = store.sync();
    await answer.arrived;
    expect(await store.deleteAccount()).toBeNull();
    answer.release();
    await run;
    expect(store.data.relatives).toEqual([]);
    expect(store.data.syncCursor).toBe(0);
    expect(store.data.dirtyRelatives.size).toBe(0);
    expect(store.syncError).toBeNull();
  });
});

describe('the service’s quotas', () => {
  test.each([
    [413, 'Место для копии закончилось'],
    [429, 'Слишком много запросов. Попробуйте позже'],
  ])('a synchronisation answered %s keeps every unsent change, shows the message and sends them with the next one', async (status, message) => {
    const { store } = await onboardedStore(phone, service);
    giveAccount(store);
    store.data.relatives.push(relative({ id: 'mom' }));
    store.data.dirtyRelatives.add('mom');
    for (let i = 0; i < 700; i++) {
      store.data.records.push(record(`c${i}`, 'mom', START));
      store.data.dirtyRecords.add(`c${i}`);
    }
    service.once('POST /v1/sync', { body: { items: [], cursor: 4, more: false } }, { status, body: { error: 'quota', message } });
    await store.sync();
    expect(store.syncError).toBe(message);
    expect(store.data.lastSync).toBeNull();
    const [accepted, refused] = syncBodies().map((b) => b.changes.map((c) => c.id));
    expect(accepted.length + refused.length).toBe(701);
    expect([...store.data.dirtyRelatives, ...store.data.dirtyRecords].sort()).toEqual([...refused].sort());
    expect(store.data.syncCursor).toBe(4);
    expect(phone.timers.pending).toBe(0);

    store.saveRelative(relative({ id: 'dad' }));
    phone.timers.advance(2000);
    await store.syncInFlight;
    const retried = syncBodies()[2];
    expect(retried.cursor).toBe(4);
    expect(retried.changes.map((c) => c.id).sort()).toEqual([...refused, 'dad'].sort());
    expect(store.syncError).toBeNull();
    expect(store.data.dirtyRecords.size + store.data.dirtyRelatives.size).toBe(0);
  });
});

describe('a refused token', () => {
  test.each(['POST /v1/sync', 'POST /v1/family/facts', 'GET /v1/family', 'GET /v1/notices'])(
    '401 from %s drops the account; the next synchronisation sends everything to a new one',
    async (route) => {
      const { store } = await onboardedStore(phone, service);
      giveAccount(store, 'acc-old', 'tok-old');
      await phone.secure.write('mirelo.account', JSON.stringify(store.data.account!.toJson()));
      store.data.relatives.push(relative({ id: 'old-rel' }));
      store.data.records.push(record('old-rec', 'old-rel', START));
      store.data.pendingFacts.push(new PendingFact({ clientId: 'old-rec', relativeId: 'fr', at: START }));
      store.data.syncCursor = 50;
      store.data.noticesCursor = 30;
      service.once(route, { status: 401, body: { message: 'Войдите заново' } });
      await store.sync();
      expect(store.syncError).toBe('Войдите заново');
      expect(store.data.account).toBeNull();
      expect(store.api.token).toBeNull();
      expect(phone.secure.entries.has('mirelo.account')).toBe(false);
      expect(store.data.syncCursor).toBe(0);
      expect(store.data.noticesCursor).toBe(0);
      expect([...store.data.dirtyRelatives]).toEqual(['old-rel']);
      expect([...store.data.dirtyRecords]).toEqual(['old-rec']);
      await store.reloadShared();
      expect(store.data.noticesCursor).toBe(0);

      service.reset();
      happyRoutes(service);
      service.on('POST /v1/family/facts', { status: 404, body: { message: 'Нет такого близкого' } });
      await store.sync();
      expect(service.routes()[0]).toBe('POST /v1/accounts');
      const [body] = syncBodies();
      expect(body.cursor).toBe(0);
      expect(body.changes.map((c) => c.id)).toEqual(['old-rel', 'old-rec']);
      expect(service.seen('GET /v1/notices')[0].query.get('after')).toBe('0');
      expect(store.syncError).toBeNull();
    },
  );

  test('401 while creating the account leaves no account and the message', async () => {
    const { store } = await onboardedStore(phone, service);
    service.once('POST /v1/accounts', { status: 401, body: { message: 'Нельзя' } });
    await store.sync();
    expect(store.syncError).toBe('Нельзя');
    expect(store.data.account).toBeNull();
  });
});
