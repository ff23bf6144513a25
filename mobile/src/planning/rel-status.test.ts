import { type FamilyState, type RelativeInit } from '../model';
import { talkIndex } from './due';
import { RelStatus, relStatus } from './rel-status';
import { at, familyWith, person, stateWith } from './test-fixtures';

const NOW = at(2026, 3, 12, 15); // a Thursday

type Case = {
  relative?: RelativeInit;
  talks?: { at: Date; outcome?: string }[];
  snooze?: Date;
  family?: Parameters<typeof familyWith>[0] | null;
  now?: Date;
};

type Expected = [text: string, due: boolean, myTurn: boolean, assignment: number | null];

function status(c: Case, withIndex: boolean): { result: RelStatus; family: FamilyState | null } {
  const data = stateWith(c.talks ?? [], c.snooze ? [['r1', c.snooze]] : []);
  const family = c.family === undefined || c.family === null ? null : familyWith(c.family);
  const relative = person({ familyRelId: family ? 'fr1' : null, ...c.relative });
  const talks = withIndex ? talkIndex(data) : undefined;
  return { result: relStatus(data, relative, family, { now: c.now ?? NOW, talks }), family };
}

const personal: [string, Case, Expected][] = [
  ['interval, never talked', { relative: { every: 3 } }, ['Пора позвонить', true, false, null]],
  ['weekdays, never talked, today chosen', { relative: { rhythm: 'weekdays', weekdays: [3] } }, ['Пора позвонить', true, false, null]],
  ['weekdays, never talked, tomorrow chosen', { relative: { rhythm: 'weekdays', weekdays: [4] } }, ['Завтра', false, false, null]],
  ['weekdays, never talked, Monday chosen', { relative: { rhythm: 'weekdays', weekdays: [0] } }, ['Через 4 дня', false, false, null]],
  ['every 1, talked today', { relative: { every: 1 }, talks: [{ at: at(2026, 3, 12, 9) }] }, ['Завтра', false, false, null]],
  ['every 3, talked today', { relative: { every: 3 }, talks: [{ at: at(2026, 3, 12, 9) }] }, ['Через 3 дня', false, false, null]],
  ['every 5, talked today', { relative: { every: 5 }, talks: [{ at: at(2026, 3, 12, 9) }] }, ['Через 5 дней', false, false, null]],
  ['every 6, talked today', { relative: { every: 6 }, talks: [{ at: at(2026, 3, 12, 9) }] }, ['Через 6 дней', false, false, null]],
  ['every 7, talked today: the date', { relative: { every: 7 }, talks: [{ at: at(2026, 3, 12, 9) }] }, ['19 марта', false, false, null]],
  ['every 30, talked today', { relative: { every: 30 }, talks: [{ at: at(2026, 3, 12, 9) }] }, ['11 апреля', false, false, null]],
  ['overdue', { relative: { every: 3 }, talks: [{ at: at(2026, 3, 2) }] }, ['Пора позвонить', true, false, null]],
  ['a talk at 23:59 yesterday, every 1', { relative: { every: 1 }, talks: [{ at: at(2026, 3, 11, 23, 59) }] }, ['Пора позвонить', true, false, null]],
  ['only today’s weekday, talked today', { relative: { rhythm: 'weekdays', weekdays: [3] }, talks: [{ at: at(2026, 3, 12, 9) }] }, ['19 марта', false, false, null]],
  ['Monday and Thursday, talked on Monday', { relative: { rhythm: 'weekdays', weekdays: [0, 3] }, talks: [{ at: at(2026, 3, 9, 10) }], now: at(2026, 3, 9, 15) }, ['Через 3 дня', false, false, null]],
  ['no answer is not a talk', { relative: { every: 3 }, talks: [{ at: at(2026, 3, 12, 14), outcome: 'no_answer' }] }, ['Пора позвонить', true, false, null]],
  ['snoozed until later', { talks: [{ at: at(2026, 3, 12, 14, 5), outcome: 'no_answer' }], snooze: at(2026, 3, 12, 16, 5) }, ['Напомним в 16:05', false, false, null]],
  ['snoozed until tomorrow morning', { snooze: at(2026, 3, 13, 8, 0) }, ['Напомним в 08:00', false, false, null]],
  ['a snooze that has passed', { snooze: at(2026, 3, 12, 14, 59) }, ['Пора позвонить', true, false, null]],
  ['a snooze ending right now', { snooze: NOW }, ['Пора позвонить', true, false, null]],
  ['linked to a family relative the family no longer has', { relative: { familyRelId: 'gone', every: 3 }, family: { assignments: [{ day: at(2026, 3, 12) }] }, talks: [{ at: at(2026, 3, 11) }] }, ['Через 2 дня', false, false, null]],
  ['on the spring change day, talked late the day before', { relative: { every: 1 }, talks: [{ at: at(2026, 3, 28, 23) }], now: at(2026, 3, 29, 12) }, ['Пора позвонить', true, false, null]],
  ['on the spring change day, talked that night', { relative: { every: 1 }, talks: [{ at: at(2026, 3, 29, 1) }], now: at(2026, 3, 29, 23, 30) }, ['Завтра', false, false, null]],
  ['a week across the autumn change', { relative: { every: 7 }, talks: [{ at: at(2026, 10, 20, 9) }], now: at(2026, 10, 20, 23, 59) }, ['27 октября', false, false, null]],
];

