import { family, FMember, members } from './family-fixture';
import { inviteTerms, menuItems, myDaysSetup } from './menu-model';
import { inviteText } from './invite-model';

function withMe(init: Partial<ConstructorParameters<typeof FMember>[0]>, isAdmin = false) {
  const me = new FMember({ id: 'me', name: 'Аня', role: 'member', ...init });
  return family({ members: [me, ...members.slice(1)], isAdmin });
}

test.each([
  ['in the queue', { inQueue: true }, false, ['Мои дни', 'Пауза (отпуск, болезнь)', 'Участники', 'Выйти из семьи']],
  ['paused', { inQueue: true, paused: true }, false, ['Мои дни', 'Снять паузу', 'Участники', 'Выйти из семьи']],
  ['watching: no pause item', { inQueue: false, paused: true }, false, ['Мои дни', 'Участники', 'Выйти из семьи']],
  ['an administrator', { inQueue: true }, true, ['Мои дни', 'Пауза (отпуск, болезнь)', 'Участники', 'Кто может приглашать', 'Выйти из семьи']],
])('menuItems: %s', (_case, me, isAdmin, labels) => {
  expect(menuItems(withMe(me, isAdmin)).map((i) => i.label)).toEqual(labels);
});

test.each([
  ['in the queue', { inQueue: true, days: [1, 3], maxPerWeek: 5 }, { initialDays: [1, 3], initialMax: 5, showWatchOption: true, buttonLabel: 'Сохранить' }],
  ['watching', { inQueue: false }, { initialDays: [], initialMax: 3, showWatchOption: false, buttonLabel: 'Буду звонить в эти дни' }],
])('myDaysSetup: %s', (_case, me, setup) => {
  expect(myDaysSetup(withMe(me))).toEqual(setup);
});

test.each([
  ['free seats', 8, 'Действует до 9 апреля. Мест свободно: 5.'],
  ['as many members as seats', 3, 'Действует до 9 апреля. Мест свободно: 0.'],
])('inviteTerms: %s', (_case, seats, text) => {
  expect(inviteTerms(family({ seats, code: 'ABCD2345', expiresAt: new Date(2026, 3, 9, 12) }))).toBe(text);
});

test.each([
  ['with a family', 'Ивановы', 'Давай вместе не забывать звонить — семья «Ивановы» в приложении «Мирело».'],
  ['without one', null, 'Давай вместе не забывать звонить родным в приложении «Мирело».'],
])('inviteText %s: three lines, the sentence, the link, the code', (_case, name, first) => {
  expect(inviteText('K7M2P9QX', name, 'https://m.example/i/K7M2P9QX').split('\n')).toEqual([
    first,
    'Открой ссылку: https://m.example/i/K7M2P9QX',
    'Или введи код: K7M2P9QX',
  ]);
});
