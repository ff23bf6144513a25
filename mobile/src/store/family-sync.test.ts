/*
 * Exercises the family side of the store against a scripted service and a simulated phone with its
 * own disk, timers and notification scheduler. The tests follow a payload into state, cache and
 * links, facts from a record to the request, notices to the screen or the scheduler, and the
 * background run that shares a disk with a foreground store. Most start from an onboarded store
 * with an account and then script the answers they need. Since cache writes are not awaited by
 * setFamily, tests wait for idle before reading the disk.
 */
import { PendingFact } from '../model';
import { FAMILY_KEY, NOTICES_KEY } from './keys';
import { sharedEntriesWritten } from './notices';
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

let service: ScriptedService;
let phone: Phone;
// The parentheses make this a destructuring assignment to the variables above; without them the
// brace would open a function body.
setupStoreSuite((suite) => ({ service, phone } = suite));

const DAY = 86_400_000;

/**
 * Gives null when the entry is missing or is not a string, which differs from the text "null"
 * cached for a phone without a family.
 */
async function cached(): Promise<string | null> {
  const entry = await phone.disk.read(FAMILY_KEY);
  return entry?.kind === 'string' ? entry.value : null;
}

async function ready() {
  const process = await onboardedStore(phone, service);
  giveAccount(process.store);
  return process;
}

describe('setFamily and linking', () => {
  // Without a "family" key the payload counts as no family, yet "pending" is still read. Only r1
  // had a link, so only r1 is changed and marked dirty; r2 stays untouched.
  test('no family and a pending request: names the family, unlinks everything, caches "null"', async () => {
    const { store } = await ready();
    store.data.relatives.push(relative({ id: 'r1', familyRelId: 'fr1' }), relative({ id: 'r2' }));
    store.setFamily({ me: 'm1', today: '2026-03-10', pending: { family_name: 'Петровы' } });
    await store.idle();
    expect(store.family).toBeNull();
    expect(store.data.family).toBeNull();
    expect(store.pendingFamilyName).toBe('Петровы');
    expect(store.data.relatives[0].familyRelId).toBeNull();
    expect(store.data.relatives[0].updatedAt).toEqual(START);
    expect([...store.data.dirtyRelatives]).toEqual(['r1']);
    expect(await cached()).toBe('null');
  });

  // Covers three cases at once: a known link, an id listed twice, and an id whose personal copy is
  // deleted.
  test('new shared relatives get personal copies once; linked ones keep their own values', async () => {
    const { store } = await ready();
    store.data.relatives.push(
      relative({ id: 'mine', name: 'Бабушка Зина', phone: '+7900', familyRelId: 'fr-known' }),
      relative({ id: 'deleted-copy', familyRelId: 'fr-deleted', deleted: true }),
    );
    const payload = familyPayload([
      { id: 'fr-known', name: 'Зинаида' },
      { id: 'fr-new', name: 'Дедушка', rhythm: 'weekdays', weekdays: [1, 5], hour: 10, minute: 30, every: 5 },
      { id: 'fr-new', name: 'Дедушка' },
      { id: 'fr-deleted', name: 'Тётя' },
    ]);
    store.setFamily(payload);
    await store.idle();
    expect(store.family?.name).toBe('Ивановы');
    expect(JSON.parse((await cached()) ?? '')).toEqual(payload);
    expect(store.relative('mine')?.name).toBe('Бабушка Зина');
    // The first two entries are the ones pushed above; whatever follows was created by linking.
    const created = store.data.relatives.slice(2);
    expect(created.map((r) => [r.familyRelId, r.name])).toEqual([
      ['fr-new', 'Дедушка'],
      ['fr-deleted', 'Тётя'],
    ]);
    expect(created[0]).toMatchObject({ rhythm: 'weekdays', weekdays: [1, 5], hour: 10, minute: 30, every: 5, phone: '', askNext: '' });
    expect([...store.data.dirtyRelatives].sort()).toEqual(created.map((r) => r.id).sort());
    expect(store.relativeByFamilyId('fr-new')?.id).toBe(created[0].id);
    expect(store.relativeByFamilyId('fr-deleted')?.id).toBe(created[1].id);
    // Taking the same payload again adds nothing, because both new ids are now linked: two pushed
    // and two created make 4.
    store.setFamily(payload);
    expect(store.data.relatives).toHaveLength(4);
  });

  // The bad date makes parsing throw before the cache write and the linking. The payload also
  // drops fr1, so a surviving link shows that linking was not reached.
  test('an unreadable payload keeps the family, the cache and the links', async () => {
    const { store } = await ready();
    store.data.relatives.push(relative({ id: 'r1', familyRelId: 'fr1' }));
    store.setFamily(familyPayload([{ id: 'fr1' }]));
    await store.idle();
    const before = await cached();
    expect(() => store.setFamily({ ...familyPayload([]), today: 'вчера', pending: null })).toThrow();
    await store.idle();
    expect(store.family?.relatives.map((r) => r.id)).toEqual(['fr1']);
    expect(store.data.relatives[0].familyRelId).toBe('fr1');
    expect(await cached()).toBe(before);
  });

  // The family in this answer has an id and little else. The sync resolves all the same: the
  // failure shows up in syncError, not as a rejection.
  test('an unreadable family answer fails the synchronisation and keeps the family', async () => {
    const { store } = await ready();
    store.setFamily(familyPayload());
    service.on('GET /v1/family', { body: { family: { id: 'f1' }, me: 'm1', today: '2026-03-10' } });
    await store.sync();
    expect(store.syncError).toBe('Не удалось синхронизировать');
    expect(store.family?.name).toBe('Ивановы');
  });
});

