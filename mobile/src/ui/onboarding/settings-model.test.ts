/*
 * Checks the settings rows as plain values, state in and look out, and then the timing of the
 * sound check. Rows are mostly compared with toMatchObject, so only the listed properties count.
 * The sound check runs on a hand-made clock, with no real waiting.
 */
import {
  backupRow,
  batteryRow,
  privacyUrl,
  recoveryRow,
  remindersRow,
  soundCheck,
  SOUND_GAP_MS,
  supportRow,
  type BackupState,
} from './settings-model';

/**
 * Month 11 is December. The dates below are read against this moment as today and yesterday.
 */
const NOW = new Date(2026, 11, 16, 9, 0);

describe('reminders and background rows', () => {
  test.each([
    [true, { title: 'Напоминания включены', subtitle: 'Время задаётся у каждого близкого', tone: 'primary', asks: false }],
    [false, { title: 'Напоминания выключены', subtitle: 'Нажмите, чтобы включить', tone: 'error', asks: true }],
  ])('notifications allowed %s', (granted, row) => {
    expect(remindersRow(granted)).toMatchObject(row);
  });

  test.each([
    ['optimized', { icon: 'battery-alert', title: 'Разрешить работу в фоне', asks: true }],
    ['exempt', { icon: 'battery', title: 'Работа в фоне разрешена', subtitle: 'Напоминания придут вовремя', asks: false }],
    ['not-applicable', null],
    [null, null],
  ] as const)('battery %s', (state, row) => {
    const shown = batteryRow(state);
    // toMatchObject needs an object to compare, so the hidden row gets a check of its own.
    if (row === null) expect(shown).toBeNull();
    else expect(shown).toMatchObject(row);
  });
});

describe('account rows', () => {
  test.each([
    [null, 'Появится после первой синхронизации', false],
    [{ saved: false }, 'Сохраните, чтобы не потерять записи', true],
    [{ saved: true }, 'Сохранён', true],
  ])('recovery code for the account %j: %s, opens %s', (account, subtitle, opens) => {
    expect(recoveryRow(account)).toMatchObject({ subtitle, opens });
  });

  const at = new Date(2026, 11, 16, 8, 30);
  // Less than 11 hours before NOW, yet titled as yesterday: the calendar day decides, not the
  // hours passed.
  const yesterday = new Date(2026, 11, 15, 22, 5);
  // The cases follow the order of precedence in backupRow: syncing, then an error, then never
  // synchronised, then saved.
  test.each<[string, BackupState, { icon: string; title: string; subtitle: string | null }]>([
    ['syncing wins over an error', { syncing: true, syncError: 'Нет связи', lastSync: at }, { icon: 'sync', title: 'Синхронизация…', subtitle: 'Последний раз: Сегодня, 16 декабря, 08:30' }],
    ['the error text itself', { syncing: false, syncError: 'Нет связи с сервером', lastSync: yesterday }, { icon: 'cloud-off-outline', title: 'Нет связи с сервером', subtitle: 'Последний раз: Вчера, 15 декабря, 22:05' }],
    ['a failure before any success', { syncing: false, syncError: 'Нет связи', lastSync: null }, { icon: 'cloud-off-outline', title: 'Нет связи', subtitle: null }],
    ['never synchronised', { syncing: false, syncError: null, lastSync: null }, { icon: 'cloud-check-outline', title: 'Ещё не синхронизировано', subtitle: null }],
    ['saved', { syncing: false, syncError: null, lastSync: at }, { icon: 'cloud-check-outline', title: 'Сохранено в облаке', subtitle: 'Последний раз: Сегодня, 16 декабря, 08:30' }],
  ])('backup: %s', (_case, state, row) => {
    expect(backupRow(state, NOW)).toMatchObject(row);
  });

  test.each([
    [null, null],
    ['3F2A-9C1E', 'Номер для поддержки: 3F2A-9C1E'],
  ])('support number %s', (code, title) => {
    // A missing row gives undefined through the optional access; the fallback turns it into the
    // null of the table.
    expect(supportRow(code)?.title ?? null).toBe(title);
  });

  // The second base ends in a slash, which must not become a double one before privacy.
  test.each([
    ['https://mirelo.example', 'https://mirelo.example/privacy'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080/privacy'],
  ])('privacy page under %s', (base, url) => {
    expect(privacyUrl(base)).toBe(url);
  });
});

test('the sound check shows the calls sample at once and the family sample 3 seconds later', async () => {
  // The test's own time in milliseconds; it moves only through advance.
  let clock = 0;
  const waiting: { at: number; fn: () => void }[] = [];
  const timers = { setTimeout: (fn: () => void, ms: number) => waiting.push({ at: clock + ms, fn }) };
  const shown: { id: number; title: string; family: boolean; at: number }[] = [];
  const show = async (id: number, title: string, _body: string, { family }: { family: boolean }) => {
    shown.push({ id, title, family, at: clock });
  };
  // Due timers leave the list before they run, and the list is changed in place because timers
  // pushes to the same array. The closing setImmediate lets pending promise steps finish, so the
  // code behind an await has run when advance returns.
  const advance = async (ms: number) => {
    clock += ms;
    const due = waiting.filter((t) => t.at <= clock);
    waiting.splice(0, waiting.length, ...waiting.filter((t) => t.at > clock));
    for (const timer of due) timer.fn();
    await new Promise((resolve) => setImmediate(resolve));
  };

  // Not awaited here: the promise cannot complete until the clock has been moved past the gap.
  const done = soundCheck(show, timers);
  // Moves no time but lets soundCheck get past its first await and set its timer at 0 + 3000. If
  // the clock jumped to 2999 first, the timer would be set for 5999.
  await advance(0);
  expect(shown).toEqual([{ id: 900001, title: 'Мама · пора позвонить', family: false, at: 0 }]);
  // At 2999 the timer due at 3000 must still wait; the next single millisecond releases it.
  await advance(SOUND_GAP_MS - 1);
  expect(shown).toHaveLength(1);
  await advance(1);
  await done;
  expect(shown).toEqual([
    { id: 900001, title: 'Мама · пора позвонить', family: false, at: 0 },
    { id: 900002, title: 'Нужна помощь', family: true, at: 3000 },
  ]);
});