const family: [string, Case, Expected][] = [
  ['my turn today', { family: { assignments: [{ day: at(2026, 3, 12) }] } }, ['Сегодня ваша очередь', true, true, 0]],
  ['my turn today, asked to swap', { family: { assignments: [{ day: at(2026, 3, 12), status: 'swap' }] } }, ['Сегодня ваша очередь', true, true, 0]],
  ['my turn today after my talk today', { family: { assignments: [{ day: at(2026, 3, 12) }] }, talks: [{ at: at(2026, 3, 12, 10) }] }, ['Ваша очередь сегодня', false, true, 0]],
  ['my turn today after another member talked today', { family: { lastTalkAt: at(2026, 3, 12, 0, 5), assignments: [{ day: at(2026, 3, 12) }] } }, ['Ваша очередь сегодня', false, true, 0]],
  ['my turn today, the talk was at 23:59 yesterday', { family: { assignments: [{ day: at(2026, 3, 12) }] }, talks: [{ at: at(2026, 3, 11, 23, 59) }] }, ['Сегодня ваша очередь', true, true, 0]],
  ['my turn today, only an unanswered call today', { family: { assignments: [{ day: at(2026, 3, 12) }] }, talks: [{ at: at(2026, 3, 12, 9), outcome: 'no_answer' }] }, ['Сегодня ваша очередь', true, true, 0]],
  ['my turn tomorrow', { family: { assignments: [{ day: at(2026, 3, 13) }] } }, ['Завтра ваша очередь', false, true, 0]],
  ['my turn on Sunday', { family: { assignments: [{ day: at(2026, 3, 15) }] } }, ['Ваша очередь в воскресенье', false, true, 0]],
  ['my turn in ten days', { family: { assignments: [{ day: at(2026, 3, 22) }] } }, ['Ваша очередь 22 марта', false, true, 0]],
  ['a free day tomorrow', { family: { assignments: [{ day: at(2026, 3, 13), status: 'uncovered', memberId: '' }] } }, ['Свободный день: завтра', false, false, 0]],
  ['a free day today', { family: { assignments: [{ day: at(2026, 3, 12), status: 'uncovered', memberId: '' }] } }, ['Свободный день: сегодня', false, false, 0]],
  ['another member tomorrow', { family: { assignments: [{ day: at(2026, 3, 13), memberId: 'bob' }] } }, ['Завтра звонит Борис', false, false, 0]],
  ['another member today', { family: { assignments: [{ day: at(2026, 3, 12), memberId: 'bob' }] } }, ['Сегодня звонит Борис', false, false, 0]],
  ['a member the family does not list, on Saturday', { family: { assignments: [{ day: at(2026, 3, 14), memberId: 'ghost' }] } }, ['В субботу звонит Участник', false, false, 0]],
  ['another member asked to swap with me', { family: { assignments: [{ day: at(2026, 3, 13), memberId: 'bob', status: 'swap' }] } }, ['Завтра звонит Борис', false, false, 0]],
  ['another member in nine days', { family: { assignments: [{ day: at(2026, 3, 21), memberId: 'bob' }] } }, ['21 марта звонит Борис', false, false, 0]],
  ['open days before today are ignored', { family: { assignments: [{ day: at(2026, 3, 11) }, { day: at(2026, 3, 10), status: 'uncovered' }, { day: at(2026, 3, 13), memberId: 'bob' }] } }, ['Завтра звонит Борис', false, false, 2]],
  ['the phone’s today counts, not the family’s', { family: { today: at(2026, 3, 11), assignments: [{ day: at(2026, 3, 11) }] } }, ['Звоним вместе с семьёй', false, false, null]],
  ['closed and unknown statuses never decide', { family: { assignments: [{ day: at(2026, 3, 12), status: 'done' }, { day: at(2026, 3, 12), status: 'covered' }, { day: at(2026, 3, 12), status: 'cancelled' }, { day: at(2026, 3, 14), memberId: 'bob' }] } }, ['В субботу звонит Борис', false, false, 3]],
  ['the earliest day decides, whatever the payload order', { family: { assignments: [{ day: at(2026, 3, 20) }, { day: at(2026, 3, 13), memberId: 'bob' }] } }, ['Завтра звонит Борис', false, false, 1]],
  ['on the same day the payload order decides', { family: { assignments: [{ day: at(2026, 3, 13), memberId: 'bob' }, { day: at(2026, 3, 13) }] } }, ['Завтра звонит Борис', false, false, 0]],
  ['days of other shared people are ignored', { family: { assignments: [{ day: at(2026, 3, 12), relativeId: 'fr2' }] } }, ['Звоним вместе с семьёй', false, false, null]],
  ['no upcoming day', { family: { assignments: [] } }, ['Звоним вместе с семьёй', false, false, null]],
  ['no upcoming day, talked today', { family: {}, talks: [{ at: at(2026, 3, 12, 0, 1) }] }, ['Сегодня уже поговорили', false, false, null]],
  ['a snooze wins over the family', { snooze: at(2026, 3, 12, 17, 0), family: { assignments: [{ day: at(2026, 3, 12) }] } }, ['Напомним в 17:00', false, false, null]],
  ['the personal rhythm plays no part', { relative: { every: 1 }, talks: [{ at: at(2026, 2, 1) }], family: { assignments: [{ day: at(2026, 3, 13) }] } }, ['Завтра ваша очередь', false, true, 0]],
  ['my turn the day after the spring change', { now: at(2026, 3, 29, 12), family: { assignments: [{ day: at(2026, 3, 30) }] } }, ['Завтра ваша очередь', false, true, 0]],
  ['my turn on the autumn change day, talked after the repeated hour', { now: at(2026, 10, 25, 22), talks: [{ at: at(2026, 10, 25, 3, 30) }], family: { assignments: [{ day: at(2026, 10, 25) }] } }, ['Ваша очередь сегодня', false, true, 0]],
];

