import { PENDING_CALL_KEY } from './keys';
import { familyPayload, openStore, type Phone, record, relative, START } from './test-kit/harness';
import type { ScriptedService } from './test-kit/scripted-service';
import { setupStoreSuite } from './test-kit/store-suite';

let service: ScriptedService;
let phone: Phone;
setupStoreSuite((suite) => ({ service, phone } = suite));

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

async function fresh() {
  const { store } = await openStore(phone, service);
  store.data.onboarded = true;
  store.data.relatives.push(relative({ id: 'mom', name: 'Мама' }));
  return store;
}

describe('records', () => {
  test('"no_answer" replaces a running snooze with now + 2 h and schedules a sync; "talked" ends it', async () => {
    const store = await fresh();
    store.data.snoozes.set('mom', new Date(START.getTime() + 30 * MINUTE));
    const missed = store.addRecord('mom', 'no_answer');
    expect(store.data.snoozes.get('mom')).toEqual(new Date(START.getTime() + 2 * HOUR));
    expect(missed).toMatchObject({ relativeId: 'mom', outcome: 'no_answer', at: START.getTime(), note: '', shared: false, deleted: false });
    expect(store.data.records).toEqual([missed]);
    expect([...store.data.dirtyRecords]).toEqual([missed.id]);
    expect(phone.timers.pending).toBe(1);
    await store.idle();
    expect((await phone.scheduler.pending()).map((n) => [n.body, n.at])).toEqual([
      ['Вы просили напомнить ещё раз', new Date(START.getTime() + 2 * HOUR)],
    ]);

    phone.timers.advance(MINUTE);
    store.cancelScheduledSync();
    const talk = store.addRecord('mom', 'talked', { mood: 'good' });
    expect(store.data.snoozes.has('mom')).toBe(false);
    expect(talk.mood).toBe('good');
    expect(phone.timers.pending).toBe(0);
  });

  test('snooze sets the same 2 h snooze as "no_answer" without a record or a sync; a gone person is left alone', async () => {
    const store = await fresh();
    expect(store.snooze('mom')).toBe(true);
    expect(store.data.snoozes.get('mom')).toEqual(new Date(START.getTime() + 2 * HOUR));
    expect(store.data.records).toEqual([]);
    expect(phone.timers.pending).toBe(0);
    await store.idle();
    expect((await phone.scheduler.pending()).map((n) => [n.body, n.at])).toEqual([
      ['Вы просили напомнить ещё раз', new Date(START.getTime() + 2 * HOUR)],
    ]);
    expect(store.snooze('nobody')).toBe(false);
    expect(store.data.snoozes.has('nobody')).toBe(false);
  });

  test('updateRecord trims the note, keeps what is not given and marks the record', async () => {
    const store = await fresh();
    const talk = store.addRecord('mom', 'talked');
    store.data.dirtyRecords.clear();
    phone.timers.advance(MINUTE);
    store.updateRecord(talk, { note: '  спросить про врача \n' });
    store.updateRecord(talk, { shared: true });
    expect(talk).toMatchObject({ note: 'спросить про врача', shared: true, updatedAt: START.getTime() + MINUTE });
    expect([...store.data.dirtyRecords]).toEqual([talk.id]);
    expect(phone.timers.pending).toBe(1);
  });

  test('"Нет ответа" with a shared person queues a fact of the unanswered call, never held and without mood or note', async () => {
    const store = await fresh();
    store.data.relatives[0].familyRelId = 'fr';
    store.setFamily(familyPayload([{ id: 'fr' }]));
    const miss = store.addRecord('mom', 'no_answer');
    expect(store.data.pendingFacts.map((f) => f.toJson())).toEqual([
      { client_id: miss.id, relative_id: 'fr', at: new Date(miss.at).toISOString(), mood: '', note: '', outcome: 'no_answer' },
    ]);
    expect(store.heldFacts.has(miss.id)).toBe(false);
    expect(phone.timers.pending).toBe(1);
    const talk = store.addRecord('mom', 'talked', { mood: 'good' });
    expect(store.data.pendingFacts.find((f) => f.clientId === talk.id)?.toJson()).not.toHaveProperty('outcome');
  });

  test('"Нет ответа" with a person the family does not share queues nothing', async () => {
    const store = await fresh();
    store.addRecord('mom', 'no_answer');
    expect(store.data.pendingFacts).toEqual([]);
  });

  test('deleteRecord leaves a tombstone and keeps its pending fact', async () => {
    const store = await fresh();
    store.data.relatives[0].familyRelId = 'fr';
    store.setFamily(familyPayload([{ id: 'fr' }]));
    const talk = store.addRecord('mom', 'talked');
    store.deleteRecord(talk.id);
    expect(store.data.records).toHaveLength(1);
    expect(store.data.liveRecords).toEqual([]);
    expect(store.data.pendingFacts.map((f) => f.clientId)).toEqual([talk.id]);
    expect(phone.timers.pending).toBe(1);
  });
});

