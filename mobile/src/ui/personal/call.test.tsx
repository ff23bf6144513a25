import { act, fireEventAsync, screen } from '@testing-library/react-native';

import { setStore } from '../../app/store';
import { memoryStore } from '../../app/test-kit';
import { Relative } from '../../model';
import { memoryPlatform, type MemoryPlatform } from '../../platform/memory-platform';
import type { AppStore } from '../../store';
import { PENDING_CALL_KEY } from '../../store';
import { renderThemed } from '../common/render-themed';
import { callRelative } from './call';
import { SheetHost } from './sheet';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

const NOW = new Date(2026, 2, 10, 18, 0);

let platform: MemoryPlatform;
let store: AppStore;

beforeAll(async () => {
  platform = memoryPlatform({ now: NOW });
  ({ store } = await memoryStore(platform));
  setStore(store);
});

beforeEach(async () => {
  platform.launcher.opened.length = 0;
  platform.launcher.unhandled.clear();
  await platform.prefs.remove(PENDING_CALL_KEY);
  await renderThemed(<SheetHost />);
});

const context = () => ({ platform, isShown: () => true });
const person = (init: Partial<Relative>) => new Relative({ id: 'r1', name: 'Мама', ...init });

/** Starts the call and lets the screen settle; the call itself may still wait for a sheet. */
async function call(relative: Relative) {
  let done = false;
  const running = callRelative(context(), relative).then(() => {
    done = true;
  });
  await act(async () => {});
  return { running, isDone: () => done };
}

describe('callRelative', () => {
  test('dials the number cleaned to digits and "+", after remembering the call', async () => {
    const { running } = await call(person({ phone: '+7 (900) 123-45-67' }));
    await act(() => running);
    expect(platform.launcher.opened).toEqual(['tel:+79001234567']);
    expect(await platform.prefs.getStringList(PENDING_CALL_KEY)).toEqual(['r1', expect.any(String)]);
  });

  test('a dialler that does not open: the message, and the pending call stays', async () => {
    platform.launcher.unhandled.add('tel:');
    const { running } = await call(person({ phone: '8 900 123 45 67' }));
    await act(() => running);
    expect(screen.getByText('Не удалось открыть звонилку')).toBeOnTheScreen();
    expect(await platform.prefs.getStringList(PENDING_CALL_KEY)).not.toBeNull();
  });

  test('with a question for next time: dismissing its sheet dials nothing and leaves no pending call', async () => {
    const { running, isDone } = await call(person({ phone: '1', askNext: 'Как спина?' }));
    expect(screen.getByText('Вы хотели спросить')).toBeOnTheScreen();
    expect(screen.getByText('Как спина?')).toBeOnTheScreen();
    expect(isDone()).toBe(false);
    await fireEventAsync.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    await act(() => running);
    expect(platform.launcher.opened).toEqual([]);
    expect(await platform.prefs.getStringList(PENDING_CALL_KEY)).toBeNull();
  });

  test('with a question: "Позвонить" in its sheet dials', async () => {
    const { running } = await call(person({ phone: '1', askNext: 'Как спина?' }));
    await fireEventAsync.press(screen.getByRole('button', { name: 'Позвонить' }));
    await act(() => running);
    expect(platform.launcher.opened).toEqual(['tel:1']);
  });

  test('a phone of spaces only counts as no number: the sheet, and nothing dialled', async () => {
    const { running } = await call(person({ phone: '   ' }));
    expect(screen.getByText('Нет номера: Мама')).toBeOnTheScreen();
    expect(screen.getByText('Добавьте номер — и звонить можно будет в одно касание.')).toBeOnTheScreen();
    await fireEventAsync.press(screen.getByRole('button', { name: 'Добавить номер' }));
    await act(() => running);
    expect(platform.launcher.opened).toEqual([]);
    expect(await platform.prefs.getStringList(PENDING_CALL_KEY)).toBeNull();
  });
});
