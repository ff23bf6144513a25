import { act, fireEventAsync, screen } from '@testing-library/react-native';

import { memoryStore } from '../../app/test-kit';
import { Relative } from '../../model';
import { memoryPlatform } from '../../platform/memory-platform';
import type { AppStore } from '../../store';
import { renderThemed } from '../common/render-themed';
import { RecordSheet } from './record-sheet';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

const NOW = new Date(2026, 2, 10, 18, 0);

let store: AppStore;

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  ({ store } = await memoryStore(memoryPlatform({ now: NOW })));
});

afterEach(() => {
  jest.useRealTimers();
});

async function open(askNext = '') {
  const relative = new Relative({ id: 'r1', name: 'Мама', phone: '1', askNext });
  store.saveRelative(relative);
  const onClosed = jest.fn();
  const view = await renderThemed(<RecordSheet store={store} relative={relative} onClosed={onClosed} />);
  return { onClosed, view };
}

// The closing steps run as a step of their own after the sheet is gone.
const afterClosing = () => act(async () => jest.runOnlyPendingTimers());

describe('the record sheet', () => {
  test('"Хорошо", a note and a new question: all written once the sheet closes, not before', async () => {
    const { onClosed } = await open();
    await fireEventAsync.press(screen.getByRole('button', { name: 'Хорошо' }));
    expect(screen.getByText('Записано в дневник')).toBeOnTheScreen();
    const [record] = store.data.records;
    expect([record.outcome, record.mood]).toEqual(['talked', 'good']);

    await fireEventAsync.changeText(screen.getByLabelText('Заметка'), '  Рассказала про дачу ');
    await fireEventAsync.press(screen.getByRole('button', { name: 'Что спросить в следующий раз' }));
    await fireEventAsync.changeText(screen.getByLabelText('Что спросить в следующий раз'), 'Как врач?');
    expect(record.note).toBe('');
    await fireEventAsync.press(screen.getByRole('button', { name: 'Готово' }));
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(store.relative('r1')?.askNext).toBe('');
    await afterClosing();
    expect(record.note).toBe('Рассказала про дачу');
    expect(store.relative('r1')?.askNext).toBe('Как врач?');
  });

  test('a talk and then a tap outside: the record stays and the question counts as asked', async () => {
    const { onClosed } = await open('Как спина?');
    await fireEventAsync.press(screen.getByRole('button', { name: 'Есть заботы' }));
    expect(screen.getByText('Вопрос «Как спина?» уберём из подсказок')).toBeOnTheScreen();
    await fireEventAsync.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    expect(onClosed).toHaveBeenCalledTimes(1);
    await afterClosing();
    expect(store.data.records.map((r) => [r.outcome, r.mood, r.note])).toEqual([['talked', 'worried', '']]);
    expect(store.relative('r1')?.askNext).toBe('');
  });

  test('"Оставить" and closing keep the question as it was', async () => {
    await open('Как спина?');
    await fireEventAsync.press(screen.getByRole('button', { name: 'Хорошо' }));
    await fireEventAsync.press(screen.getByRole('button', { name: 'Оставить' }));
    expect(screen.getByLabelText('Что спросить в следующий раз').props.value).toBe('Как спина?');
    await fireEventAsync.press(screen.getByRole('button', { name: 'Готово' }));
    await afterClosing();
    expect(store.relative('r1')?.askNext).toBe('Как спина?');
  });

  test('"Нет ответа" writes a record without a mood, closes, says so and postpones the person by two hours', async () => {
    const { onClosed } = await open('Как спина?');
    await fireEventAsync.press(screen.getByRole('button', { name: 'Нет ответа' }));
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Записали. Напомним ещё раз через 2 часа')).toBeOnTheScreen();
    expect(store.data.records.map((r) => [r.outcome, r.mood])).toEqual([['no_answer', null]]);
    expect(store.data.snoozes.get('r1')?.getTime()).toBe(NOW.getTime() + 2 * 3_600_000);
    await afterClosing();
    expect(store.relative('r1')?.askNext).toBe('Как спина?');
  });

  test('the page left in the first stage: nothing is written', async () => {
    const { view } = await open('Как спина?');
    await view.unmountAsync();
    await afterClosing();
    expect(store.data.records).toEqual([]);
    expect(store.relative('r1')?.askNext).toBe('Как спина?');
  });
});
