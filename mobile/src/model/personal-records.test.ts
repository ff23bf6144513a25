import { Account } from './account';
import { CallRecord } from './call-record';
import { FormatError } from './format-error';
import { PendingFact } from './pending-fact';
import { Relative } from './relative';

const NOW = new Date(Date.UTC(2026, 2, 12, 9, 0));

const fullRelative = {
  id: 'r1',
  name: 'Мама',
  phone: '+7 900 000-00-00',
  rhythm: 'weekdays',
  every: 5,
  weekdays: [0, 3],
  hour: 20,
  minute: 15,
  askNext: 'Как дача?',
  birthMonth: 2,
  birthDay: 29,
  familyRelId: 'fr1',
  updatedAt: '2026-03-01T10:20:30.456Z',
  deleted: true,
};

describe('Relative', () => {
  test('a full object reads and writes back unchanged, keys in order', () => {
    const json = Relative.fromJson(fullRelative).toJson();
    expect(json).toEqual(fullRelative);
    expect(Object.keys(json)).toEqual(Object.keys(fullRelative));
  });

  test('an object with only an id takes every default, updatedAt = now', () => {
    expect(Relative.fromJson({ id: 'r1' }, { now: NOW }).toJson()).toEqual({
      id: 'r1', name: '', phone: '', rhythm: 'interval', every: 3, weekdays: [], hour: 19, minute: 0,
      askNext: '', birthMonth: null, birthDay: null, familyRelId: null, updatedAt: '2026-03-12T09:00:00.000Z',
      deleted: false,
    });
  });

  test('without a given now, a missing updatedAt reads as the current time', () => {
    jest.useFakeTimers({ now: NOW });
    try {
      expect(Relative.fromJson({ id: 'r1' }).updatedAt.getTime()).toBe(NOW.getTime());
    } finally {
      jest.useRealTimers();
    }
  });

  test.each([
    ['nulls take the defaults', { name: null, every: null, weekdays: null, birthMonth: null, deleted: null }, { name: '', every: 3, weekdays: [], birthMonth: null, deleted: false }],
    ['weekdays may be any numbers, truncated', { weekdays: [0, 6.0, 2.9, -0.5] }, { weekdays: [0, 6, 2, 0] }],
    ['an unparseable updatedAt reads as now', { updatedAt: 'yesterday' }, { updatedAt: NOW }],
    ['an updatedAt with an offset', { updatedAt: '2026-03-12T12:00:00+03:00' }, { updatedAt: NOW }],
    ['any rhythm text is kept', { rhythm: 'monthly' }, { rhythm: 'monthly' }],
  ])('%s', (_, extra, expected) => {
    const r = Relative.fromJson({ id: 'r1', ...extra }, { now: NOW });
    expect(r).toMatchObject(expected);
  });

  test.each([
    ['no id', { name: 'Мама' }],
    ['an id that is a number', { id: 7 }],
    ['a name that is a number', { id: 'r1', name: 5 }],
    ['a fractional every', { id: 'r1', every: 2.5 }],
    ['every as text', { id: 'r1', every: '3' }],
    ['weekdays not a list', { id: 'r1', weekdays: '0,6' }],
    ['a weekday as text', { id: 'r1', weekdays: ['1'] }],
    ['a weekday that is null', { id: 'r1', weekdays: [null] }],
    ['an hour that is true', { id: 'r1', hour: true }],
    ['a fractional birth month', { id: 'r1', birthMonth: 1.5 }],
    ['a link that is a number', { id: 'r1', familyRelId: 7 }],
    ['updatedAt as a number', { id: 'r1', updatedAt: 1774747805007 }],
    ['deleted as text', { id: 'r1', deleted: 'no' }],
    ['not an object', ['r1']],
    ['null', null],
  ])('%s fails', (_, value) => {
    expect(() => Relative.fromJson(value)).toThrow(FormatError);
  });

  test('created in code it calls on Sundays at 19:00 and has a new id', () => {
    jest.useFakeTimers({ now: NOW });
    try {
      const r = new Relative({ name: 'Папа' });
      expect(r).toMatchObject({
        name: 'Папа', phone: '', rhythm: 'interval', every: 3, weekdays: [6], hour: 19, minute: 0, askNext: '',
        birthMonth: null, birthDay: null, familyRelId: null, updatedAt: NOW, deleted: false,
      });
      expect(r.id).toMatch(/^[0-9a-f-]{36}$/);
    } finally {
      jest.useRealTimers();
    }
  });

  test('copy of an updatedAt with microseconds is an equal instant and an independent value', () => {
    const original = Relative.fromJson({ id: 'r1', weekdays: [1], updatedAt: '2026-03-01T10:20:30.456789Z' });
    const copy = Relative.copy(original);
    expect(copy.updatedAt.getTime()).toBe(original.updatedAt.getTime());
    expect(copy.toJson().updatedAt).toBe('2026-03-01T10:20:30.456Z');
    copy.weekdays.push(4);
    copy.updatedAt.setFullYear(2000);
    expect(original.weekdays).toEqual([1]);
    expect(original.updatedAt.getUTCFullYear()).toBe(2026);
    expect(original.copy()).toEqual(original);
  });
});

