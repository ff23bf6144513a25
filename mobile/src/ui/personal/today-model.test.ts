import { Account, AppData, CallRecord, FamilyState, Relative } from '../../model';
import { todayModel, greeting, type TodayItem } from './today-model';

const NOW = new Date(2026, 2, 12, 14, 0); // Thursday, 12 March 2026
const DAY = 86_400_000;

const person = (id: string, name: string, extra: Partial<Relative> = {}) =>
  new Relative({ id, name, phone: '+7 900', every: 3, updatedAt: NOW, ...extra });

const talk = (relativeId: string, daysAgo: number, extra: Partial<CallRecord> = {}) =>
  CallRecord.create({ id: `${relativeId}-${daysAgo}-${extra.outcome ?? 't'}`, relativeId, at: NOW.getTime() - daysAgo * DAY, outcome: 'talked', ...extra });

function state(relatives: Relative[], records: CallRecord[] = [], extra: Partial<AppData> = {}): AppData {
  return Object.assign(new AppData({ relatives, records, notificationsGranted: true }), extra);
}

const day = (offset: number) => {
  const d = new Date(2026, 2, 12 + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

function family(assignments: object[] = [], relatives: object[] = [{ id: 'fr1', name: 'Мама' }]): FamilyState {
  const f = FamilyState.fromJson({
    family: { id: 'f1', name: 'Ивановы' },
    me: 'me',
    today: day(0),
    members: [
      { id: 'me', name: 'Аня', role: 'admin' },
      { id: 'bob', name: 'Борис', role: 'member' },
    ],
    relatives,
    assignments,
  });
  if (f === null) throw new Error('no family');
  return f;
}

const kinds = (items: TodayItem[]) => items.map((i) => i.kind);
const names = (items: TodayItem[]) =>
  items.flatMap((i) => (i.kind === 'row' || i.kind === 'hero' ? [i.person.relative.name] : []));
const find = <K extends TodayItem['kind']>(items: TodayItem[], kind: K) =>
  items.find((i): i is Extract<TodayItem, { kind: K }> => i.kind === kind);

describe('the greeting', () => {
  test.each([
    [0, 0, 'Доброй ночи'],
    [4, 59, 'Доброй ночи'],
    [5, 0, 'Доброе утро'],
    [11, 59, 'Доброе утро'],
    [12, 0, 'Добрый день'],
    [17, 59, 'Добрый день'],
    [18, 0, 'Добрый вечер'],
    [23, 59, 'Добрый вечер'],
  ])('%i:%i', (h, m, text) => {
    expect(greeting(new Date(2026, 2, 12, h, m))).toBe(text);
  });
});

describe('the layout of the screen', () => {
  test('no close people: header, empty card and add row; no section and no teaser', () => {
    expect(kinds(todayModel(state([]), null, NOW))).toEqual(['header', 'empty', 'add']);
  });

  test('nobody due: all good names the first of the order, and everybody is listed under "Все близкие"', () => {
    const data = state([person('a', 'Папа', { every: 7 }), person('b', 'Мама', { every: 7 })], [talk('a', 1), talk('b', 5)]);
    const items = todayModel(data, null, NOW);
    expect(kinds(items)).toEqual(['header', 'allGood', 'section', 'row', 'row', 'add', 'teaser']);
    expect(find(items, 'allGood')?.line).toBe('Следующий: Мама — через 2 дня');
    expect(find(items, 'section')?.title).toBe('Все близкие');
    expect(names(items)).toEqual(['Мама', 'Папа']);
  });

  test('one due person and others: the hero and the others under "Скоро"', () => {
    const data = state([person('a', 'Папа'), person('b', 'Мама')], [talk('a', 1), talk('b', 4)]);
    const items = todayModel(data, null, NOW);
    expect(kinds(items)).toEqual(['header', 'hero', 'section', 'row', 'add', 'teaser']);
    const hero = find(items, 'hero');
    expect([hero?.person.relative.name, hero?.turn, hero?.lastTalk, hero?.ask, hero?.decline]).toEqual([
      'Мама', 'Пора позвонить', 'Последний разговор — 4 дня назад', null, null,
    ]);
    expect(find(items, 'section')?.title).toBe('Скоро');
    expect(find(items, 'row')?.highlighted).toBe(false);
  });

  test('a hero never called, with a question, and no record at all: the tip follows the hero', () => {
    const data = state([person('a', 'Мама', { askNext: 'Как спина?' })]);
    const items = todayModel(data, null, NOW);
    expect(kinds(items)).toEqual(['header', 'hero', 'tip', 'add']);
    expect(find(items, 'hero')).toMatchObject({ lastTalk: 'Разговоров пока не было', ask: 'Спросить: Как спина?' });
  });

  test('a deleted record is no record: the tip stays and the teaser does not show', () => {
    const data = state([person('a', 'Мама')], [talk('a', 5, { deleted: true })]);
    expect(kinds(todayModel(data, null, NOW))).toEqual(['header', 'hero', 'tip', 'add']);
  });
});

describe('the order', () => {
  test('equal flags and equal ratios (both never called) go by name, by code unit', () => {
    const data = state([person('a', 'мама'), person('b', 'Мама'), person('c', 'Бабушка')]);
    expect(names(todayModel(data, null, NOW))).toEqual(['Бабушка', 'Мама', 'мама']);
  });

  test('the greater ratio first among the due', () => {
    const data = state([person('a', 'А'), person('b', 'Б')], [talk('a', 3), talk('b', 9)]);
    expect(names(todayModel(data, null, NOW))).toEqual(['Б', 'А']);
  });

  test('two due, one of them the user\'s family turn: that one is the hero whatever the ratios', () => {
    const data = state([person('a', 'Папа'), person('b', 'Мама', { familyRelId: 'fr1' })], [talk('a', 30), talk('b', 1)]);
    const items = todayModel(data, family([{ id: 'x1', relative_id: 'fr1', day: day(0), member_id: 'me', status: 'assigned' }]), NOW);
    expect(names(items)).toEqual(['Мама', 'Папа']);
    const hero = find(items, 'hero');
    expect(hero?.turn).toBe('Сегодня ваша очередь позвонить');
    expect(hero?.decline?.id).toBe('x1');
    expect(find(items, 'row')?.highlighted).toBe(true);
  });
});

describe('banners', () => {
  const account = (saved: boolean) => new Account({ id: 'acc', token: 't', recovery: 'R', saved });

  test.each([
    ['no account yet', null, 2, false, false],
    ['2 live records, no family', account(false), 2, false, true],
    ['1 live record, no family', account(false), 1, false, false],
    ['a family and no records', account(false), 0, true, true],
    ['the code saved', account(true), 5, true, false],
  ])('the recovery banner: %s', (_case, acc, records, inFamily, shown) => {
    const relatives = [person('a', 'Мама')];
    const data = state(relatives, Array.from({ length: records }, (_, i) => talk('a', i + 1)), { account: acc });
    expect(kinds(todayModel(data, inFamily ? family() : null, NOW)).includes('saveRecovery')).toBe(shown);
  });

  test('reminders off comes first of the banners, then the recovery code', () => {
    const data = state([person('a', 'Мама')], [], { notificationsGranted: false, account: new Account({ id: 'a', token: 't' }) });
    expect(kinds(todayModel(data, family(), NOW)).slice(0, 3)).toEqual(['header', 'enableReminders', 'saveRecovery']);
  });

  test.each([
    ['today', 3, 12, 'Сегодня день рождения: Мама', true],
    ['tomorrow', 3, 13, 'Завтра день рождения: Мама', false],
    ['the day after tomorrow', 3, 14, null, false],
    ['yesterday', 3, 11, null, false],
  ])('a birthday %s', (_case, birthMonth, birthDay, text, canCall) => {
    const items = todayModel(state([person('a', 'Мама', { birthMonth, birthDay })]), null, NOW);
    const banner = find(items, 'birthday');
    expect(banner?.text ?? null).toBe(text);
    if (text !== null) expect(banner?.canCall).toBe(canCall);
    expect(names(items)).toEqual(['Мама']);
  });

  test('swap requests name the asker and the relative, "близкий" when the family lacks them', () => {
    const items = todayModel(
      state([]),
      family([
        { id: 's1', relative_id: 'fr1', day: day(1), member_id: 'bob', status: 'swap', swap_to: 'me' },
        { id: 's2', relative_id: 'gone', day: day(3), member_id: 'bob', status: 'swap', swap_to: 'me' },
        { id: 's3', relative_id: 'fr1', day: day(2), member_id: 'bob', status: 'swap', swap_to: 'bob' },
      ]),
      NOW,
    );
    expect(items.filter((i) => i.kind === 'swapRequest').map((i) => (i.kind === 'swapRequest' ? [i.asker, i.text] : []))).toEqual([
      ['Борис', 'Борис не сможет позвонить: Мама, завтра. Подмените?'],
      ['Борис', 'Борис не сможет позвонить: близкий, в воскресенье. Подмените?'],
    ]);
  });

  test('failed swaps: the user\'s own, assigned, marked and not past; "Близкий" for a missing relative', () => {
    const items = todayModel(
      state([]),
      family([
        { id: 'f1', relative_id: 'fr1', day: day(0), member_id: 'me', status: 'assigned', swap_failed: true },
        { id: 'f2', relative_id: 'gone', day: day(8), member_id: 'me', status: 'assigned', swap_failed: true },
        { id: 'f3', relative_id: 'fr1', day: day(-1), member_id: 'me', status: 'assigned', swap_failed: true },
        { id: 'f4', relative_id: 'fr1', day: day(1), member_id: 'bob', status: 'assigned', swap_failed: true },
        { id: 'f5', relative_id: 'fr1', day: day(1), member_id: 'me', status: 'swap', swap_failed: true },
        { id: 'f6', relative_id: 'fr1', day: day(1), member_id: 'me', status: 'assigned' },
      ]),
      NOW,
    );
    expect(items.filter((i) => i.kind === 'swapFailed').map((i) => (i.kind === 'swapFailed' ? i.text : ''))).toEqual([
      'Мама, сегодня: никто не смог подменить. Звонок остаётся за вами — если получится.',
      'Близкий, 20 марта: никто не смог подменить. Звонок остаётся за вами — если получится.',
    ]);
  });

  test('the family teaser needs a live record and no family', () => {
    const data = state([person('a', 'Мама')], [talk('a', 1)]);
    expect(kinds(todayModel(data, null, NOW)).at(-1)).toBe('teaser');
    expect(kinds(todayModel(data, family(), NOW)).at(-1)).toBe('add');
  });
});
