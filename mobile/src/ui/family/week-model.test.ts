import { assignment, day, family, TODAY } from './family-fixture';
import { dayRows, rowModel, sheetModel, weekModel } from './week-model';

describe('rowModel', () => {
  test.each([
    ['my assigned call', { status: 'assigned' }, 'Звоните вы', 'primary', false, false, true, 'sheet'],
    ['another member calls', { status: 'assigned', memberId: 'b' }, 'Звонит Борис', 'muted', false, false, false, null],
    ['nobody assigned under a known status', { status: 'assigned', memberId: '' }, 'Звонит Участник', 'muted', false, false, false, null],
    ['a status the app does not know', { status: 'moved', memberId: 'b' }, 'Звонит Борис', 'muted', false, false, false, null],
    ['nobody calls', { status: 'uncovered', memberId: '' }, 'Пока никто не звонит', 'warm', true, true, false, 'claim'],
    ['I look for a replacement', { status: 'swap' }, 'Вы · ищем замену', 'warm', true, false, true, 'sheet'],
    ['another looks for one', { status: 'swap', memberId: 'v' }, 'Вера · ищет замену', 'warm', true, false, false, null],
    ['my done call', { status: 'done' }, 'Вы · поговорили', 'primary', false, false, true, 'sheet'],
    ['another member talked', { status: 'done', memberId: 'b' }, 'Борис · поговорили', 'primary', false, false, false, null],
    ['a member who has left talked', { status: 'done', memberId: 'gone', memberName: 'Петя' }, 'Петя · поговорили', 'primary', false, false, false, null],
    ['a day that keeps no name of its member', { status: 'done', memberId: 'gone' }, 'Участник · поговорили', 'primary', false, false, false, null],
    ['I called and nobody answered', { status: 'assigned', noAnswerBy: 'me' }, 'Вы · не дозвонились', 'warm', true, false, true, 'sheet'],
    ['another called in vain', { status: 'assigned', memberId: 'b', noAnswerBy: 'b' }, 'Борис · не дозвонились', 'warm', true, false, false, 'try'],
    ['another called in vain and asks for a replacement', { status: 'swap', memberId: 'b', noAnswerBy: 'b' }, 'Борис · не дозвонились', 'warm', true, false, false, 'try'],
    ['a talk after a call in vain', { status: 'done', memberId: 'v', noAnswerBy: 'b' }, 'Вера · поговорили', 'primary', false, false, false, null],
  ] as const)('%s', (_case, init, label, tone, warm, claimButton, chevron, tap) => {
    const row = rowModel(family(), assignment('a1', init));
    expect(row).toMatchObject({ label, tone, warm, claimButton, chevron, tap, tryButton: tap === 'try' });
  });

  test('"Попробую я" is offered only on the day itself', () => {
    expect(rowModel(family(), assignment('a1', { memberId: 'b', noAnswerBy: 'b', day: day(1) }))).toMatchObject({ tryButton: false, tap: null });
  });

  test('a row names the person and the member, with placeholders for ids that name nobody', () => {
    expect(rowModel(family(), assignment('a1', { memberId: 'b' }))).toMatchObject({ relativeName: 'Мама', avatarName: 'Борис' });
    const orphan = rowModel(family(), assignment('a1', { relativeId: 'gone', memberId: 'x', status: 'uncovered' }));
    expect(orphan).toMatchObject({ relativeName: 'Близкий', avatarName: '?' });
    expect(rowModel(family(), assignment('a1', { memberId: '' })).avatarName).toBe('?');
    expect(rowModel(family(), assignment('a1', { memberId: 'gone', memberName: 'Петя', status: 'done' })).avatarName).toBe('Петя');
  });
});

describe('dayRows and the week', () => {
  const assignments = [
    assignment('today-mom'),
    assignment('today-gran', { relativeId: 'gran', status: 'covered' }),
    assignment('d1', { day: day(1), status: 'covered' }),
    assignment('d2', { day: day(2), status: 'uncovered', memberId: '' }),
    assignment('d7', { day: day(7) }),
  ];
  const f = family({ assignments });

  test('covered calls never show and a day of covered calls only has no title', () => {
    expect(dayRows(f, TODAY, TODAY)?.rows.map((r) => r.id)).toEqual(['today-mom']);
    expect(dayRows(f, day(1), TODAY)).toBeNull();
  });

  test('the week holds the seven days from the family today, each titled, today marked', () => {
    const week = weekModel(f, TODAY);
    expect(week.map((d) => [d.title, d.isToday])).toEqual([
      ['Сегодня, 10 марта', true],
      ['Четверг, 12 марта', false],
    ]);
  });
});

describe('sheetModel', () => {
  test.each([
    ['assigned today, linked', { status: 'assigned' }, true, 'Мама, сегодня', 'Ваша очередь позвонить.', true, 'Не получится', 'decline'],
    ['assigned today, not linked', { status: 'assigned' }, false, 'Мама, сегодня', 'Ваша очередь позвонить.', false, 'Не получится', 'decline'],
    ['assigned tomorrow', { status: 'assigned', day: day(1) }, true, 'Мама, завтра', 'Ваша очередь позвонить.', false, 'Не получится', 'decline'],
    [
      'swap',
      { status: 'swap' },
      true,
      'Мама, сегодня',
      'Ищем, кто подменит. Пока замена не согласилась, звонок за вами.',
      true,
      'Всё-таки позвоню сам(а)',
      'keep',
    ],
    [
      'called in vain today',
      { status: 'assigned', noAnswerBy: 'me' },
      true,
      'Мама, сегодня',
      'Не дозвонились — семья знает, кто-то может попробовать тоже. Наберите ещё раз, когда удобно.',
      true,
      'Не получится',
      'decline',
    ],
    ['done today', { status: 'done' }, true, 'Мама, сегодня', 'Ваша очередь позвонить.', true, 'Всё-таки позвоню сам(а)', 'keep'],
    ['unknown person', { status: 'assigned', relativeId: 'gone' }, true, ', сегодня', 'Ваша очередь позвонить.', false, 'Не получится', 'decline'],
  ] as const)('%s', (_case, init, linked, title, text, canCall, buttonLabel, action) => {
    const sheet = sheetModel(family(), assignment('a1', init), linked);
    expect(sheet).toMatchObject({ title, text, canCall, buttonLabel });
    expect(sheet.step.action).toBe(action);
  });
});