describe('relatives', () => {
  test('saveRelative appends a new one and replaces an entry of the same id, a tombstone included', async () => {
    const store = await fresh();
    store.data.relatives.push(relative({ id: 'old', deleted: true }));
    phone.timers.advance(MINUTE);
    const revived = relative({ id: 'old', name: 'Снова' }, START);
    store.saveRelative(revived);
    store.saveRelative(relative({ id: 'new' }));
    expect(store.data.relatives.map((r) => [r.id, r.deleted])).toEqual([
      ['mom', false],
      ['old', false],
      ['new', false],
    ]);
    expect(store.data.relatives[1]).toBe(revived);
    expect(revived.updatedAt).toEqual(new Date(START.getTime() + MINUTE));
    expect([...store.data.dirtyRelatives]).toEqual(['old', 'new']);
  });

  test('deleteRelative marks it and its live records; an old tombstone keeps its time', async () => {
    const store = await fresh();
    const yesterday = new Date(START.getTime() - 24 * HOUR);
    store.data.records.push(
      record('a', 'mom', yesterday),
      record('b', 'mom', yesterday),
      record('c', 'mom', yesterday),
      record('gone', 'mom', yesterday, { deleted: true }),
      record('other', 'dad', yesterday),
    );
    store.data.snoozes.set('mom', new Date(START.getTime() + HOUR));
    phone.timers.advance(MINUTE);
    store.deleteRelative('mom');
    expect(store.relative('mom')).toBeNull();
    expect(store.data.relatives[0]).toMatchObject({ deleted: true, updatedAt: phone.clock.now() });
    expect([...store.data.dirtyRelatives]).toEqual(['mom']);
    expect([...store.data.dirtyRecords]).toEqual(['a', 'b', 'c']);
    expect(store.data.records.find((r) => r.id === 'gone')?.updatedAt).toBe(yesterday.getTime());
    expect(store.data.records.find((r) => r.id === 'other')?.deleted).toBe(false);
    expect(store.data.snoozes.has('mom')).toBe(false);
  });

  test('an id without a live relative changes nothing', async () => {
    const store = await fresh();
    const version = store.version;
    store.deleteRelative('nobody');
    store.setAskNext('nobody', 'вопрос');
    expect(store.version).toBe(version);
    expect(phone.timers.pending).toBe(0);
  });

  test('setAskNext stores the trimmed text through saveRelative', async () => {
    const store = await fresh();
    store.setAskNext('mom', '  как давление?  ');
    expect(store.relative('mom')?.askNext).toBe('как давление?');
    expect([...store.data.dirtyRelatives]).toEqual(['mom']);
    expect(phone.timers.pending).toBe(1);
  });
});

describe('the pending call', () => {
  test.each([
    ['2 s after', 2000, null, true],
    ['10 minutes after', 10 * MINUTE, 'mom', false],
    ['3 hours after', 3 * HOUR, 'mom', false],
    ['4 hours after', 4 * HOUR, null, false],
  ])('%s the call', async (_when, elapsed, expected, kept) => {
    const store = await fresh();
    await store.startCall('mom');
    expect(await phone.disk.read(PENDING_CALL_KEY)).toEqual({ kind: 'list', value: ['mom', '2026-03-10T12:00:00.000'] });
    phone.clock.advance(elapsed);
    expect(await store.takePendingCall()).toBe(expected);
    expect((await store.preferences.getStringList(PENDING_CALL_KEY)) !== null).toBe(kept);
    if (!kept) expect(await store.takePendingCall()).toBeNull();
  });

  test.each([
    ['a deleted relative', ['mom', '2026-03-10T11:00:00.000'], true, true],
    ['an unknown relative', ['nobody', '2026-03-10T11:00:00.000'], false, true],
    ['a time that does not parse', ['mom', 'вчера'], false, false],
    ['three texts', ['mom', '2026-03-10T11:00:00.000', 'x'], false, false],
  ])('%s gives none', async (_what, entry, deleted, removed) => {
    const store = await fresh();
    store.data.relatives[0].deleted = deleted;
    await store.preferences.setStringList(PENDING_CALL_KEY, entry);
    expect(await store.takePendingCall()).toBeNull();
    expect((await store.preferences.getStringList(PENDING_CALL_KEY)) === null).toBe(removed);
  });
});

describe('hints, onboarding and permission', () => {
  test('markTip commits without sync only for a new key', async () => {
    const store = await fresh();
    const version = store.version;
    store.markTip('after_call');
    store.markTip('after_call');
    expect(store.version).toBe(version + 1);
    expect(store.tipSeen('after_call')).toBe(true);
    expect(store.tipSeen('family_week')).toBe(false);
    expect(phone.timers.pending).toBe(0);
  });

  test('markIntroSeen commits without sync; finishOnboarding schedules the first one', async () => {
    const { store } = await openStore(phone, service);
    store.markIntroSeen();
    expect(store.data.introSeen).toBe(true);
    expect(phone.timers.pending).toBe(0);
    store.finishOnboarding();
    expect(store.data.onboarded).toBe(true);
    phone.timers.advance(2000);
    await store.sync();
    expect(service.routes()[0]).toBe('POST /v1/accounts');
  });

  test.each([
    ['granted on request', 'undetermined', 'granted', true],
    ['refused on request', 'undetermined', 'denied', false],
    ['already denied', 'denied', 'granted', false],
  ] as const)('askNotifications: %s', async (_what, permission, answer, expected) => {
    const store = await fresh();
    phone.scheduler.permissionState = permission;
    phone.scheduler.requestAnswer = answer;
    expect(await store.askNotifications()).toBe(expected);
    expect(store.data.notificationsGranted).toBe(expected);
    expect(phone.timers.pending).toBe(0);
  });

  test('refreshPermissions commits only on a change', async () => {
    const store = await fresh();
    phone.scheduler.permissionState = 'denied';
    const version = store.version;
    await store.refreshPermissions();
    expect(store.version).toBe(version);
    phone.scheduler.permissionState = 'granted';
    await store.refreshPermissions();
    expect(store.data.notificationsGranted).toBe(true);
    expect(store.version).toBe(version + 1);
    expect(phone.timers.pending).toBe(0);
  });
});
