import { act, fireEvent, fireEventAsync, screen } from '@testing-library/react-native';

import { PlatformContext } from '../../app/platform-context';
import { setStore } from '../../app/store';
import { memoryStore, scriptedService } from '../../app/test-kit';
import { Account, Relative } from '../../model';
import { memoryPlatform, type MemoryPlatform } from '../../platform/memory-platform';
import type { AppStore } from '../../store';
import { renderThemed } from '../common/render-themed';
import { RelativePage } from './relative-screen';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
const mockNavigation = { goBack: jest.fn(), dispatch: jest.fn() };
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useNavigation: () => mockNavigation }));

const NOW = new Date(2026, 2, 10, 12, 0);
const FAMILY = {
  family: { id: 'f1', name: 'Ивановы' },
  me: 'm1',
  today: '2026-03-10',
  members: [{ id: 'm1', name: 'Аня', role: 'admin' }],
  relatives: [{ id: 'fr1', name: 'Мама' }],
};
// Every family request is refused: the service is down.
const service = scriptedService();

let platform: MemoryPlatform;
let store: AppStore;

beforeAll(async () => {
  platform = memoryPlatform({ now: NOW });
  ({ store } = await memoryStore(platform, service));
  store.data.account = new Account({ id: 'acc', token: 'tok', recovery: 'R', saved: true });
  setStore(store);
});

async function show(relative: Relative) {
  store.data.relatives = [];
  store.saveRelative(relative);
  store.setFamily(FAMILY);
  await renderThemed(
    <PlatformContext.Provider value={platform}>
      <RelativePage params={{ relativeId: relative.id }} />
    </PlatformContext.Provider>,
  );
}

// Pressed without waiting for the handler, which waits for an answer or the service.
const toggle = () => act(async () => void fireEvent(screen.getByLabelText('Звонить вместе с семьёй'), 'valueChange', !screen.getByLabelText('Звонить вместе с семьёй').props.value));

describe('the family switch of a close person\'s page', () => {
  test('off asks first; declining changes nothing; confirming tries to unshare and shows the refusal', async () => {
    await show(new Relative({ id: 'r1', name: 'Мама', familyRelId: 'fr1' }));
    expect(screen.getByText('Звонки распределяются между участниками')).toBeOnTheScreen();
    expect(screen.getByText('Звоним вместе: раз в 3 дня, в 19:00')).toBeOnTheScreen();
    const before = service.requests.length;
    await toggle();
    expect(screen.getByText('Убрать из семейного графика?')).toBeOnTheScreen();
    await act(async () => void fireEvent.press(screen.getByRole('button', { name: 'Отмена' })));
    expect(service.requests.length).toBe(before);
    await toggle();
    await act(async () => void fireEvent.press(screen.getByRole('button', { name: 'Убрать' })));
    await act(async () => {});
    expect(service.requests.at(-1)).toMatchObject({ method: 'DELETE', path: '/v1/family/relatives/fr1' });
    expect(screen.getByText('Сервис недоступен')).toBeOnTheScreen();
    expect(store.relative('r1')?.familyRelId).toBe('fr1');
  });

  test('on shares the person; a refusal is shown and the link taken back', async () => {
    await show(new Relative({ id: 'r2', name: 'Папа' }));
    expect(screen.getByText('Договоритесь с семьёй, кто в какой день звонит')).toBeOnTheScreen();
    await toggle();
    await act(async () => {});
    expect(service.requests.at(-1)).toMatchObject({ method: 'POST', path: '/v1/family/relatives' });
    expect(screen.getByText('Сервис недоступен')).toBeOnTheScreen();
    expect(store.relative('r2')?.familyRelId).toBeNull();
  });

  test('the question dialog: saving an empty text removes the question', async () => {
    await show(new Relative({ id: 'r3', name: 'Бабушка', askNext: 'Как давление?' }));
    await fireEventAsync.press(screen.getByText('Спросить: Как давление?'));
    await fireEventAsync.changeText(screen.getByLabelText('Что спросить в следующий раз'), '  ');
    await fireEventAsync.press(screen.getByRole('button', { name: 'Сохранить' }));
    expect(store.relative('r3')?.askNext).toBe('');
    expect(screen.getByText('Что спросить в следующий раз')).toBeOnTheScreen();
  });
});
