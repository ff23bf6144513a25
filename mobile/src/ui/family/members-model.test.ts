/*
 * Pins the texts and numbers the members screen shows: subtitles, row menus, the name sent by a
 * rename, and the ledger shares with their Russian word endings. Families come from a shared
 * fixture and ledgers from a small local builder, so each case states just the figures it depends
 * on. The expected strings are compared whole, separators included.
 */
import { FLedger } from '../../model';
import { family, FMember } from './family-fixture';
import { ledgerSummary, memberActions, memberRows, memberSubtitle, renameTo, shareModel } from './members-model';

/**
 * Each tuple reads id, talks, taken over, handed over, days. Date counts months from zero, so the
 * period runs from February into March and covers 28 days with both ends included, the four weeks
 * named in the texts.
 */
const ledger = (dueDays: number, fairShare: number, members: Array<[string, number, number, number, number]>) =>
  new FLedger(new Date(2026, 1, 11), new Date(2026, 2, 10), dueDays, fairShare, members.map(([memberId, talks, takenOver, handedOver, days]) => ({ memberId, talks, takenOver, handedOver, days })));

test.each([
  ['an administrator on days', { role: 'admin', inQueue: true, days: [0, 2, 4] }, 'администратор · пн, ср, пт'],
  ['days in the order the record holds them', { inQueue: true, days: [6, 0] }, 'вс, пн'],
  ['paused', { inQueue: true, paused: true, days: [1] }, 'на паузе'],
  ['watching and paused reads as watching', { inQueue: false, paused: true }, 'только смотрит'],
  ['an administrator who watches', { role: 'admin' }, 'администратор · только смотрит'],
  ['a role other than admin is a member', { role: 'owner', inQueue: true, days: [3] }, 'чт'],
])('memberSubtitle: %s', (_case, init, text) => {
  // init is spread last, so a row can replace the default role.
  expect(memberSubtitle(new FMember({ id: 'x', name: 'Х', role: 'member', ...init }))).toBe(text);
});

test.each([
  ['an ordinary member sees the dots on their own row only', false, [true, false, false]],
  ['an administrator sees them on every row', true, [true, true, true]],
])('memberRows: %s', (_case, isAdmin, more) => {
  const rows = memberRows(family({ isAdmin }));
  // The fixture's first member is the user, so an ordinary member gets the dots on the first row
  // alone.
  expect(rows.map((r) => r.more)).toEqual(more);
  expect(rows.map((r) => r.title)).toEqual(['Аня (вы)', 'Борис', 'Вера']);
});

test('the sheet of an administrator offers no second promotion', () => {
  expect(memberActions(new FMember({ id: 'b', name: 'Б', role: 'admin' }))).toEqual({ makeAdmin: false });
  expect(memberActions(new FMember({ id: 'v', name: 'В', role: 'member' }))).toEqual({ makeAdmin: true });
});

test.each([
  [null, null],
  ['   ', null],
  ['', null],
  ['  Анна ', 'Анна'],
  ['Аня', 'Аня'],
])('renameTo(%j)', (typed, sent) => {
  expect(renameTo(typed)).toBe(sent);
});

describe('the ledger on the members screen', () => {
  // The talk counts cover the three Russian forms: 1 takes "разговор", 3 takes "разговора", and 12
  // takes "разговоров" although it ends in 2, because 12 to 14 are excepted. 21 gives "дня", as it
  // ends in 1 and is not 11.
  test.each([
    [[1, 0, 0, 1], '1 разговор · подменил(а) 0 · передал(а) 0', '1 из 21 дня · поровну — 7'],
    [[3, 2, 1, 9], '3 разговора · подменил(а) 2 · передал(а) 1', '9 из 21 дня · поровну — 7'],
    [[12, 0, 4, 5], '12 разговоров · подменил(а) 0 · передал(а) 4', '5 из 21 дня · поровну — 7'],
  ] as const)('%j reads as its figures', ([talks, taken, handed, days], calls, daysText) => {
    // The assertion holds because the ledger was built with an entry for 'a'; shareModel returns
    // null just for an id the ledger lacks.
    const share = shareModel(ledger(21, 7, [['a', talks, taken, handed, days]]), 'a', true)!;
    expect(share).toMatchObject({ calls, days: daysText, part: days / 21, fairPart: 7 / 21 });
    expect(share.label).toBe('За 4 недели: ' + calls + '; ' + daysText);
  });

  test('the even share keeps one decimal with a comma, and no family days give empty bars', () => {
    expect(shareModel(ledger(20, 6.7, [['a', 0, 0, 0, 7]]), 'a', true)?.days).toBe('7 из 20 дней · поровну — 6,7');
    // With no due days the division is skipped and both parts are 0, so the bar never gets a NaN
    // width.
    expect(shareModel(ledger(0, 0, [['a', 0, 0, 0, 0]]), 'a', true)).toMatchObject({ part: 0, fairPart: 0 });
  });

  test('a member who only watches or is paused is not compared with the even share', () => {
    // 3 of 20 days is 0.15. The member's own bar stays; the even share leaves both the text and
    // the bar.
    expect(shareModel(ledger(20, 10, [['a', 2, 1, 0, 3]]), 'a', false)).toMatchObject({ days: '3 из 20 дней', part: 0.15, fairPart: null });
  });

  test('a server without the ledger shows none; a member it does not count has no share', () => {
    expect(memberRows(family()).map((r) => r.share)).toEqual([null, null, null]);
    expect(ledgerSummary(family())).toBeNull();
    // Boris has no entry, so his share is null. Vera has one full of zeros and still gets a text,
    // without the even share, because her row does not count as calling by the schedule.
    const f = family({ ledger: ledger(20, 6.7, [['me', 5, 1, 0, 8], ['v', 0, 0, 0, 0]]) });
    expect(memberRows(f).map((r) => r.share?.days ?? null)).toEqual(['8 из 20 дней · поровну — 6,7', null, '0 из 20 дней']);
  });

  test.each([
    [20, 6.7, 'За последние 4 недели: 20 дней звонков, поровну — по 6,7 на каждого, кто звонит по графику.'],
    [1, 1, 'За последние 4 недели: 1 день звонков, поровну — по 1 на каждого, кто звонит по графику.'],
    [0, 0, 'За последние 4 недели звонков по графику не было.'],
  ])('the summary of %i days', (due, fair, text) => {
    // The member list is empty because the summary reads just the due days and the even share.
    expect(ledgerSummary(family({ ledger: ledger(due, fair, []) }))).toBe(text);
  });
});
