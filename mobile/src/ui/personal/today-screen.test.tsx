import { fireEventAsync, screen } from '@testing-library/react-native';

import { PlatformContext } from '../../app/platform-context';
import { setStore } from '../../app/store';
import { memoryStore, scriptedService } from '../../app/test-kit';
import { Account, Relative } from '../../model';
import { memoryPlatform, type MemoryPlatform } from '../../platform/memory-platform';
import type { AppStore } from '../../store';
import { renderThemed } from '../common/render-themed';
import { TodayScreen } from './today-screen';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

const NOW = new Date(2026, 2, 10, 12, 0);

/** The user's turn to call Мама today, and Петя asking the user to take over tomorrow. */
const FAMILY = {
  family: { id: 'f1', name: 'Ивановы' },
  me: 'm1',
  today: '2026-03-10',
  members: [
    { id: 'm1', name: 'Аня', role: 'admin' },
    { id: 'm2', name: 'Петя', role: 'member' },
  ],
  relatives: [{ id: 'fr1', name: 'Мама' }],
  assignments: [
    { id: 'a1', relative_id: 'fr1', day: '2026-03-10', member_id: 'm1', status: 'assigned' },
    { id: 'a2', relative_id: 'fr1', day: '2026-03-11', member_id: 'm2', status: 'swap', swap_to: 'm1' },
  ],
};

const service = scriptedService({
  'POST /v1/assignments/a1/decline': FAMILY,
  'POST /v1/assignments/a2/accept': FAMILY,
});

let platform: MemoryPlatform;
let store: AppStore;

beforeAll(async () => {
  platform = memoryPlatform({ now: NOW });
  ({ store } = await memoryStore(platform, service));
  store.data.account = new Account({ id: 'acc', token: 'tok', recovery: 'R', saved: true });
  store.data.notificationsGranted = true;
  store.saveRelative(new Relative({ id: 'r1', name: 'Мама', phone: '1', familyRelId: 'fr1' }));
  store.setFamily(FAMILY);
  setStore(store);
});

const show = () =>
  renderThemed(
    <PlatformContext.Provider value={platform}>
      <TodayScreen selectTab={() => {}} />
    </PlatformContext.Provider>,
  );

describe('the family actions of the today screen', () => {
  test('the hero of the user\'s turn: "Сегодня не получится" declines it and says what happens', async () => {
    await show();
    expect(screen.getByText('Сегодня ваша очередь позвонить')).toBeOnTheScreen();
    await fireEventAsync.press(screen.getByRole('button', { name: 'Сегодня не получится' }));
    expect(service.requests.at(-1)).toMatchObject({ method: 'POST', path: '/v1/assignments/a1/decline' });
    expect(screen.getByText('Ищем, кто подменит. Пока звонок за вами')).toBeOnTheScreen();
  });

  test('a swap request: "Помогу" takes the call over; "Не могу" shows the service\'s refusal', async () => {
    await show();
    expect(screen.getByText('Петя не сможет позвонить: Мама, завтра. Подмените?')).toBeOnTheScreen();
    await fireEventAsync.press(screen.getByRole('button', { name: 'Помогу' }));
    expect(screen.getByText('Спасибо! Звонок теперь за вами')).toBeOnTheScreen();
    await fireEventAsync.press(screen.getByRole('button', { name: 'Не могу' }));
    expect(service.requests.at(-1)).toMatchObject({ path: '/v1/assignments/a2/reject' });
    expect(screen.getByText('Сервис недоступен')).toBeOnTheScreen();
    expect(screen.queryByText('Спросим кого-то ещё')).toBeNull();
  });
});
