/*
 * Pins down the choices and exact texts of the family home's model: the tab's view, request cards,
 * notices, news times and tiles, and the assembled home. The functions take the family and the
 * moment as arguments, so the tests need no store, rendering or fake clock. Fixtures supply a
 * family seen by the user 'me', and each case overrides just the fields it is about. Expected
 * strings are whole sentences, so a change of wording in the model has to be repeated here.
 */
import { assignment, day, family, FFeed, FMember, FRequest, TODAY } from './family-fixture';
import { familyView, feedTile, feedWhen, homeModel, noticeFor, requestCards } from './home-model';

// The first row sets both inputs to fix the order of the checks: the family is tested before the
// pending name.
test.each([
  ['a family wins over a pending name', true, 'Петровы', 'home'],
  ['a waiting request', false, 'Петровы', 'pending'],
  ['neither', false, null, 'none'],
] as const)('familyView: %s', (_case, hasFamily, pending, view) => {
  expect(familyView(hasFamily ? family() : null, pending)).toBe(view);
});

describe('requestCards', () => {
  test('join requests come first, in payload order, worded by whether the newcomer wrote about themselves', () => {
    // An empty about selects the second wording. The swap must come last because requestCards
    // joins two separate lists, joins first.
    const f = family({
      requests: [new FRequest({ id: 'r1', name: 'Коля', about: 'внук' }), new FRequest({ id: 'r2', name: 'Оля', about: '' })],
      assignments: [assignment('s1', { status: 'swap', memberId: 'b', swapTo: 'me' })],
    });
    expect(requestCards(f).map((c) => [c.kind, c.name, c.text])).toEqual([
      ['join', 'Коля', 'Коля (внук) хочет вступить в семью. Пускаем?'],
      ['join', 'Оля', 'Оля хочет вступить в семью. Это ваш родственник?'],
      ['swap', 'Борис', 'Борис не сможет позвонить: Мама, сегодня. Подмените?'],
    ]);
  });

  // Missing references do not drop the card. An unknown relative leaves a gap before the comma,
  // and an unknown member is called 'Участник'. Today is Tuesday 10 March, so day(3) reads as
  // Friday.
  test.each([
    ['a relative the family lacks reads empty', { relativeId: 'gone', day: day(3) }, 'Борис не сможет позвонить: , в пятницу. Подмените?'],
    ['tomorrow', { day: day(1) }, 'Борис не сможет позвонить: Мама, завтра. Подмените?'],
    ['an unknown member', { memberId: 'x' }, 'Участник не сможет позвонить: Мама, сегодня. Подмените?'],
  ])('swap request: %s', (_case, init, text) => {
    // The row's fields are spread last, so they replace the defaults before them, such as memberId
    // 'b'.
    const f = family({ assignments: [assignment('s1', { status: 'swap', memberId: 'b', swapTo: 'me', ...init })] });
    expect(requestCards(f).map((c) => c.text)).toEqual([text]);
  });

  test('only swaps addressed to the user from today on become cards, answered by accept and reject', () => {
    // Each of the first two fails one condition: 'past' is addressed to the user but dated
    // yesterday, 'other' is addressed to someone else. The last shows that today still counts.
    const f = family({
      assignments: [
        assignment('past', { status: 'swap', memberId: 'b', swapTo: 'me', day: day(-1) }),
        assignment('other', { status: 'swap', memberId: 'b', swapTo: 'v' }),
        assignment('mine', { status: 'swap', memberId: 'b', swapTo: 'me' }),
      ],
    });
    const cards = requestCards(f);
    expect(cards.map((c) => c.id)).toEqual(['mine']);
    expect(cards[0]).toMatchObject({
      yes: { action: 'accept', successText: 'Спасибо! Звонок теперь за вами' },
      no: { action: 'reject', successText: 'Спросим кого-то ещё' },
    });
  });
});

// The last row has both reasons for a notice. Being out of the queue is checked first, so
// 'watching' wins and the pause is not mentioned.
test.each([
  ['in the queue, not paused', { inQueue: true, paused: false }, null],
  ['in the queue and paused', { inQueue: true, paused: true }, 'paused'],
  ['watching', { inQueue: false, paused: false }, 'watching'],
  ['watching and paused', { inQueue: false, paused: true }, 'watching'],
])('noticeFor: %s', (_case, init, kind) => {
  // The fallback turns the undefined of a missing notice into null, which toBe can match against
  // the table.
  expect(noticeFor(new FMember({ id: 'me', name: 'Аня', role: 'member', ...init }))?.kind ?? null).toBe(kind);
});

