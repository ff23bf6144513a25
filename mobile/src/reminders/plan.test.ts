import fc from 'fast-check';
import { AppData, CallRecord, FAssignment, FamilyState, FRelative, Relative, type RelativeInit } from '../model';
import { plan, reminderBase, type PlannedReminder } from './plan';

// Wednesday 11 March 2026; Berlin moves its clocks forward on 29 March.
const at = (day: number, hour = 0, minute = 0, second = 0) => new Date(2026, 2, day, hour, minute, second);
const STAMP = new Date(Date.UTC(2026, 0, 1));

const rel = (init: RelativeInit = {}) =>
  new Relative({ id: 'r-mama', name: 'Мама', rhythm: 'interval', every: 3, hour: 19, minute: 0, updatedAt: STAMP, ...init });
const talk = (relativeId: string, when: Date, outcome = 'talked') =>
  CallRecord.create({ id: `c-${relativeId}-${when.getTime()}-${outcome}`, relativeId, at: when.getTime(), outcome, updatedAt: STAMP.getTime() });

type State = { relatives?: Relative[]; records?: CallRecord[]; snoozes?: [string, Date][] };
const state = ({ relatives = [rel()], records = [], snoozes = [] }: State = {}) =>
  new AppData({ onboarded: true, relatives, records, snoozes: new Map(snoozes) });

const turn = (id: string, day: Date, init: { memberId?: string; status?: string; relativeId?: string } = {}) =>
  new FAssignment({ id, relativeId: init.relativeId ?? 'fr-1', memberId: init.memberId ?? 'm-me', status: init.status ?? 'assigned', day });
const family = (assignments: FAssignment[], relatives = [new FRelative({ id: 'fr-1', name: 'Мама (семья)', hour: 10, minute: 30 })]) =>
  new FamilyState({ name: 'Ивановы', me: 'm-me', today: at(11), relatives, assignments });

const base = reminderBase('r-mama');
const due = (when: Date, body = 'Давно не созванивались — самое время', id = base): PlannedReminder => ({ at: when, title: 'Мама · пора позвонить', body, id });
const mine = (when: Date, slot: number, body = 'Звонок по семейному графику'): PlannedReminder => ({ at: when, title: 'Мама · сегодня ваша очередь', body, id: base + slot });
const birthday = (when: Date): PlannedReminder => ({ at: when, title: 'Сегодня день рождения: Мама', body: 'Хороший повод позвонить', id: base + 7 });

describe('personal rhythm', () => {
  test.each<[string, AppData, Date, PlannedReminder[]]>([
    ['overdue, after the hour: tomorrow at the hour', state({ records: [talk('r-mama', at(5, 12))] }), at(11, 20), [due(at(12, 19))]],
    ['overdue, before the hour: today at the hour', state({ records: [talk('r-mama', at(5, 12))] }), at(11, 18), [due(at(11, 19))]],
    ['exactly at the hour counts as passed', state(), at(11, 19), [due(at(12, 19))]],
    ['never talked to: due today', state(), at(11, 9, 15), [due(at(11, 19))]],
    ['talked yesterday, every 3 days', state({ records: [talk('r-mama', at(10, 21))] }), at(11, 20), [due(at(13, 19))]],
    ['every 0 counts as 1', state({ relatives: [rel({ every: 0 })], records: [talk('r-mama', at(11, 8))] }), at(11, 9), [due(at(12, 19))]],
    ['a call without an answer is no talk', state({ records: [talk('r-mama', at(10, 9)), talk('r-mama', at(11, 9), 'no_answer')] }), at(11, 18), [due(at(13, 19))]],
    [
      'weekdays: Friday after a talk on Monday, at its own minute',
      state({ relatives: [rel({ rhythm: 'weekdays', weekdays: [4], hour: 8, minute: 45 })], records: [talk('r-mama', at(9, 10))] }),
      at(11, 7),
      [due(at(13, 8, 45))],
    ],
    ['tomorrow across the spring clock change keeps the wall time', state({ records: [talk('r-mama', at(20, 10))] }), at(28, 20), [due(at(29, 19))]],
    ['a deleted relative plans nothing', state({ relatives: [rel({ deleted: true })] }), at(11, 9), []],
  ])('%s', (_name, data, now, expected) => {
    expect(plan(data, null, now)).toEqual(expected);
  });
});

describe('snoozes', () => {
  const snoozed = (until: Date, init: RelativeInit = {}) =>
    state({ relatives: [rel(init)], records: [talk('r-mama', at(11, 12), 'no_answer')], snoozes: [['r-mama', until]] });

  test.each<[string, AppData, Date, FamilyState | null, PlannedReminder[]]>([
    ['an unanswered call at 12:00 reminds at 14:00', snoozed(at(11, 14)), at(11, 12), null, [due(at(11, 14), 'Вы просили напомнить ещё раз')]],
    ['at 14:00:01 the snooze is over and the rhythm applies', snoozed(at(11, 14)), at(11, 14, 0, 1), null, [due(at(11, 19))]],
    ['a snooze ending exactly now is over', snoozed(at(11, 14)), at(11, 14), null, [due(at(11, 19))]],
    [
      'a snooze replaces the family turns',
      snoozed(at(11, 14), { familyRelId: 'fr-1' }),
      at(11, 12),
      family([turn('a1', at(12)), turn('a2', at(13))]),
      [due(at(11, 14), 'Вы просили напомнить ещё раз')],
    ],
    ['a snooze of another relative changes nothing', state({ snoozes: [['r-other', at(11, 14)]] }), at(11, 12), null, [due(at(11, 19))]],
  ])('%s', (_name, data, now, fam, expected) => {
    expect(plan(data, fam, now)).toEqual(expected);
  });
});

