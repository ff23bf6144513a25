import { AppData } from './app-data';
import { FormatError } from './format-error';

const NOW = new Date(Date.UTC(2026, 2, 12, 9, 0));

const EMPTY = {
  v: 4, introSeen: false, onboarded: false, account: null, relatives: [], records: [], snoozes: {},
  dirtyRelatives: [], dirtyRecords: [], pendingFacts: [], syncCursor: 0, noticesCursor: 0, family: null, tips: [],
  notificationsGranted: false, lastSync: null,
};

const relative = (id: string, deleted = false) => ({
  id, name: id, phone: '', rhythm: 'interval', every: 3, weekdays: [], hour: 19, minute: 0, askNext: '',
  birthMonth: null, birthDay: null, familyRelId: null, updatedAt: '2026-03-01T10:00:00.000Z', deleted,
});

const record = (id: string, relativeId: string, deleted = false) => ({
  id, relativeId, at: '2026-03-10T17:00:00.000Z', outcome: 'talked', mood: 'good', note: '', shared: false,
  updatedAt: '2026-03-10T17:00:00.000Z', deleted,
});

const FULL = {
  v: 4,
  introSeen: true,
  onboarded: true,
  account: { id: 'a1', token: 'tok', recovery: 'ABCD-EFGH-JKLM-NPQR', saved: true },
  relatives: [relative('r1'), relative('r2', true), relative('r3')],
  records: [record('c1', 'r1'), record('c2', 'r1', true), record('c3', 'r3')],
  snoozes: { r1: '2026-03-29T03:30:00.000', r3: '2026-10-25T02:30:00.000' },
  dirtyRelatives: ['r2', 'r1'],
  dirtyRecords: ['c2'],
  pendingFacts: [{ client_id: 'c1', relative_id: 'fr1', at: '2026-03-10T17:00:00.000Z', mood: '', note: '' }],
  syncCursor: 41,
  noticesCursor: 7,
  family: { family: { id: 'f', name: 'Семья' }, me: 'm1', today: '2026-3-12', extra: [1, 2] },
  tips: ['family_week', 'after_call'],
  notificationsGranted: true,
  lastSync: '2026-03-12T10:00:00.000',
};

