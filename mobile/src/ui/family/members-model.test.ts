import { family, FMember } from './family-fixture';
import { memberActions, memberRows, memberSubtitle, renameTo } from './members-model';

test.each([
  ['an administrator on days', { role: 'admin', inQueue: true, days: [0, 2, 4] }, 'администратор · пн, ср, пт'],
  ['days in the order the record holds them', { inQueue: true, days: [6, 0] }, 'вс, пн'],
  ['paused', { inQueue: true, paused: true, days: [1] }, 'на паузе'],
  ['watching and paused reads as watching', { inQueue: false, paused: true }, 'только смотрит'],
  ['an administrator who watches', { role: 'admin' }, 'администратор · только смотрит'],
  ['a role other than admin is a member', { role: 'owner', inQueue: true, days: [3] }, 'чт'],
])('memberSubtitle: %s', (_case, init, text) => {
  expect(memberSubtitle(new FMember({ id: 'x', name: 'Х', role: 'member', ...init }))).toBe(text);
});

test.each([
  ['an ordinary member sees the dots on their own row only', false, [true, false, false]],
  ['an administrator sees them on every row', true, [true, true, true]],
])('memberRows: %s', (_case, isAdmin, more) => {
  const rows = memberRows(family({ isAdmin }));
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
