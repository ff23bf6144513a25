import { buildLargeState } from '../../bench/fixture';
import { Account, AppData, CallRecord, Relative } from '../model';
import { readRecord, UtcReader } from './copy-codec';
import {
  copyFileName,
  copyFromStored,
  DAMAGED_COPY,
  diaryCopyText,
  importDiaryCopy,
  mergeDiaryCopy,
  NEWER_COPY,
  NOT_A_COPY,
  readDiaryCopy,
  storeCopyText,
} from './diary-copy';
import { serialise, StateText } from './state-text';
import { openStore, relative as makeRelative, START, type Phone } from './test-kit/harness';
import type { ScriptedService } from './test-kit/scripted-service';
import { setupStoreSuite } from './test-kit/store-suite';

const NOW = new Date(2026, 2, 12, 15, 0);
const OLD = new Date(Date.UTC(2026, 0, 1));
const NEW = new Date(Date.UTC(2026, 1, 1));

const liveForms = (data: AppData) => ({
  relatives: data.liveRelatives.map((r) => r.toJson()),
  records: data.liveRecords.map(CallRecord.toJson),
});

describe('the copy of the 40,000-record state', () => {
  const built = buildLargeState(NOW);
  const data = AppData.fromJson(JSON.parse(JSON.stringify(built.data.toJson())));
  data.account = new Account({ id: 'acc-1', token: 'secret-token-value', recovery: 'ABCD-EFGH-JKLM-NPQR', saved: true });
  data.records[5].deleted = true;

  test('saved, then loaded into an empty phone, gives the same people and talks, all marked for the service', () => {
    const text = diaryCopyText(data, NOW);
    expect(text).not.toContain('secret-token-value');
    expect(text).not.toContain('ABCD-EFGH');
    const phone = new AppData();
    expect(mergeDiaryCopy(phone, readDiaryCopy(text, NOW))).toEqual({ added: data.liveRelatives.length + data.liveRecords.length, updated: 0 });
    expect(liveForms(phone)).toEqual(liveForms(data));
    expect(phone.records.some((r) => r.id === data.records[5].id)).toBe(false);
    expect(phone.dirtyRelatives.size).toBe(data.liveRelatives.length);
    expect(phone.dirtyRecords.size).toBe(data.liveRecords.length);
    // Loading the same copy again changes nothing.
    expect(mergeDiaryCopy(phone, readDiaryCopy(text, NOW))).toEqual({ added: 0, updated: 0 });
  });

  test('the short way of reading a record gives exactly what fromJson gives', () => {
    const reader = new UtcReader();
    const values = JSON.parse(JSON.stringify(data.records.map(CallRecord.toJson))) as unknown[];
    const read = values.map((v) => readRecord(v, reader, NOW));
    const reference = values.map((v) => CallRecord.fromJson(v, { now: NOW }));
    expect(JSON.stringify(read.map((r) => [r.at, r.updatedAt]))).toBe(
      JSON.stringify(reference.map((r) => [r.at, r.updatedAt])),
    );
    expect(JSON.stringify(read.map(CallRecord.toJson))).toBe(JSON.stringify(reference.map(CallRecord.toJson)));
  });
});

describe('the copy cut from the stored text', () => {
  const tricky = ['', ',"deleted":true}', '{"id":"x"}', '],"snoozes":{}', 'кавычка " и \\ обратная'];
  const build = (deleted: (i: number, n: number) => boolean, n = 8) => {
    const relatives = Array.from({ length: 3 }, (_, i) => new Relative({ id: `r${i}`, name: tricky[i + 1], updatedAt: OLD, deleted: i === 1 }));
    const records = Array.from({ length: n }, (_, i) => CallRecord.create({ id: `c${i}`, relativeId: 'r0', at: OLD.getTime(), note: tricky[i % tricky.length], updatedAt: NEW.getTime(), deleted: deleted(i, n) }));
    return new AppData({ onboarded: true, relatives, records, snoozes: new Map([['r0', NEW]]) });
  };

  test.each([
    ['no tombstones', () => false],
    ['the first', (i: number) => i === 0],
    ['the last', (i: number, n: number) => i === n - 1],
    ['two side by side', (i: number) => i === 3 || i === 4],
    ['every other', (i: number) => i % 2 === 1],
    ['all', () => true],
  ])('tombstones of records: %s; the text is exactly the one written afresh', (_case, deleted) => {
    const data = build(deleted);
    const expected = diaryCopyText(data, NOW);
    expect(copyFromStored(serialise(data), NOW)).toBe(expected);
    expect(copyFromStored(new StateText().write(data), NOW)).toBe(expected);
  });

  test('the 40,000-record state', () => {
    const data = AppData.fromJson(JSON.parse(JSON.stringify(buildLargeState(NOW).data.toJson())));
    for (let i = 0; i < data.records.length; i += 97) data.records[i].deleted = true;
    expect(copyFromStored(serialise(data), NOW)).toBe(diaryCopyText(data, NOW));
  });

  test('a text of another shape gives none', () => {
    expect(copyFromStored('{"v":4,"records":[]}', NOW)).toBeNull();
  });
});