describe.each([
  ['scanning the records', false],
  ['through a talk index', true],
])('relStatus, %s', (_, withIndex) => {
  test.each([...personal, ...family])('%s', (_, c, [text, due, myTurn, index]) => {
    const { result, family: state } = status(c, withIndex);
    expect({ text: result.text, due: result.due, myTurn: result.myTurn }).toEqual({ text, due, myTurn });
    expect(result.assignment).toBe(index === null ? null : state?.assignments[index]);
  });
});

describe('RelStatus', () => {
  test('the two constant statuses are shared values', () => {
    expect(status({}, false).result).toBe(RelStatus.callNow);
    expect(status({ relative: { every: 1 }, talks: [{ at: NOW }] }, false).result).toBe(RelStatus.tomorrow);
    expect(RelStatus.callNow).toEqual(new RelStatus('Пора позвонить', true, false, null));
    expect(RelStatus.tomorrow).toEqual(new RelStatus('Завтра', false, false, null));
  });

  test('is immutable', () => {
    expect(Object.isFrozen(RelStatus.callNow)).toBe(true);
  });

  test('without now it uses the current time', () => {
    const data = stateWith([{ at: at(2026, 3, 12, 14, 5), outcome: 'no_answer' }], [['r1', at(2026, 3, 12, 16, 5)]]);
    jest.useFakeTimers({ now: at(2026, 3, 12, 16) });
    try {
      expect(relStatus(data, person(), null).text).toBe('Напомним в 16:05');
      jest.setSystemTime(at(2026, 3, 12, 16, 6));
      expect(relStatus(data, person(), null).text).toBe('Пора позвонить');
    } finally {
      jest.useRealTimers();
    }
  });
});
