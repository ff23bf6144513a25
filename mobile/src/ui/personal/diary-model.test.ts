import { AppData, CallRecord, Relative } from '../../model';
import { DayHeading, diaryModel, tileLook, type DiaryItem } from './diary-model';

const NOW = new Date(2026, 2, 12, 20, 0); // Thursday, 12 March 2026

const people = (...names: string[]) => names.map((name, i) => new Relative({ id: `r${i + 1}`, name }));
const rec = (id: string, relativeId: string, at: Date, extra: Partial<CallRecord> = {}) =>
  CallRecord.create({ id, relativeId, at: at.getTime(), outcome: 'talked', mood: 'good', ...extra });

const shape = (items: DiaryItem[]) => items.map((i) => (i instanceof DayHeading ? i.title : i.id));

describe('the diary list', () => {
  const data = new AppData({
    relatives: people('Мама', 'Папа'),
    records: [
      rec('y1', 'r1', new Date(2026, 2, 11, 23, 59)),
      rec('t1', 'r1', new Date(2026, 2, 12, 0, 0)),
      rec('t3', 'r2', new Date(2026, 2, 12, 19, 30)),
      rec('t2', 'r1', new Date(2026, 2, 12, 9, 15)),
      rec('gone', 'r1', new Date(2026, 2, 12, 10, 0), { deleted: true }),
      rec('old', 'r2', new Date(2026, 2, 9, 12, 0), { outcome: 'no_answer', mood: null }),
    ],
  });

  test('three records of today and one of yesterday: two headings, newest first; deleted ones left out', () => {
    expect(shape(diaryModel(data, null, NOW).items)).toEqual([
      'Сегодня, 12 марта', 't3', 't2', 't1', 'Вчера, 11 марта', 'y1', 'Понедельник, 9 марта', 'old',
    ]);
  });

  test('narrowed to one person', () => {
    const model = diaryModel(data, 'r2', NOW);
    expect(shape(model.items)).toEqual(['Сегодня, 12 марта', 't3', 'Понедельник, 9 марта', 'old']);
    expect(model.chips.map((c) => [c.label, c.selected])).toEqual([['Все', false], ['Мама', false], ['Папа', true]]);
  });

  test('narrowed to a person deleted since: everything, and "Все" selected', () => {
    const gone = new AppData({ relatives: [...people('Мама', 'Папа', 'Тётя'), ], records: data.records });
    gone.relatives[2].deleted = true;
    const model = diaryModel(gone, 'r3', NOW);
    expect(model.filter).toBeNull();
    expect(model.items).toHaveLength(8);
    expect(model.chips.map((c) => [c.label, c.selected])).toEqual([['Все', true], ['Мама', false], ['Папа', false]]);
  });

  test.each([
    [['Мама'], []],
    [['Мама', 'Папа'], ['Все', 'Мама', 'Папа']],
  ])('chips for the people %j', (names, chips) => {
    expect(diaryModel(new AppData({ relatives: people(...names) }), null, NOW).chips.map((c) => c.label)).toEqual(chips);
  });

  test.each([
    ['in stored order', [0, 1, 2, 3]],
    ['only the newest stored first', [3, 0, 1, 2]],
    ['backwards', [3, 2, 1, 0]],
  ])('records %s come out newest first', (_case, order) => {
    const times = [new Date(2026, 2, 10, 8), new Date(2026, 2, 11, 9), new Date(2026, 2, 11, 18), new Date(2026, 2, 12, 7)];
    const records = order.map((i) => rec(`c${i}`, 'r1', times[i]));
    expect(shape(diaryModel(new AppData({ relatives: people('Мама'), records }), null, NOW).items)).toEqual([
      'Сегодня, 12 марта', 'c3', 'Вчера, 11 марта', 'c2', 'c1', 'Вторник, 10 марта', 'c0',
    ]);
  });

  test('no records: an empty list', () => {
    expect(diaryModel(new AppData({ relatives: people('Мама') }), null, NOW).items).toEqual([]);
  });
});

describe('a tile', () => {
  const at = new Date(2026, 2, 5, 9, 7);
  test.each([
    ['worried, in the diary', { mood: 'worried' }, true, 'Мама', { icon: 'emoticon-neutral-outline', mutedIcon: false, title: 'Мама · есть заботы', time: '09:07' }],
    ['good, in the diary', { mood: 'good' }, true, 'Мама', { icon: 'emoticon-happy-outline', mutedIcon: false, title: 'Мама · поговорили', time: '09:07' }],
    ['talked without a mood', { mood: null }, false, 'Мама', { icon: 'emoticon-happy-outline', title: 'Поговорили', time: '5 марта, 09:07' }],
    ['no answer, in the diary', { outcome: 'no_answer', mood: null }, true, 'Папа', { icon: 'phone-missed', mutedIcon: true, title: 'Папа · нет ответа' }],
    ['no answer, on the page', { outcome: 'no_answer', mood: null }, false, 'Папа', { icon: 'phone-missed', mutedIcon: true, title: 'Нет ответа' }],
    ['an unknown outcome reads as no answer', { outcome: 'busy', mood: null }, false, null, { icon: 'phone-missed', title: 'Нет ответа' }],
    ['a person deleted since', {}, true, null, { title: 'Близкий · поговорили' }],
  ])('%s', (_case, extra, showName, name, look) => {
    expect(tileLook(rec('x', 'r1', at, extra as Partial<CallRecord>), showName, name)).toMatchObject(look);
  });

  test.each([
    ['', false, null, false],
    ['Болит спина', true, 'Болит спина', true],
  ])('note %j, shared %s', (note, shared, shownNote, shownShared) => {
    const look = tileLook(rec('x', 'r1', at, { note, shared }), true, 'Мама');
    expect([look.note, look.shared]).toEqual([shownNote, shownShared]);
  });
});