describe('the short way at its edges', () => {
  const base = { id: 'c1', relativeId: 'r1', at: '2026-03-10T09:00:00.000Z', outcome: 'talked', mood: null, note: '', shared: false, updatedAt: '2026-03-10T09:00:00.000Z', deleted: false };
  test.each([
    ['canonical', base],
    ['microseconds', { ...base, at: '2026-03-10T09:00:00.123456Z' }],
    ['a zone offset', { ...base, at: '2026-03-10T12:00:00.000+03:00' }],
    ['keys missing', { id: 'c1', at: '2026-03-10T09:00:00.000Z' }],
    ['a null mood and other texts', { ...base, outcome: 'something', mood: 'odd' }],
    ['an updatedAt that does not parse', { ...base, updatedAt: 'soon' }],
    ['an hour out of range', { ...base, updatedAt: '2026-03-10T24:00:00.000Z' }],
  ])('reading a record: %s', (_case, value) => {
    expect(readRecord(value, new UtcReader(), NOW)).toEqual(CallRecord.fromJson(value, { now: NOW }));
  });

  test.each([
    ['no time', { ...base, at: undefined }],
    ['a day that does not exist', { ...base, at: '2026-02-30T09:00:00.000Z' }],
    ['a number for a text', { ...base, note: 5 }],
    ['not an object', ['c1']],
  ])('reading a record fails as fromJson fails: %s', (_case, value) => {
    expect(() => CallRecord.fromJson(value, { now: NOW })).toThrow();
    expect(() => readRecord(value, new UtcReader(), NOW)).toThrow();
  });
});

