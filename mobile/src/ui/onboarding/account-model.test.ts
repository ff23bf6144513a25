/*
 * Checks the pure functions of account-model against tables of inputs: when a restore code is long
 * enough, what counts as filled feedback and how it is sent, the share text and the code's font
 * size.
 */
import { canRestore, codeFontSize, feedbackPayload, isFeedbackFilled, recoveryShareText, type FeedbackForm } from './account-model';

describe('restore is offered for 16 Latin letters and digits', () => {
  // Characters are counted after the rest is stripped, and 16 is a minimum: the row ending in XX
  // has 18 and passes, the one with spaced single characters has 15 and fails.
  test.each([
    ['ABCD-EFGH-2345-6789', false, true],
    ['abcd efgh 2345 6789', false, true],
    ['ABCDEFGH23456789', false, true],
    ['  ABCD--EFGH  2345__6789XX ', false, true],
    ['ABCD-EFGH-2345-678', false, false],
    ['A-B-C-D E F G H 2 3 4 5 6 7 8', false, false],
    ['ABCD-EFGH-2345-67ЖЖ', false, false],
    ['АВСD-ЕFGН-2345-6789', false, false],
    ['', false, false],
    ['ABCD-EFGH-2345-6789', true, false],
  ])('%j (busy %s) → %s', (text, busy, enabled) => {
    expect(canRestore(text, busy)).toBe(enabled);
  });
});

describe('feedback', () => {
  const blank: FeedbackForm = { rating: null, price: null, text: '' };

  test.each([
    [blank, false],
    [{ ...blank, text: '   \n ' }, false],
    [{ ...blank, rating: 1 }, true],
    [{ ...blank, price: 'До 99 ₽' }, true],
    [{ ...blank, text: ' ок ' }, true],
  ])('%j counts as filled: %s', (form, filled) => {
    expect(isFeedbackFilled(form)).toBe(filled);
  });

  test.each([
    [{ rating: null, price: 'До 99 ₽', text: '' }, { rating: null, price: 'До 99 ₽', text: '' }],
    [{ rating: 5, price: null, text: '  Удобно \n' }, { rating: 5, price: '', text: 'Удобно' }],
    [{ rating: 3, price: 'Больше 300 ₽', text: 'x' }, { rating: 3, price: 'Больше 300 ₽', text: 'x' }],
  ])('%j is sent as %j', (form, payload) => {
    expect(feedbackPayload(form)).toEqual(payload);
  });
});

test('the shared recovery text', () => {
  expect(recoveryShareText('ABCD-EFGH-2345-6789')).toBe('Мой код восстановления «Мирело»: ABCD-EFGH-2345-6789');
});

// 346 / 19 - 2, divided by 0.62, is about 26 and is cut to the cap of 24; 254 gives 18; 100 gives
// 5, raised to the floor of 12. Length 0 returns 24 before the division.
test.each([
  [412 - 66, 19, 24],
  [320 - 66, 19, 18],
  [100, 19, 12],
  [320, 0, 24],
])('a recovery code %d wide with %d characters is drawn at %d', (width, length, size) => {
  expect(codeFontSize(width, length)).toBe(size);
});
