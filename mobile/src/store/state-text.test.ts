import { Account, AppData, PendingFact } from '../model';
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
    data.records[0].at.setTime(START.getTime() + 5);
    expect(writer.write(data)).toBe(serialise(data));
    data.relatives[0].weekdays.push(6);
    expect(writer.write(data)).toBe(serialise(data));
    data.relatives[1] = relative({ id: 'dad', name: 'Папа' });
    data.records.push(record('c3', 'mom', START));
    data.syncCursor = 9;
    expect(writer.write(data)).toBe(serialise(data));
  });
});
