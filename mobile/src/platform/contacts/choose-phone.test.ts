/*
 * Pins which number choosePhone returns: a mobile label beats list order, blank numbers are
 * skipped and the result is trimmed, so '  ' followed by ' 8 800 ' gives '8 800'.
 */
import { choosePhone } from './choose-phone';

test.each([
  ['the mobile number over others', [{ label: 'home', number: '+7 495 000' }, { label: 'mobile', number: '+7 900 111' }], '+7 900 111'],
  ['a Russian label', [{ label: 'Рабочий', number: '1' }, { label: 'Мобильный', number: '2' }], '2'],
  ['the first usable when none is mobile', [{ label: 'work', number: '  ' }, { label: 'home', number: ' 8 800 ' }], '8 800'],
  ['no label at all', [{ number: '112' }], '112'],
  ['nothing usable', [{ label: 'mobile' }, { label: 'home', number: '' }], null],
  ['no numbers', [], null],
])('%s', (_case, phones, expected) => {
  expect(choosePhone(phones)).toBe(expected);
});