describe('facts', () => {
  // The relative is pushed with its link before the family arrives, so linking finds fr-mom taken
  // and makes no second copy. The family state is needed as well: without it a talk leaves no
  // fact.
  async function sharedStore() {
    const process = await ready();
    const { store } = process;
    store.data.relatives.push(relative({ id: 'mom', familyRelId: 'fr-mom' }));
    store.setFamily(familyPayload([{ id: 'fr-mom' }]));
    service.on('POST /v1/family/facts', { body: familyPayload([{ id: 'fr-mom' }]) });
    return process;
  }

  // A fact is queued as soon as the talk is added but held back, so mood, note and the shared flag
  // can still change before it leaves.
  test('held while the record sheet is open, sent once with mood and note after finishFact', async () => {
    const { store } = await sharedStore();
    const talk = store.addRecord('mom', 'talked', { mood: 'good' });
    expect(phone.timers.pending).toBe(0);
    expect(store.heldFacts.has(talk.id)).toBe(true);
    store.updateRecord(talk, { note: '  всё хорошо ' });
    store.updateRecord(talk, { shared: true });
    expect(phone.timers.pending).toBe(0);
    // Even an explicit sync passes over a held fact; it stays in the queue.
    await store.sync();
    expect(service.seen('POST /v1/family/facts')).toHaveLength(0);
    expect(store.data.pendingFacts).toHaveLength(1);

    store.finishFact(talk);
    expect(phone.timers.pending).toBe(1);
    // Finishing the fact starts one timer, and 2000 ms are enough to fire it. The two syncs that
    // follow must not send the fact a second time.
    phone.timers.advance(2000);
    await store.sync();
    await store.sync();
    const sent = service.seen('POST /v1/family/facts');
    // The record's id serves as client_id, and the note arrives trimmed: "  всё хорошо " becomes
    // "всё хорошо".
    expect(sent.map((r) => r.body)).toEqual([
      { client_id: talk.id, relative_id: 'fr-mom', at: START.toISOString(), mood: 'good', note: 'всё хорошо' },
    ]);
    expect(store.data.pendingFacts).toEqual([]);
  });

  // Mood and note are filled in on the record, but shared is never set, so both are sent as empty
  // strings.
  test('a fact of a record not shared goes without mood and note', async () => {
    const { store } = await sharedStore();
    const talk = store.addRecord('mom', 'talked', { mood: 'worried' });
    store.updateRecord(talk, { note: 'устала' });
    store.finishFact(talk);
    await store.sendFacts();
    expect(service.seen('POST /v1/family/facts')[0].body).toMatchObject({ mood: '', note: '' });
  });

  // The queue is read back from disk while the held set lives in memory only. A fact whose sheet
  // was never finished therefore goes out with the next sync instead of waiting forever.
  test('after a restart the held set is gone and the fact goes without mood and note', async () => {
    const { store } = await sharedStore();
    const talk = store.addRecord('mom', 'talked', { mood: 'good' });
    await store.idle();
    const restarted = (await openStore(phone, service)).store;
    giveAccount(restarted);
    restarted.data.onboarded = true;
    await restarted.sync();
    expect(service.seen('POST /v1/family/facts').map((r) => r.body)).toEqual([
      { client_id: talk.id, relative_id: 'fr-mom', at: START.toISOString(), mood: '', note: '' },
    ]);
  });

  // The last column is the number of facts left of two. Statuses 404 and 409 are final for a fact,
  // which is dropped; the other failures may pass, so the facts are kept for a later attempt.
  test.each([
    ['refused (404)', { status: 404, body: { message: 'Нет такого близкого' } }, 0],
    ['refused (409)', { status: 409, body: {} }, 0],
    ['not delivered (no connection)', 'hang-up' as const, 2],
    ['not delivered (token refused)', { status: 401, body: {} }, 2],
    ['not delivered (server failure)', { status: 500, body: {} }, 2],
    ['not delivered (rate limited)', { status: 429, body: {} }, 2],
    ['not delivered (over the account’s quota)', { status: 413, body: {} }, 2],
  ])('a fact %s', async (_what, reply, left) => {
    const { store } = await sharedStore();
    store.data.pendingFacts.push(
      new PendingFact({ clientId: 'c1', relativeId: 'fr-mom', at: START }),
      new PendingFact({ clientId: 'c2', relativeId: 'fr-mom', at: START }),
    );
    // The scripted failure meets the first request, c1; a request for c2 would be accepted.
    service.once('POST /v1/family/facts', reply);
    service.on('POST /v1/family/facts', { body: familyPayload([{ id: 'fr-mom' }]) });
    await store.sync();
    if (left === 0) {
      expect(store.data.pendingFacts).toEqual([]);
      expect(store.syncError).toBeNull();
      // Two requests: c1 is refused and dropped, and the loop goes on to c2, which is delivered. A
      // refusal does not count as a failed sync.
      expect(service.seen('POST /v1/family/facts')).toHaveLength(2);
    } else {
      expect(store.data.pendingFacts.map((f) => f.clientId)).toEqual(['c1', 'c2']);
      expect(store.syncError).not.toBeNull();
      // One request: the loop stops at c1, so the order of the queue is kept and the family
      // refresh is not reached.
      expect(service.seen('POST /v1/family/facts')).toHaveLength(1);
      expect(service.seen('GET /v1/family')).toHaveLength(0);
    }
  });

  // Sending facts first lets the refreshed family already reflect them. The GET answers last, so
  // its name is the one that remains.
  test('facts go before the family refresh and their answers become the family', async () => {
    const { store } = await sharedStore();
    store.data.pendingFacts.push(new PendingFact({ clientId: 'c1', relativeId: 'fr-mom', at: START }));
    service.on('POST /v1/family/facts', { body: familyPayload([{ id: 'fr-mom' }], { family: { id: 'f1', name: 'После факта' } }) });
    service.on('GET /v1/family', { body: familyPayload([{ id: 'fr-mom' }], { family: { id: 'f1', name: 'Свежая' } }) });
    await store.sync();
    expect(service.routes()).toEqual(['POST /v1/sync', 'POST /v1/family/facts', 'GET /v1/family', 'GET /v1/notices']);
    expect(store.family?.name).toBe('Свежая');
  });

  // The link alone is not enough. setFamily was not called, so there is no family to tell, and the
  // talk is neither queued nor held.
  test('"talked" with a shared relative but no family state leaves no fact', async () => {
    const { store } = await ready();
    store.data.relatives.push(relative({ id: 'mom', familyRelId: 'fr-mom' }));
    const talk = store.addRecord('mom', 'talked');
    expect(store.data.pendingFacts).toEqual([]);
    expect(store.heldFacts.has(talk.id)).toBe(false);
  });

  // The limit is inclusive: a talk 60 days old is still shared, one of 61 days is not.
  test.each([
    [60, 1],
    [61, 0],
  ])('shareLastTalk with the last talk %i days old queues %i fact', async (days, count) => {
    const { store } = await ready();
    const mom = relative({ id: 'mom', familyRelId: 'fr-mom' });
    store.data.relatives.push(mom);
    // Built from calendar parts rather than by subtracting milliseconds, so a clock change in
    // between does not shift the day or the hour.
    const at = new Date(START.getFullYear(), START.getMonth(), START.getDate() - days, 20, 0);
    // Only "last" qualifies: "older" is a day earlier, while the two newer records are an
    // unanswered call and a deleted entry.
    store.data.records.push(
      record('older', 'mom', new Date(at.getTime() - DAY)),
      record('last', 'mom', at),
      record('missed', 'mom', START, { outcome: 'no_answer' }),
      record('removed', 'mom', START, { deleted: true }),
    );
    store.shareLastTalk(mom);
    // The second call must not queue the same talk again.
    store.shareLastTalk(mom);
    expect(store.data.pendingFacts.map((f) => [f.clientId, f.relativeId])).toEqual(count ? [['last', 'fr-mom']] : []);
  });
});

