import { Relative } from '../../model';
import {
  applyContact,
  birthdayCard,
  birthdayPickerRange,
  canSave,
  deleteTitle,
  familyNeedsUpdate,
  familyUpdateFailed,
  rhythmSectionTitle,
} from './editor-model';

describe('the save button', () => {
  test.each([
    ['a name of spaces only', '   ', 'interval', [6], false, false],
    ['one letter', 'М', 'interval', [6], false, true],
    ['weekdays with no day chosen', 'Мама', 'weekdays', [], false, false],
    ['weekdays with a day chosen', 'Мама', 'weekdays', [2], false, true],
    ['no days but the interval rhythm', 'Мама', 'interval', [], false, true],
    ['while saving', 'Мама', 'interval', [6], true, false],
  ])('%s', (_case, name, rhythm, weekdays, saving, expected) => {
    expect(canSave(name, { rhythm, weekdays }, saving)).toBe(expected);
  });
});

describe('whether the family hears of an edit', () => {
  const opened = new Relative({ name: 'Мама', phone: '1', rhythm: 'weekdays', weekdays: [0, 3], every: 3, hour: 19, minute: 0 });
  const edit = (change: Partial<Relative>) => Object.assign(opened.copy(), change);
  test.each([
    ['nothing changed but the phone and birthday', edit({ phone: '2', birthMonth: 3, birthDay: 5 }), 'Мама', false],
    ['the name input with spaces around the same name', edit({}), '  Мама ', false],
    ['a new name', edit({}), 'Мамочка', true],
    ['the rhythm', edit({ rhythm: 'interval' }), 'Мама', true],
    ['every', edit({ every: 7 }), 'Мама', true],
    ['the weekdays in another order', edit({ weekdays: [3, 0] }), 'Мама', true],
    ['one more weekday', edit({ weekdays: [0, 3, 5] }), 'Мама', true],
    ['the reminder minute', edit({ minute: 30 }), 'Мама', true],
    ['the reminder hour', edit({ hour: 8 }), 'Мама', true],
  ])('%s', (_case, edited, nameInput, expected) => {
    expect(familyNeedsUpdate(opened, edited, nameInput)).toBe(expected);
  });

  test('the message of a refused family update', () => {
    expect(familyUpdateFailed('Нет связи с сервером')).toBe('Сохранено у вас. Семье обновим позже: Нет связи с сервером');
  });
});

describe('texts of the form', () => {
  test.each([
    [null, 'Как часто напоминать'],
    ['fr1', 'Как часто звоним (для всей семьи)'],
  ])('the rhythm section for familyRelId %s', (familyRelId, title) => {
    expect(rhythmSectionTitle({ familyRelId })).toBe(title);
  });

  test.each([
    [null, null, { title: 'День рождения', subtitle: 'Напомним утром в этот день', hasBirthday: false }],
    [3, null, { title: 'День рождения', subtitle: 'Напомним утром в этот день', hasBirthday: false }],
    [3, 5, { title: '5 марта', subtitle: null, hasBirthday: true }],
    [2, 29, { title: '29 февраля', subtitle: null, hasBirthday: true }],
  ])('the birthday card for month %s day %s', (birthMonth, birthDay, card) => {
    expect(birthdayCard({ birthMonth, birthDay })).toEqual(card);
  });

  test('the delete question names the person as opened', () => {
    expect(deleteTitle('Бабушка')).toBe('Удалить «Бабушка»?');
  });
});

describe('the birthday picker', () => {
  const day = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];
  test.each([
    ['no birthday: today', null, null, [2026, 3, 10]],
    ['5 March', 3, 5, [2026, 3, 5]],
    ['29 February in a common year shows as 1 March', 2, 29, [2026, 3, 1]],
    ['31 December', 12, 31, [2026, 12, 31]],
  ])('%s', (_case, birthMonth, birthDay, expected) => {
    const range = birthdayPickerRange({ birthMonth, birthDay }, new Date(2026, 2, 10, 15, 30));
    expect(day(range.value)).toEqual(expected);
    expect(day(range.min)).toEqual([2026, 1, 1]);
    expect(day(range.max)).toEqual([2026, 12, 31]);
  });
});

describe('a picked contact', () => {
  test.each([
    ['fills an empty name and the phone', { name: ' ', phone: '' }, { name: 'Мама', phone: '+7 900' }, { name: 'Мама', phone: '+7 900' }],
    ['keeps a typed name and replaces the phone', { name: 'Мамуля', phone: '123' }, { name: 'Мама', phone: '+7 900' }, { name: 'Мамуля', phone: '+7 900' }],
    ['takes an empty number too', { name: 'Мамуля', phone: '123' }, { name: 'Мама', phone: '' }, { name: 'Мамуля', phone: '' }],
  ])('%s', (_case, inputs, contact, expected) => {
    expect(applyContact(inputs, contact)).toEqual(expected);
  });
});
