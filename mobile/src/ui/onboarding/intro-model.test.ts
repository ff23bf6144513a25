/*
 * Checks the introduction's pure rules: which stage comes first and which follows the join flow,
 * the slide buttons, the page for a scroll offset, and the texts and defaults of the first close
 * person.
 */
import { Relative } from '../../model';
import { canSaveFirst, firstRelative, initialStage, NAME_MAX, pageAt, sampleTitle, slideControls, stageAfterInvite } from './intro-model';

test.each([
  [false, 0],
  [true, 1],
])('introSeen %s starts at stage %i', (introSeen, stage) => {
  expect(initialStage(introSeen)).toBe(stage);
});

// A sent request leads to stage 2 from either stage; without one the user returns to where they
// were.
test.each([
  [0, true, 2],
  [1, true, 2],
  [0, false, 0],
  [1, false, 1],
] as const)('stage %i after the join flow with a request sent %s → %i', (stage, sent, next) => {
  expect(stageAfterInvite(stage, sent)).toBe(next);
});

test.each([
  [0, { skipLabel: 'Пропустить', nextLabel: 'Дальше', finishes: false }],
  [1, { skipLabel: 'Пропустить', nextLabel: 'Дальше', finishes: false }],
  [2, { skipLabel: '', nextLabel: 'Начать', finishes: true }],
])('slide %i: %j', (page, controls) => {
  expect(slideControls(page)).toEqual(controls);
});

// The page changes at half a width: 205 / 412 rounds to 0 and 207 / 412 to 1. Offsets past either
// end are clamped to 0 and 2, and a width of 0 returns page 0 before the division.
test.each([
  [0, 412, 0],
  [205, 412, 0],
  [207, 412, 1],
  [824, 412, 2],
  [5000, 412, 2],
  [-30, 412, 0],
  [100, 0, 0],
])('offset %d of width %d shows page %i', (offset, width, page) => {
  expect(pageAt(offset, width)).toBe(page);
});

test.each([
  ['', false],
  ['   ', false],
  [' Мама ', true],
  ['а'.repeat(NAME_MAX), true],
])('a name %j can be saved: %s', (name, can) => {
  expect(canSaveFirst(name)).toBe(can);
});

// Goes through the Relative constructor, since firstRelative supplies just the name and phone; the
// 3 days and 19:00 are the ones the first-person form promises.
test('the first close person keeps the trimmed texts and the promised defaults', () => {
  const relative = new Relative(firstRelative('  Мама ', ' +7 900 000-00-00 '));
  expect(relative).toMatchObject({ name: 'Мама', phone: '+7 900 000-00-00', rhythm: 'interval', every: 3, hour: 19, minute: 0 });
});

// Deleted relatives are skipped, so a list holding nothing else falls back to Мама like an empty
// one.
test.each([
  [[], 'Мама · пора позвонить'],
  [[{ name: 'Бабушка', deleted: true }], 'Мама · пора позвонить'],
  [[{ name: 'Бабушка', deleted: true }, { name: 'Папа', deleted: false }], 'Папа · пора позвонить'],
])('the sample notification for %j reads %j', (relatives, title) => {
  expect(sampleTitle(relatives)).toBe(title);
});
