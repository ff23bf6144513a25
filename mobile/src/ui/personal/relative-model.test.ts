import { AppData, CallRecord, FamilyState, Relative } from '../../model';
import { birthdayLine, relativeModel } from './relative-model';

const NOW = new Date(2026, 2, 5, 20, 0); // Thursday, 5 March 2026
const DAY = 86_400_000;

const mama = (extra: Partial<Relative> = {}) => new Relative({ id: 'r1', name: 'Мама', phone: '+7 900', every: 3, hour: 19, minute: 0, ...extra });
const talk = (id: string, relativeId: string, daysAgo: number, extra: Partial<CallRecord> = {}) =>
  CallRecord.create({ id, relativeId, at: NOW.getTime() - daysAgo * DAY, outcome: 'talked', ...extra });

function family(lastTalkAt: string | null, lastTalkBy = 'Аня'): FamilyState {
  const f = FamilyState.fromJson({
    family: { id: 'f1', name: 'Ивановы' },
    me: 'me',
    today: '2026-03-05',
    members: [{ id: 'me', name: 'Вера', role: 'admin' }],
    relatives: [{ id: 'fr1', name: 'Мама', last_talk_at: lastTalkAt, last_talk_by: lastTalkBy }],
  });
  if (f === null) throw new Error('no family');
  return f;
}

describe('the birthday row', () => {
  test.each([
    [null, null, 'Добавить день рождения'],
    [3, 5, 'День рождения 5 марта — сегодня!'],
    [3, 6, 'День рождения 6 марта — через 1 день'],
    [3, 12, 'День рождения 12 марта — через 7 дней'],
    [3, 13, 'День рождения 13 марта'],
    [3, 4, 'День рождения 4 марта'],
  ])('month %s day %s', (birthMonth, birthDay, line) => {
    expect(birthdayLine(mama({ birthMonth, birthDay }), NOW)).toBe(line);
  });
});

describe('a close person\'s page', () => {
  test('a person deleted meanwhile gives the empty form', () => {
    expect(relativeModel(new AppData({ relatives: [mama({ deleted: true })] }), null, 'r1', NOW)).toBeNull();
  });

  test('without a phone, question and records', () => {
    const model = relativeModel(new AppData({ relatives: [mama({ phone: '' })] }), null, 'r1', NOW);
    expect(model).toMatchObject({
      phone: 'Добавить номер',
      rhythm: 'Напоминать раз в 3 дня, в 19:00',
      ask: 'Что спросить в следующий раз',
      lastTalk: 'Разговоров пока не было',
      familySwitch: null,
      historyCount: null,
      history: [],
      highlighted: true,
    });
    expect(model?.status.text).toBe('Пора позвонить');
  });

  test('the history holds the person\'s live records of every outcome, newest first, without headings', () => {
    const data = new AppData({
      relatives: [mama({ askNext: 'Как спина?' }), new Relative({ id: 'r2', name: 'Папа' })],
      records: [talk('a', 'r1', 3), talk('b', 'r1', 1, { outcome: 'no_answer' }), talk('c', 'r2', 0), talk('d', 'r1', 2, { deleted: true }), talk('e', 'r1', 2)],
    });
    const model = relativeModel(data, null, 'r1', NOW);
    expect(model?.history.map((r) => r.id)).toEqual(['b', 'e', 'a']);
    expect(model?.historyCount).toBe('3');
    expect(model?.ask).toBe('Спросить: Как спина?');
    expect(model?.lastTalk).toBe('Последний разговор — 2 дня назад');
  });

  test.each([
    ['the family\'s talk is the latest: its member in brackets', 1, new Date(NOW.getTime() - DAY / 2).toISOString(), 'Аня', 'Последний разговор — сегодня (Аня)'],
    ['the user\'s own talk is later: no name', 0, new Date(NOW.getTime() - DAY).toISOString(), 'Аня', 'Последний разговор — сегодня'],
    ['the family names nobody', 1, new Date(NOW.getTime() - DAY / 2).toISOString(), '', 'Последний разговор — сегодня'],
  ])('%s', (_case, ownDaysAgo, lastTalkAt, by, line) => {
    const data = new AppData({ relatives: [mama({ familyRelId: 'fr1' })], records: [talk('a', 'r1', ownDaysAgo)] });
    expect(relativeModel(data, family(lastTalkAt, by), 'r1', NOW)?.lastTalk).toBe(line);
  });

  test.each([
    ['shared and held by the family', 'fr1', true, { on: true, subtitle: 'Звонки распределяются между участниками' }, 'Звоним вместе: раз в 3 дня, в 19:00'],
    ['linked to a relative the family no longer holds', 'gone', true, { on: false, subtitle: 'Договоритесь с семьёй, кто в какой день звонит' }, 'Напоминать раз в 3 дня, в 19:00'],
    ['outside a family, even with a link', 'fr1', false, null, 'Напоминать раз в 3 дня, в 19:00'],
  ])('the family switch: %s', (_case, familyRelId, inFamily, familySwitch, rhythm) => {
    const data = new AppData({ relatives: [mama({ familyRelId })] });
    const model = relativeModel(data, inFamily ? family(null) : null, 'r1', NOW);
    expect(model?.familySwitch).toEqual(familySwitch);
    expect(model?.rhythm).toBe(rhythm);
  });
});