const fullRecord = {
  id: 'c1', relativeId: 'r1', at: '2026-03-12T18:05:00.000Z', outcome: 'talked', mood: 'worried',
  note: 'давление', shared: true, updatedAt: '2026-03-12T18:06:00.000Z', deleted: false,
};

// adopt takes over the object it is given, so each case hands it a copy of its own.
describe.each([
  ['fromJson', CallRecord.fromJson],
  ['adopt', (value: unknown, options?: { now?: Date }) => CallRecord.adopt(structuredClone(value), options)],
])('CallRecord.%s', (_, read) => {
  const full = fullRecord;

  test('a full object reads and writes back unchanged, keys in order', () => {
    const json = CallRecord.toJson(read(full));
    expect(json).toEqual(full);
    expect(Object.keys(json)).toEqual(Object.keys(full));
  });

  test('missing keys take the defaults', () => {
    expect(CallRecord.toJson(read({ id: 'c1', at: '2026-03-12T18:05:00Z' }, { now: NOW }))).toEqual({
      id: 'c1', relativeId: '', at: '2026-03-12T18:05:00.000Z', outcome: 'talked', mood: null, note: '',
      shared: false, updatedAt: '2026-03-12T09:00:00.000Z', deleted: false,
    });
  });

  test.each([
    ['no at', { id: 'c1' }],
    ['an at that is null', { id: 'c1', at: null }],
    ['an at that does not parse', { id: 'c1', at: '12.03.2026' }],
    ['a mood that is a number', { id: 'c1', at: full.at, mood: 1 }],
    ['shared as text', { id: 'c1', at: full.at, shared: 'true' }],
    ['no id', { at: full.at }],
  ])('%s fails', (_, value) => {
    expect(() => read(value)).toThrow(FormatError);
  });

  test.each([
    ['relativeId', null, ''],
    ['outcome', null, 'talked'],
    ['outcome', 'busy', 'busy'],
    ['mood', null, null],
    ['note', null, ''],
    ['shared', null, false],
    ['deleted', null, false],
    ['updatedAt', null, '2026-03-12T09:00:00.000Z'],
    ['updatedAt', 'never', '2026-03-12T09:00:00.000Z'],
    ['updatedAt', '2026-03-12T21:06:00+03:00', '2026-03-12T18:06:00.000Z'],
    ['at', '2026-03-12t18:05:00.000z', '2026-03-12T18:05:00.000Z'],
  ])('%s given as %j reads as %j', (key, value, expected) => {
    const json = CallRecord.toJson(read({ ...full, [key]: value }, { now: NOW })) as Record<string, unknown>;
    expect(json[key]).toEqual(expected);
  });

  test.each([
    ['id', 1],
    ['relativeId', 5],
    ['outcome', true],
    ['note', []],
    ['deleted', 'no'],
    ['updatedAt', 5],
    ['at', 5],
    ['at', '2026-02-29T18:05:00.000Z'],
  ])('%s given as %j fails', (key, value) => {
    expect(() => read({ ...full, [key]: value })).toThrow(FormatError);
  });
});