describe('AppData.fromJson', () => {
  test.each([
    ['{}', {}],
    ['{"v": 4}', { v: 4 }],
    ['a different version', { v: 99 }],
    ['every key null', Object.fromEntries(Object.keys(EMPTY).map((k) => [k, null]))],
  ])('%s reads as the empty state', (_, value) => {
    expect(AppData.fromJson(value).toJson()).toEqual(EMPTY);
  });

  test('new AppData() is the empty state, written with every key in order', () => {
    const json = new AppData().toJson();
    expect(json).toEqual(EMPTY);
    expect(Object.keys(json)).toEqual(Object.keys(EMPTY));
  });

  test('a full state reads and writes back unchanged, keys in order', () => {
    const json = AppData.fromJson(FULL).toJson();
    expect(JSON.parse(JSON.stringify(json))).toEqual(FULL);
    expect(Object.keys(json)).toEqual(Object.keys(FULL));
  });

  test('times come back as local date-times; sets and maps hold the lists', () => {
    const data = AppData.fromJson(FULL);
    expect(data.lastSync?.getTime()).toBe(new Date(2026, 2, 12, 10).getTime());
    expect(data.snoozes.get('r3')?.getTime()).toBe(new Date(2026, 9, 25, 2, 30).getTime());
    expect(data.records[0].at).toBe(Date.UTC(2026, 2, 10, 17));
    expect([...data.dirtyRelatives]).toEqual(['r2', 'r1']);
    expect(data.tips.has('after_call')).toBe(true);
    expect(data.account?.token).toBe('tok');
    expect(data.pendingFacts[0].mood).toBeNull();
  });

  test('duplicate ids in a set are read once', () => {
    expect([...AppData.fromJson({ dirtyRecords: ['c1', 'c1', 'c2'] }).dirtyRecords]).toEqual(['c1', 'c2']);
  });

  test.each([
    ['an unparseable lastSync', { lastSync: 'never' }],
    ['an empty lastSync', { lastSync: '' }],
  ])('%s reads as none', (_, value) => {
    expect(AppData.fromJson(value).lastSync).toBeNull();
  });

  test('a relative without updatedAt is stamped with the given now', () => {
    const data = AppData.fromJson({ relatives: [{ id: 'r1' }] }, { now: NOW });
    expect(data.relatives[0].updatedAt.getTime()).toBe(NOW.getTime());
  });

  test('a snooze keyed "__proto__" survives a round trip', () => {
    const text = '{"snoozes":{"__proto__":"2026-03-12T10:00:00.000"}}';
    const back = JSON.parse(JSON.stringify(AppData.fromJson(JSON.parse(text)).toJson()));
    expect(Object.keys(back.snoozes)).toEqual(['__proto__']);
  });

  test.each([
    ['not an object', [FULL]],
    ['a text', 'mirelo'],
    ['introSeen as text', { introSeen: 'yes' }],
    ['relatives not a list', { relatives: {} }],
    ['a relative that is null', { relatives: [null] }],
    ['a relative that is text', { relatives: ['r1'] }],
    ['a relative without id', { relatives: [{ name: 'x' }] }],
    ['a record without at', { records: [{ id: 'c1', relativeId: 'r1' }] }],
    ['a record wrong deep inside', { records: [record('c1', 'r1'), { ...record('c2', 'r1'), shared: 'no' }] }],
    ['a snooze that does not parse', { snoozes: { r1: 'soon' } }],
    ['a snooze that is a number', { snoozes: { r1: 5 } }],
    ['a snooze that is null', { snoozes: { r1: null } }],
    ['snoozes as a list', { snoozes: [] }],
    ['a dirty id that is a number', { dirtyRelatives: [1] }],
    ['tips as text', { tips: 'family_week' }],
    ['a fractional syncCursor', { syncCursor: 1.5 }],
    ['noticesCursor as text', { noticesCursor: '7' }],
    ['family as a list', { family: [] }],
    ['family as text', { family: 'none' }],
    ['an account without token', { account: { id: 'a1' } }],
    ['an account as text', { account: 'a1' }],
    ['a pending fact without keys', { pendingFacts: [{}] }],
    ['lastSync as a number', { lastSync: 0 }],
    ['notificationsGranted as a number', { notificationsGranted: 1 }],
  ])('%s fails the whole read', (_, value) => {
    expect(() => AppData.fromJson(value)).toThrow(FormatError);
  });
});

describe("a record's person id", () => {
  // Ids that start, end and run alike meet in one bucket of the reader's id table; twenty of them
  // crowd it past its limit.
  const alike = (n: number): string[] => Array.from({ length: n }, (_, i) => `rel-${String(i).padStart(3, '0')}0`);
  test.each([
    ['random ids', ['3f2a9c1e-0b7d-4e6a-9c3b-1d2e3f4a5b6c', '3f2a9c1e-0b7d-4e6a-9c3b-1d2e3f4a5b6d', 'a1', '']],
    ['ids sharing a bucket', alike(6)],
    ['ids crowding a bucket', alike(20)],
  ])('is read as written, with %s', (_, ids) => {
    const relativeIds = [...ids, ...ids.slice().reverse(), 'unknown', 'rel-0000 ', ''];
    const state = {
      relatives: ids.map((id) => relative(id)),
      records: relativeIds.map((id, i) => record(`c${i}`, id)),
    };
    for (const read of [AppData.fromJson(state), AppData.fromText(JSON.stringify(state))]) {
      expect(read.records.map((r) => r.relativeId)).toEqual(relativeIds);
    }
  });
});

describe('live views', () => {
  const data = AppData.fromJson(FULL);

  test('leave out tombstones and keep the stored order', () => {
    expect(data.liveRelatives.map((r) => r.id)).toEqual(['r1', 'r3']);
    expect(data.liveRecords.map((r) => r.id)).toEqual(['c1', 'c3']);
    expect(data.relatives.map((r) => r.id)).toEqual(['r1', 'r2', 'r3']);
  });

  test('follow changes of the state', () => {
    const changed = AppData.fromJson(FULL);
    changed.relatives[0].deleted = true;
    changed.records[1].deleted = false;
    expect(changed.liveRelatives.map((r) => r.id)).toEqual(['r3']);
    expect(changed.liveRecords.map((r) => r.id)).toEqual(['c1', 'c2', 'c3']);
  });
});
