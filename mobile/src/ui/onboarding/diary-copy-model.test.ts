/*
 * Checks that one running copy operation disables both rows while just its own row is busy, and
 * which text each outcome of saving gives.
 */
import { copyRows, SAVE_FAILED, saveMessage, SAVED_TEXT } from './diary-copy-model';

describe('the diary copy rows', () => {
  // Each pair is [busy, enabled]. The const assertion keeps 'save' and 'load' as literals; widened
  // to string they would not fit CopyWork.
  test.each([
    [null, [false, true], [false, true], 'Близкие и дневник одним файлом, у вас'],
    ['save', [true, false], [false, false], 'Сохраняем…'],
    ['load', [false, false], [true, false], 'Близкие и дневник одним файлом, у вас'],
  ] as const)('while %p runs, both rows wait and the running one spins', (work, save, load, saveSubtitle) => {
    const rows = copyRows(work);
    expect([rows.save.busy, rows.save.enabled]).toEqual(save);
    expect([rows.load.busy, rows.load.enabled]).toEqual(load);
    expect(rows.save.subtitle).toBe(saveSubtitle);
    expect([rows.save.title, rows.load.title]).toEqual(['Сохранить копию', 'Загрузить копию']);
  });

  test.each([
    ['saved', SAVED_TEXT],
    ['dismissed', null],
    ['failed', SAVE_FAILED],
  ] as const)('saving ended %p: %p', (outcome, text) => {
    expect(saveMessage(outcome)).toBe(text);
  });

});