describe('notices', () => {
  // The ids are chosen to collide: 100007 modulo 100000 is 7, the id of the second notice.
  const notices = [
    { id: 100007, title: 'Подмена', body: 'Аня просит подменить' },
    { id: 7, title: 'Семья', body: 'Новый участник' },
  ];

  // The cursor goes out as "after" and ends at 7, the id of the last notice in the list, although
  // 100007 came before it. The return value is the number of notices.
  test('in the foreground they go to noticeTexts; the cursor and its entry follow', async () => {
    const { store } = await ready();
    store.data.noticesCursor = 5;
    service.on('GET /v1/notices', { body: { notices } });
    const texts: string[] = [];
    store.noticeTexts.subscribe((t) => texts.push(t));
    expect(await store.fetchNotices(false)).toBe(2);
    expect(service.seen('GET /v1/notices')[0].query.get('after')).toBe('5');
    expect(texts).toEqual(['Подмена: Аня просит подменить', 'Семья: Новый участник']);
    expect(store.data.noticesCursor).toBe(7);
    expect(await phone.disk.read(NOTICES_KEY)).toEqual({ kind: 'int', value: 7 });
    expect(phone.scheduler.shown()).toEqual([]);
  });

  // Both notices map to 500000 + 7 = 500007, so the second replaces the first and a single
  // notification remains.
  test('in the background they are shown; ids equal modulo 100000 replace each other', async () => {
    const { store } = await ready();
    service.on('GET /v1/notices', { body: { notices } });
    await store.fetchNotices(true);
    expect(phone.scheduler.shown().map((n) => [n.id, n.title, n.body, n.channelId, n.payload])).toEqual([
      [500007, 'Семья', 'Новый участник', 'family_v1', 'family'],
    ]);
  });

  // The entry is written even when nothing arrived, so the disk holds the cursor from memory, here
  // 12.
  test('an empty list keeps the cursor and still writes it', async () => {
    const { store } = await ready();
    store.data.noticesCursor = 12;
    expect(await store.fetchNotices(false)).toBe(0);
    expect(await phone.disk.read(NOTICES_KEY)).toEqual({ kind: 'int', value: 12 });
  });

  test('without an account nothing is asked', async () => {
    const { store } = await onboardedStore(phone, service);
    expect(await store.fetchNotices(false)).toBe(0);
    expect(service.requests).toEqual([]);
  });

  // Notices are taken one by one: the first moves the cursor to 7, then the one without a body
  // throws. The entry is written after the loop, so the disk still has none.
  test('a malformed notice stops the loop before the entry is written', async () => {
    const { store } = await ready();
    service.on('GET /v1/notices', { body: { notices: [notices[1], { id: 9, title: 'Без текста' }] } });
    await expect(store.fetchNotices(false)).rejects.toThrow();
    expect(store.data.noticesCursor).toBe(7);
    expect(await phone.disk.read(NOTICES_KEY)).toBeNull();
  });
});