describe('family turns', () => {
  const linked = (init: RelativeInit = {}) => state({ relatives: [rel({ familyRelId: 'fr-1', ...init })] });

  test.each<[string, AppData, FamilyState, Date, PlannedReminder[]]>([
    [
      'four coming turns: the first three at the family time, the fourth later',
      linked(),
      family([turn('a1', at(12)), turn('a2', at(13)), turn('a3', at(14)), turn('a4', at(15))]),
      at(11, 20),
      [mine(at(12, 10, 30), 0), mine(at(13, 10, 30), 1), mine(at(14, 10, 30), 2)],
    ],
    [
      "today's turn after its time is skipped without counting",
      linked(),
      family([turn('a0', at(11)), turn('a1', at(12))]),
      at(11, 11),
      [mine(at(12, 10, 30), 0)],
    ],
    ["today's turn before its time", linked(), family([turn('a0', at(11))]), at(11, 10, 29), [mine(at(11, 10, 30), 0)]],
    [
      "the family's order, not the calendar's",
      linked(),
      family([turn('a3', at(14)), turn('a1', at(12))]),
      at(11, 20),
      [mine(at(14, 10, 30), 0), mine(at(12, 10, 30), 1)],
    ],
    [
      'a swap asked for is still mine; past, open, done and others are not',
      linked(),
      family([
        turn('p', at(10)),
        turn('u', at(12), { status: 'uncovered', memberId: '' }),
        turn('d', at(13), { status: 'done' }),
        turn('o', at(14), { memberId: 'm-anya' }),
        turn('s', at(15), { status: 'swap' }),
        turn('x', at(16), { relativeId: 'fr-2' }),
      ]),
      at(11, 20),
      [mine(at(15, 10, 30), 0)],
    ],
    ['no coming turn of mine: no reminder', linked(), family([turn('o', at(12), { memberId: 'm-anya' })]), at(11, 9), []],
    [
      'with a question for next time',
      linked({ askNext: 'как давление?' }),
      family([turn('a1', at(12))]),
      at(11, 9),
      [mine(at(12, 10, 30), 0, 'Хотели спросить: как давление?')],
    ],
    [
      'a link the family no longer has falls back to the personal rhythm',
      state({ relatives: [rel({ familyRelId: 'fr-gone' })] }),
      family([turn('a1', at(12))]),
      at(11, 9),
      [due(at(11, 19))],
    ],
  ])('%s', (_name, data, fam, now, expected) => {
    expect(plan(data, fam, now)).toEqual(expected);
  });

  test('a link without a family follows the personal rhythm', () => {
    expect(plan(linked(), null, at(11, 9))).toEqual([due(at(11, 19))]);
  });
});

describe('birthdays', () => {
  const born = (month: number, day: number) => state({ relatives: [rel({ birthMonth: month, birthDay: day })], records: [talk('r-mama', at(11, 8))] });
  const personal = due(at(14, 19));

  test.each<[string, AppData, Date, PlannedReminder[]]>([
    ['in 3 days: at 10:00 that day', born(3, 14), at(11, 9), [personal, birthday(at(14, 10))]],
    ['today before 10:00', born(3, 11), at(11, 9), [personal, birthday(at(11, 10))]],
    ['today at 11:00: none', born(3, 11), at(11, 11), [personal]],
    ['in 7 days', born(3, 18), at(11, 9), [personal, birthday(at(18, 10))]],
    ['in 8 days: not yet', born(3, 19), at(11, 9), [personal]],
    ['yesterday: a year away', born(3, 10), at(11, 9), [personal]],
  ])('%s', (_name, data, now, expected) => {
    expect(plan(data, null, now)).toEqual(expected);
  });
});

describe('questions for next time', () => {
  test('every body but the birthday asks the question', () => {
    const ask = 'Хотели спросить: как дача?';
    const data = state({
      relatives: [rel({ askNext: 'как дача?', birthMonth: 3, birthDay: 12 })],
      records: [talk('r-mama', at(11, 12), 'no_answer')],
    });
    expect(plan(data, null, at(11, 13)).map((r) => r.body)).toEqual([ask, 'Хороший повод позвонить']);
    data.snoozes.set('r-mama', at(11, 14));
    expect(plan(data, null, at(11, 13)).map((r) => r.body)).toEqual([ask, 'Хороший повод позвонить']);
  });
});

describe('ids', () => {
  test('every relative owns eight ids from 1000000 on', () => {
    fc.assert(
      fc.property(fc.string(), (id) => {
        const b = reminderBase(id);
        expect(b).toBe(reminderBase(id));
        expect(b).toBeGreaterThanOrEqual(1000000);
        expect(b).toBeLessThanOrEqual(1000000 + 8 * 65535);
        expect((b - 1000000) % 8).toBe(0);
      }),
    );
  });

  test('relatives come in stored order, each with its own ids', () => {
    const data = state({ relatives: [rel({ id: 'r-b', name: 'Папа' }), rel({ id: 'r-a', name: 'Бабушка' })] });
    expect(plan(data, null, at(11, 9)).map((r) => [r.title, r.id])).toEqual([
      ['Папа · пора позвонить', reminderBase('r-b')],
      ['Бабушка · пора позвонить', reminderBase('r-a')],
    ]);
  });

  test('a plan never holds a moment that is not later than now', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 60 * 24 * 3 }), (minutes) => {
        const now = new Date(at(11).getTime() + minutes * 60000);
        const data = state({ relatives: [rel({ birthMonth: 3, birthDay: 12, familyRelId: 'fr-1' }), rel({ id: 'r-2', hour: 0, minute: 0 })] });
        for (const r of plan(data, family([turn('a1', at(11)), turn('a2', at(12))]), now)) expect(r.at.getTime()).toBeGreaterThan(now.getTime());
      }),
    );
  });
});
