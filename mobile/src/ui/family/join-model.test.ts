/*
 * Pins the plain functions that decide what the join page shows and when its check button works,
 * along with those behind the first steps of creating a family. They take values and return
 * values, so the cases are mostly tables of inputs and expected results, with no rendering or
 * store.
 */
import { canCheck, isAlreadyMember, joinScreen, joinTitle, joinedMessage } from './join-model';
import { canGoOn, initialSelection, startDays, toggled } from './create-model';
import { Relative } from '../../model';

describe('joinScreen for every answer of the preview', () => {
  test.each([
    ['no preview yet', null, false, { kind: 'code' }],
    ['an open family', { family_name: 'Ивановы' }, false, { kind: 'form', heading: 'Вас зовут в семью «Ивановы»' }],
    [
      'in another family, even when full',
      { family_name: 'Ивановы', in_other_family: true, full: true },
      false,
      {
        kind: 'blocked',
        heading: 'Вас зовут в семью «Ивановы»',
        text: 'Вы уже состоите в другой семье. Чтобы вступить, сначала выйдите из неё в разделе «Семья».',
      },
    ],
    ['full', { family_name: 'Ивановы', full: true }, false, { kind: 'blocked', heading: 'Вас зовут в семью «Ивановы»', text: 'В этой семье уже заняты все места.' }],
    ['keys other than true count as false', { family_name: 'Ивановы', full: 'yes', in_other_family: 1 }, false, { kind: 'form' }],
    ['the days step wins over everything', { family_name: 'Ивановы', in_other_family: true }, true, { kind: 'days' }],
  ])('%s', (_case, info, daysStep, screen) => {
    // toMatchObject compares just the keys a row lists, which is why some rows give a form without
    // its heading.
    expect(joinScreen(info, daysStep)).toMatchObject(screen);
  });

  test('already a member, whatever the other keys say', () => {
    // Both other flags are set to show that membership is read from its own key alone, although
    // joinScreen would call the same preview blocked.
    expect(isAlreadyMember({ family_name: 'И', already_member: true, in_other_family: true, full: true })).toBe(true);
    expect(isAlreadyMember({ family_name: 'И' })).toBe(false);
    expect(isAlreadyMember(null)).toBe(false);
  });

  test('titles and the messages after a request', () => {
    expect(joinTitle({ kind: 'days' })).toBe('Ваши дни');
    expect(joinTitle({ kind: 'code' })).toBe('Приглашение');
    expect(joinedMessage(false)).toBe('Заявка отправлена. Как только вас пустят, придёт уведомление');
    expect(joinedMessage(true)).toBe('Вы уже в этой семье');
  });
});

test.each([
  ['ABCD2345', false, true],
  ['ABCD234', false, false],
  ['ABCD234 ', false, false],
  [' BCD2345', false, false],
  ['ABCD2345', true, false],
])('canCheck(%j, busy %s)', (code, busy, ok) => {
  // Length is measured after trimming: 'ABCD234 ' has eight characters as typed but seven without
  // the space, so it is refused.
  expect(canCheck(code, busy)).toBe(ok);
});

describe('the new family step 0', () => {
  const people = [new Relative({ id: 'r1', name: 'Мама' }), new Relative({ id: 'r2', name: 'Папа' })];
  test.each([
    ['everyone ticked and both names', ['r1', 'r2'], 'Аня', 'Наша семья', true],
    ['nobody ticked', [], 'Аня', 'Наша семья', false],
    ['a name of spaces', ['r1'], '   ', 'Наша семья', false],
    ['no family name', ['r1'], 'Аня', '', false],
  ])('%s', (_case, ids, name, familyName, ok) => {
    // The ids become a Set because the selection is one, and a name of spaces has to count as
    // empty.
    expect(canGoOn(new Set(ids), name, familyName)).toBe(ok);
  });

  test('the selection starts with everyone and keeps the order of ticking', () => {
    const start = initialSelection(people);
    expect([...start]).toEqual(['r1', 'r2']);
    // A Set iterates in insertion order. Unticking r1 leaves r2, and ticking it again puts r1 at
    // the end.
    expect([...toggled(toggled(start, 'r1'), 'r1')]).toEqual(['r2', 'r1']);
  });

  test('the days step starts with Monday, Wednesday and Friday unless the member has days', () => {
    // Days are numbered from Monday as 0, so 0, 2 and 4 are Monday, Wednesday and Friday.
    expect(startDays(null)).toEqual([0, 2, 4]);
    expect(startDays([5])).toEqual([5]);
  });
});