describe('CallRecord', () => {
  test('adopted in the form it is written in, the parsed object is the record, its times as instants', () => {
    const value = { ...fullRecord };
    const record = CallRecord.adopt(value);
    expect(record).toBe(value);
    expect(record).toEqual({ ...fullRecord, at: Date.UTC(2026, 2, 12, 18, 5), updatedAt: Date.UTC(2026, 2, 12, 18, 6) });
  });

  test('adopting a value of another form leaves it alone', () => {
    const value = { ...fullRecord, note: undefined, at: '2026-03-12T21:05:00+03:00' };
    const record = CallRecord.adopt(value);
    expect(record).not.toBe(value);
    expect(value.at).toBe('2026-03-12T21:05:00+03:00');
    expect(record).toEqual({ ...fullRecord, note: '', at: Date.UTC(2026, 2, 12, 18, 5), updatedAt: Date.UTC(2026, 2, 12, 18, 6) });
  });

  test('created in code it has an empty note, is not shared and is stamped now', () => {
    jest.useFakeTimers({ now: NOW });
    try {
      const c = CallRecord.create({ relativeId: 'r1', at: NOW.getTime(), outcome: 'no_answer' });
      expect(c).toMatchObject({ relativeId: 'r1', outcome: 'no_answer', mood: null, note: '', shared: false, updatedAt: NOW.getTime(), deleted: false });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('PendingFact', () => {
  test.each([
    ['an empty mood', { mood: '' }, null, ''],
    ['no mood', {}, null, ''],
    ['a null mood', { mood: null }, null, ''],
    ['a mood', { mood: 'good' }, 'good', 'good'],
  ])('%s reads and writes back', (_, extra, mood, written) => {
    const fact = PendingFact.fromJson({ client_id: 'c1', relative_id: 'fr1', at: '2026-03-12T18:05:00.000Z', note: 'ок', ...extra });
    expect(fact.mood).toBe(mood);
    const json = fact.toJson();
    expect(json).toEqual({ client_id: 'c1', relative_id: 'fr1', at: '2026-03-12T18:05:00.000Z', mood: written, note: 'ок' });
    expect(Object.keys(json)).toEqual(['client_id', 'relative_id', 'at', 'mood', 'note']);
  });

  test.each([
    ['no client_id', { relative_id: 'fr1', at: '2026-03-12T18:05:00Z' }],
    ['no relative_id', { client_id: 'c1', at: '2026-03-12T18:05:00Z' }],
    ['no at', { client_id: 'c1', relative_id: 'fr1' }],
    ['a note that is a number', { client_id: 'c1', relative_id: 'fr1', at: '2026-03-12T18:05:00Z', note: 3 }],
  ])('%s fails', (_, value) => {
    expect(() => PendingFact.fromJson(value)).toThrow(FormatError);
  });
});

describe('Account', () => {
  test('reads with defaults and writes every key', () => {
    expect(Account.fromJson({ id: 'a1', token: 't' }).toJson()).toEqual({ id: 'a1', token: 't', recovery: '', saved: false });
    const full = { id: 'a1', token: 't', recovery: 'ABCD-EFGH-JKLM-NPQR', saved: true };
    expect(Object.entries(Account.fromJson(full).toJson())).toEqual(Object.entries(full));
  });

  test.each([
    ['no token', { id: 'a1' }],
    ['no id', { token: 't' }],
    ['saved as a number', { id: 'a1', token: 't', saved: 1 }],
  ])('%s fails', (_, value) => {
    expect(() => Account.fromJson(value)).toThrow(FormatError);
  });
});
