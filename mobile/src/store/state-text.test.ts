import { buildLargeState } from '../../bench/fixture';
import { Account, AppData, FormatError, PendingFact } from '../model';
import { serialise, StateText } from './state-text';
import { record, relative, START } from './test-kit/harness';

function sample(): AppData {
  return new AppData({
    introSeen: true,
    onboarded: true,
    account: new Account({ id: 'a', token: 't' }),
    relatives: [relative({ id: 'mom', name: 'Мама "Зина"', weekdays: [1, 4] }), relative({ id: 'dad', birthMonth: 2, birthDay: 9 })],
    records: [record('c1', 'mom', START, { note: 'про\nдачу', mood: 'good' }), record('c2', 'dad', START, { outcome: 'no_answer' })],
    snoozes: new Map([['mom', START]]),
    dirtyRelatives: new Set(['mom']),
    pendingFacts: [new PendingFact({ clientId: 'c1', relativeId: 'fr', at: START })],
    family: { family: { id: 'f' } },
    tips: new Set(['after_call']),
    lastSync: START,
  });
}

/** Another value of the same kind, so that the stored form must change. */
function changed(value: unknown): unknown {
  if (value instanceof Date) return new Date(value.getTime() + 1000);
  if (Array.isArray(value)) return [...value, 3];
  if (typeof value === 'string') return `${value}!`;
  if (typeof value === 'number') return value + 1;
  if (typeof value === 'boolean') return !value;
  return 'set';
}

describe('StateText', () => {
  test('writes exactly the stored form, without account and family', () => {
    const data = sample();
    const text = new StateText().write(data);
    expect(text).toBe(serialise(data));
    expect(JSON.parse(text)).not.toHaveProperty('account');
    expect(JSON.parse(text)).not.toHaveProperty('family');
    expect(new StateText().write(new AppData())).toBe(serialise(new AppData()));
  });

  test.each([
    ['relative', (d: AppData) => d.relatives[0] as unknown as Record<string, unknown>],
    ['record', (d: AppData) => d.records[0] as unknown as Record<string, unknown>],
  ])('a change of any field of a %s is written at once', (_kind, pick) => {
    const data = sample();
    const writer = new StateText();
    writer.write(data);
    const entry = pick(data);
    for (const key of Object.keys(entry)) {
      entry[key] = changed(entry[key]);
      expect([key, writer.write(data)]).toEqual([key, serialise(data)]);
    }
  });

  test('changes made inside a date or a list, a replaced entry and a new entry are written', () => {
    const data = sample();
    const writer = new StateText();
    writer.write(data);
    data.records[0].at = START.getTime() + 5;
    expect(writer.write(data)).toBe(serialise(data));
    data.relatives[0].weekdays.push(6);
    expect(writer.write(data)).toBe(serialise(data));
    data.relatives[1] = relative({ id: 'dad', name: 'Папа' });
    data.records.push(record('c3', 'mom', START));
    data.syncCursor = 9;
    expect(writer.write(data)).toBe(serialise(data));
  });
});

// A stored state as the app has always written it: times of records in UTC, snoozes and the last
// synchronisation in local wall time, every key in order.
const STORED =
  '{"v":4,"introSeen":true,"onboarded":true,' +
  '"relatives":[{"id":"mom","name":"Мама \\"Зина\\"","phone":"+7 900","rhythm":"weekdays","every":3,"weekdays":[1,4],' +
  '"hour":19,"minute":30,"askNext":"Как давление?","birthMonth":2,"birthDay":29,"familyRelId":"fr1",' +
  '"updatedAt":"2026-03-29T00:59:59.999Z","deleted":false}],' +
  '"records":[' +
  '{"id":"c1","relativeId":"mom","at":"1999-12-31T23:59:59.999Z","outcome":"talked","mood":"good","note":"про\\nдачу",' +
  '"shared":true,"updatedAt":"2000-01-01T00:00:00.000Z","deleted":false},' +
  '{"id":"c2","relativeId":"mom","at":"2024-02-29T12:00:00.000Z","outcome":"no_answer","mood":null,"note":"",' +
  '"shared":false,"updatedAt":"2026-10-25T00:30:00.000Z","deleted":true},' +
  '{"id":"c3","relativeId":"gone","at":"2026-03-29T01:00:00.000Z","outcome":"talked","mood":"worried","note":"😀 ок",' +
  '"shared":false,"updatedAt":"2026-03-29T01:00:00.001Z","deleted":false}],' +
  '"snoozes":{"mom":"2026-03-29T04:30:00.000"},"dirtyRelatives":["mom"],"dirtyRecords":["c3","c1"],' +
  '"pendingFacts":[{"client_id":"c1","relative_id":"fr1","at":"2026-03-10T09:00:00.000Z","mood":"","note":""}],' +
  '"syncCursor":41,"noticesCursor":7,"tips":["after_call"],"notificationsGranted":true,"lastSync":"2026-10-25T02:59:59.999"}';

// The store reads its text with fromText, which makes the parsed record objects the records; both
// readers must give the same state and fail alike.
describe.each([
  ['fromText', (text: string) => AppData.fromText(text)],
  ['fromJson of the parsed text', (text: string) => AppData.fromJson(JSON.parse(text))],
])('the stored form, read by %s', (_, read) => {
  test('a stored state is read and written back to the very same text', () => {
    const data = read(STORED);
    expect(serialise(data)).toBe(STORED);
    expect(new StateText().write(data)).toBe(STORED);
  });

  test('what is written is read back to the same values', () => {
    const data = sample();
    const back = read(serialise(data));
    expect(back.records).toEqual(data.records);
    expect(back.relatives).toEqual(data.relatives);
    expect([...back.snoozes]).toEqual([...data.snoozes]);
    expect(back.lastSync).toEqual(data.lastSync);
  });

  test('the 40,000-record state reads back to the same records and is written back to the same text', () => {
    const data = buildLargeState(START).data;
    const text = serialise(data);
    const back = read(text);
    expect(back.records).toEqual(data.records);
    expect(back.relatives).toEqual(data.relatives);
    expect(serialise(back)).toBe(text);
  });

  test.each([
    ['a record time that is not a day of the calendar', STORED.replace('2024-02-29T12', '2026-02-29T12')],
    ['a record time with an hour 24', STORED.replace('1999-12-31T23', '1999-12-31T24')],
    ['a record whose shared is text', STORED.replace('"shared":true', '"shared":"true"')],
  ])('%s still fails the whole read', (_, text) => {
    expect(() => read(text)).toThrow(FormatError);
  });
});