describe('backgroundRefresh', () => {
  // Two stores work on one phone here: the foreground saves its relatives, and a second store,
  // opened on the same disk, does the background run.
  test('caches the family, shows notices, re-plans and tells the foreground', async () => {
    const foreground = (await ready()).store;
    foreground.data.relatives.push(relative({ id: 'mom', name: 'Мама' }));
    await foreground.commit({ sync: false });
    await foreground.idle();
    const { store } = await openStore(phone, service);
    service.on('GET /v1/family', { body: familyPayload([{ id: 'fr1' }]) });
    service.on('GET /v1/notices', { body: { notices: [{ id: 3, title: 'Т', body: 'Б' }] } });
    // Removes the reminders planned so far, so those found at the end must come from the
    // background run.
    await phone.scheduler.cancelAll();
    const finished: unknown[] = [];
    const stop = sharedEntriesWritten.subscribe((s) => finished.push(s));
    await store.backgroundRefresh();
    stop();
    expect(finished).toEqual([store]);
    expect(JSON.parse((await cached()) ?? '').family.name).toBe('Ивановы');
    // The background run caches the family without linking it: fr1 gets no personal copy, and the
    // one relative stays unlinked.
    expect(store.data.relatives.map((r) => r.familyRelId)).toEqual([null]);
    expect(phone.scheduler.shown().map((n) => n.id)).toEqual([500003]);
    expect((await phone.scheduler.pending()).map((n) => n.title)).toEqual(['Мама · пора позвонить']);
    // The foreground learns of the new family and cursor by reading the shared entries again; 3 is
    // the id of the notice shown above as 500003.
    await foreground.reloadShared();
    expect(foreground.family?.relatives.map((r) => r.id)).toEqual(['fr1']);
    expect(foreground.data.noticesCursor).toBe(3);
  });

  // The connection drops at the family request, yet the promise resolves and the reminder
  // cancelled above is planned again.
  test('a failure is swallowed and the reminders are still re-planned', async () => {
    const foreground = (await ready()).store;
    foreground.data.relatives.push(relative({ id: 'mom', name: 'Мама' }));
    await foreground.commit({ sync: false });
    await foreground.idle();
    await phone.scheduler.cancelAll();
    const { store } = await openStore(phone, service);
    service.on('GET /v1/family', 'hang-up');
    await expect(store.backgroundRefresh()).resolves.toBeUndefined();
    expect((await phone.scheduler.pending()).map((n) => n.title)).toEqual(['Мама · пора позвонить']);
  });

  // Each row lacks one of the two conditions, so either one missing is enough to keep the run from
  // sending requests.
  test.each([
    ['no account', false, true],
    ['onboarding not finished', true, false],
  ])('with %s it does nothing', async (_what, account, onboarded) => {
    const { store } = await openStore(phone, service);
    if (account) giveAccount(store);
    store.data.onboarded = onboarded;
    await store.backgroundRefresh();
    expect(service.requests).toEqual([]);
  });
});
