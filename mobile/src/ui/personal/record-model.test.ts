import { FamilyState } from '../../model';
import { askForm, closingSteps, dialNumber, familySwitchSubtitle, hasNumber, inFamily } from './record-model';

describe('the number to dial', () => {
  test.each([
    ['+7 (900) 123-45-67', '+79001234567', true],
    ['8 900 123 45 67', '89001234567', true],
    ['   ', '', false],
    ['', '', false],
    ['доб. 12', '12', true],
  ])('%j', (phone, dialled, has) => {
    expect(dialNumber(phone)).toBe(dialled);
    expect(hasNumber(phone)).toBe(has);
  });
});

describe('the question for next time in the second stage', () => {
  test.each([
    [false, 'Как спина?', { kind: 'keep', text: 'Вопрос «Как спина?» уберём из подсказок' }],
    [false, '', { kind: 'add' }],
    [true, 'Как спина?', { kind: 'input' }],
    [true, '', { kind: 'input' }],
  ])('editing %s, question %j', (editing, askNext, form) => {
    expect(askForm(editing, askNext)).toEqual(form);
  });
});

describe('the family switch', () => {
  const family = FamilyState.fromJson({
    family: { id: 'f1', name: 'Ивановы' },
    me: 'm1',
    today: '2026-03-10',
    members: [{ id: 'm1', name: 'Аня', role: 'admin' }],
    relatives: [{ id: 'fr1', name: 'Мама' }],
  });
  test.each([
    ['a shared person the family holds', 'fr1', family, true],
    ['a shared person the family no longer holds', 'gone', family, false],
    ['a personal person', null, family, false],
    ['no family state', 'fr1', null, false],
  ])('%s', (_case, familyRelId, state, expected) => {
    expect(inFamily({ familyRelId }, state)).toBe(expected);
  });

  test.each([
    [true, 'worried', 'Семья увидит «есть заботы» и заметку'],
    [true, 'good', 'Семья увидит «всё хорошо» и заметку'],
    [true, null, 'Семья увидит «всё хорошо» и заметку'],
    [false, 'worried', 'Семья увидит только, что вы поговорили'],
  ])('shared %s, mood %s', (shared, mood, subtitle) => {
    expect(familySwitchSubtitle(shared, mood)).toBe(subtitle);
  });
});

describe('closing the sheet after a talk', () => {
  const base = { recordNote: '', note: '', editingAsk: false, askInput: '', askNext: '' };
  test.each([
    ['nothing typed, no question', {}, [{ kind: 'finish' }]],
    ['a note', { note: ' Всё хорошо ' }, [{ kind: 'note', text: ' Всё хорошо ' }, { kind: 'finish' }]],
    ['a note typed and erased', { note: '   ' }, [{ kind: 'finish' }]],
    ['an existing question counts as asked', { askNext: 'Как спина?' }, [{ kind: 'ask', text: '' }, { kind: 'finish' }]],
    ['"Оставить" keeps the question as it was', { askNext: 'Как спина?', editingAsk: true, askInput: 'Как спина?' }, [{ kind: 'ask', text: 'Как спина?' }, { kind: 'finish' }]],
    ['an edited question', { askNext: 'Как спина?', editingAsk: true, askInput: ' Как врач? ' }, [{ kind: 'ask', text: 'Как врач?' }, { kind: 'finish' }]],
    ['an emptied question removes it', { askNext: 'Как спина?', editingAsk: true, askInput: '' }, [{ kind: 'ask', text: '' }, { kind: 'finish' }]],
    ['a new question', { editingAsk: true, askInput: 'Как дача?' }, [{ kind: 'ask', text: 'Как дача?' }, { kind: 'finish' }]],
    ['note first, then question, then the fact', { note: 'Да', askNext: 'A' }, [{ kind: 'note', text: 'Да' }, { kind: 'ask', text: '' }, { kind: 'finish' }]],
  ])('%s', (_case, change, steps) => {
    expect(closingSteps({ ...base, ...change })).toEqual(steps);
  });
});
