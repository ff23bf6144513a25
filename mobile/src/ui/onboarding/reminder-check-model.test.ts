/*
 * Checks the wording of the reminder check and the choice of its problem row against a fixed time.
 * The counts are picked for Russian plural forms, the dates for today, tomorrow and a weekday.
 */
import { checkRows, plannedText, problemText } from './reminder-check-model';

/**
 * Months count from 0, so this is noon on Tuesday, 10 March; the 13th is then named as Friday.
 */
const now = new Date(2026, 2, 10, 12, 0);

describe('the reminder check rows', () => {
  test.each([
    [0, null, 'Ничего не запланировано'],
    [1, new Date(2026, 2, 10, 19, 0), 'Запланировано 1, следующее — сегодня в 19:00'],
    [5, new Date(2026, 2, 11, 19, 0), 'Запланировано 5, следующее — завтра в 19:00'],
    [3, new Date(2026, 2, 13, 9, 30), 'Запланировано 3, следующее — в пятницу в 09:30'],
  ])('%p planned, next %p: %p', (planned, next, text) => {
    expect(plannedText(planned, next, now)).toBe(text);
  });

  // 21 ends in 1 and takes the singular, while 12 ends in 2 but falls in the 12 to 14 exception
  // and takes the same form as 5.
  test.each([
    [0, 0, null],
    [1, 0, 'С прошлой проверки 1 напоминание пришло с опозданием'],
    [0, 2, 'С прошлой проверки 2 напоминания потерялись'],
    [5, 21, 'С прошлой проверки 5 напоминаний пришли с опозданием, 21 напоминание потерялось'],
    [12, 0, 'С прошлой проверки 12 напоминаний пришли с опозданием'],
  ])('%p late, %p lost: %p', (late, lost, text) => {
    expect(problemText({ late, lost })).toBe(text);
  });

  test.each([
    ['optimized', 'battery'],
    ['exempt', 'notifications'],
    [null, 'notifications'],
    ['not-applicable', null],
  ] as const)('battery %p: the way out is %p', (battery, wayOut) => {
    // One lost reminder guarantees a problem row, leaving the battery state alone to decide the
    // way out.
    const { row, problem } = checkRows({ planned: 2, next: new Date(2026, 2, 11, 19, 0), problems: { late: 0, lost: 1 } }, battery, now);
    expect(row).toEqual({ icon: 'calendar-check', tone: 'primary', title: 'Проверка напоминаний', subtitle: 'Запланировано 2, следующее — завтра в 19:00' });
    expect(problem).toMatchObject({ tone: 'error', title: 'С прошлой проверки 1 напоминание потерялось', wayOut });
  });

  test('nothing wrong: no problem row; before the first answer the row says it is checking', () => {
    // A phone that holds the app back is no problem by itself: without late or lost reminders
    // there is no row.
    expect(checkRows({ planned: 0, next: null, problems: { late: 0, lost: 0 } }, 'optimized', now).problem).toBeNull();
    expect(checkRows(null, null, now)).toEqual({ row: expect.objectContaining({ subtitle: 'Проверяем…' }), problem: null });
  });
});