describe('merging a copy', () => {
  const person = (id: string, name: string, updatedAt: Date, deleted = false) => new Relative({ id, name, updatedAt, deleted });
  const talk = (id: string, note: string, updatedAt: Date, deleted = false) =>
    CallRecord.create({ id, relativeId: 'mom', at: OLD.getTime(), note, updatedAt: updatedAt.getTime(), deleted });
  const copyOf = (relatives: Relative[], records: CallRecord[]) => {
    const data = new AppData({ relatives, records });
    return JSON.stringify({ ...JSON.parse(diaryCopyText(data, NOW)), relatives: relatives.map((r) => r.toJson()), records: records.map(CallRecord.toJson) });
  };

  test('unknown ids are added, a newer updatedAt replaces, an older or equal one does not, nothing is deleted', () => {
    const data = new AppData({
      relatives: [person('mom', 'Мама', OLD), person('dad', 'Папа', NEW), person('gran', 'Бабушка', OLD, true)],
      records: [talk('t1', 'старая', OLD), talk('t2', 'своя', NEW), talk('t3', 'остаётся', OLD)],
    });
    const copy = copyOf(
      [person('mom', 'Мамочка', NEW), person('dad', 'Папа из копии', OLD), person('aunt', 'Тётя', OLD), person('uncle', 'Дядя', NEW, true)],
      [talk('t1', 'новая', NEW), talk('t2', 'из копии', NEW), talk('t3', 'удалена в копии', NEW, true), talk('t4', 'новая запись', OLD), talk('t4', 'ещё новее', NEW)],
    );
    const counts = mergeDiaryCopy(data, readDiaryCopy(copy, NOW));
    expect(counts).toEqual({ added: 2, updated: 2 });
    expect(data.relatives.map((r) => [r.id, r.name, r.deleted])).toEqual([
      ['mom', 'Мамочка', false],
      ['dad', 'Папа', false],
      ['gran', 'Бабушка', true],
      ['aunt', 'Тётя', false],
    ]);
    expect(data.records.map((r) => [r.id, r.note, r.deleted])).toEqual([
      ['t1', 'новая', false],
      ['t2', 'своя', false],
      ['t3', 'остаётся', false],
      ['t4', 'ещё новее', false],
    ]);
    expect([...data.dirtyRelatives].sort()).toEqual(['aunt', 'mom']);
    expect([...data.dirtyRecords].sort()).toEqual(['t1', 't4']);
  });

  test.each([
    ['an id twice, the newer first', [['t9', 'новее', NEW], ['t9', 'старше', OLD]], [], ['t9', 'новее']],
    ['an id three times, the newest last', [['t9', 'первая', OLD], ['t8', 'другая', OLD], ['t9', 'вторая', OLD], ['t9', 'третья', NEW]], [], ['t9', 'третья', 't8', 'другая']],
    ['an id marked for the service without an entry here', [['ghost', 'из копии', OLD]], ['ghost'], ['ghost', 'из копии']],
    ['a repeat after a marked id', [['ghost', 'из копии', OLD], ['t7', 'первая', OLD], ['t7', 'вторая', NEW]], ['ghost'], ['ghost', 'из копии', 't7', 'вторая']],
  ] as [string, [string, string, Date][], string[], string[]][])('%s: one entry per id, the newest', (_case, talks, marked, expected) => {
    const data = new AppData({ records: [talk('t1', 'своя', OLD)], dirtyRecords: new Set(marked) });
    const counts = mergeDiaryCopy(data, readDiaryCopy(copyOf([], talks.map(([id, note, at]) => talk(id, note, at))), NOW));
    expect(data.records.slice(1).flatMap((r) => [r.id, r.note])).toEqual(expected);
    expect(counts).toEqual({ added: expected.length / 2, updated: 0 });
    expect([...data.dirtyRecords].sort()).toEqual([...new Set([...marked, ...expected.filter((_, i) => i % 2 === 0)])].sort());
  });

  test.each([
    ['not JSON', '{"kind": "mirelo.diary-copy", ', NOT_A_COPY],
    ['some other JSON', '[1, 2, 3]', NOT_A_COPY],
    ['another app\'s file', '{"relatives": [], "records": []}', NOT_A_COPY],
    ['a later format', '{"kind": "mirelo.diary-copy", "v": 2, "relatives": [], "records": []}', NEWER_COPY],
    ['no version', '{"kind": "mirelo.diary-copy", "relatives": [], "records": []}', DAMAGED_COPY],
    ['records that are not a list', '{"kind": "mirelo.diary-copy", "v": 1, "relatives": [], "records": {}}', DAMAGED_COPY],
    ['one broken record among good ones', '{"kind": "mirelo.diary-copy", "v": 1, "relatives": [{"id": "new"}], "records": [{"id": "x"}]}', DAMAGED_COPY],
  ])('%s: the message, and nothing changed', (_case, text, message) => {
    expect(() => readDiaryCopy(text, NOW)).toThrow(message);
  });

  test('the file is named with the local date', () => {
    expect(copyFileName(new Date(2026, 0, 5, 23, 30))).toBe('mirelo-2026-01-05.json');
  });
});

describe('loading a copy into the store', () => {
  let service: ScriptedService;
  let phone: Phone;
  setupStoreSuite((suite) => ({ service, phone } = suite));

  test('the store\'s copy is the state as it is now, saved first', async () => {
    const { store } = await openStore(phone, service);
    store.data.relatives.push(makeRelative({ id: 'mom', name: 'Мама' }));
    expect(await storeCopyText(store)).toBe(diaryCopyText(store.data, START));
    store.data.relatives[0].name = 'Мамочка';
    expect(await storeCopyText(store)).toBe(diaryCopyText(store.data, START));
  });

  test('a merge is saved, re-planned and sent with the next synchronisation; a broken file changes nothing', async () => {
    const { store } = await openStore(phone, service);
    store.data.onboarded = true;
    store.data.relatives.push(makeRelative({ id: 'mom', name: 'Мама' }));
    const before = serialise(store.data);
    expect(importDiaryCopy(store, 'не копия')).toEqual({ ok: false, text: NOT_A_COPY });
    expect(serialise(store.data)).toBe(before);
    expect(phone.timers.pending).toBe(0);

    const other = new AppData({ relatives: [new Relative({ id: 'dad', name: 'Папа', updatedAt: START })] });
    const outcome = importDiaryCopy(store, diaryCopyText(other, START));
    expect(outcome).toEqual({ ok: true, counts: { added: 1, updated: 0 }, text: 'Добавлено: 1, обновлено: 0' });
    expect(phone.timers.pending).toBe(1);
    await store.idle();
    expect(JSON.parse((await store.preferences.getString('mirelo.v4')) ?? '{}').dirtyRelatives).toEqual(['dad']);
    expect((await phone.scheduler.pending()).map((n) => n.title).sort()).toEqual(['Мама · пора позвонить', 'Папа · пора позвонить']);
  });
});