test('the notices read as the family home words them', () => {
  // Built without inQueue, so this also shows that a member counts as watching unless told
  // otherwise.
  expect(noticeFor(new FMember({ id: 'me', name: 'Аня', role: 'member' }))).toMatchObject({
    text: 'Вы пока только смотрите. Выберите дни — и сможете звонить по графику.',
    actionLabel: 'Выбрать дни',
  });
  expect(noticeFor(new FMember({ id: 'me', name: 'Аня', role: 'member', inQueue: true, paused: true }))).toMatchObject({
    text: 'У вас пауза — звонки не назначаются.',
    actionLabel: 'Снять',
  });
  // A family may have no member record for the user; then there is no notice.
  expect(noticeFor(null)).toBeNull();
});

describe('feedWhen counts calendar days, not 24-hour spans', () => {
  // Five minutes past midnight separates the two ways of counting: an entry from 23:55 is ten
  // minutes old, yet its day differs by 1 and it reads 'вчера'.
  const now = new Date(2026, 2, 10, 0, 5);
  // The 23:59 entry of 8 March is just over 24 hours old, but two calendar days back, so it
  // already gets a date.
  test.each([
    ['five minutes ago, after midnight', new Date(2026, 2, 10, 0, 0), '00:00'],
    ['ten minutes ago, before midnight', new Date(2026, 2, 9, 23, 55), 'вчера'],
    ['yesterday morning', new Date(2026, 2, 9, 0, 0), 'вчера'],
    ['two days ago late at night', new Date(2026, 2, 8, 23, 59), '8 марта'],
    ['three days ago', new Date(2026, 2, 7, 12, 0), '7 марта'],
    ['across the new year', new Date(2025, 11, 31, 9, 30), '31 декабря'],
  ])('%s', (_case, at, text) => {
    expect(feedWhen(at, now)).toBe(text);
  });

  test('later the same day shows the time', () => {
    // Almost fifteen hours apart but on one day, so the time is shown, with a leading zero.
    expect(feedWhen(new Date(2026, 2, 10, 9, 7), new Date(2026, 2, 10, 23, 59))).toBe('09:07');
  });
});

describe('feedTile', () => {
  const at = new Date(2026, 2, 10, 18, 30);
  // The columns after the input are author, heart and received; at most one of the last two is
  // set. The service row has a like and still shows neither, because an empty author name rules
  // out both.
  test.each([
    ['another member, no hearts yet', { authorId: 'b', authorName: 'Борис' }, 'Борис', { liked: false, likes: 0, label: 'Поддержать' }, null],
    ['another member, liked', { authorId: 'b', authorName: 'Борис', liked: true, likes: 2 }, 'Борис', { liked: true, likes: 2, label: 'Убрать сердечко' }, null],
    ['the user, with hearts from others', { authorId: 'me', authorName: 'Аня', likes: 3 }, 'Вы', null, { likes: 3, label: 'Сердечек: 3' }],
    ['the user, no hearts yet', { authorId: 'me', authorName: 'Аня' }, 'Вы', null, null],
    ['the service', { authorId: '', authorName: '', likes: 1 }, null, null, null],
  ])('%s', (_case, init, author, heart, received) => {
    // TODAY is on the same day as the entry, hence a time in when for all rows.
    const tile = feedTile(new FFeed({ id: 7, at, text: 'Поговорили с Мамой', ...init }), 'me', TODAY);
    expect(tile).toMatchObject({ author, heart, received, when: '18:30', text: 'Поговорили с Мамой' });
  });
});

test('homeModel: the members title, the strip with "Вы", the hint without shared people', () => {
  // The empty list overrides the fixture's relatives and sets the hint; the last check uses the
  // fixture unchanged to show the opposite.
  const model = homeModel(family({ relatives: [] }), TODAY);
  expect(model.membersTitle).toBe('Участники · 3');
  expect(model.strip.map((m) => [m.name, m.label])).toEqual([
    ['Аня', 'Вы'],
    ['Борис', 'Борис'],
    ['Вера', 'Вера'],
  ]);
  expect(model.noRelatives).toBe(true);
  expect(homeModel(family(), TODAY).noRelatives).toBe(false);
});
