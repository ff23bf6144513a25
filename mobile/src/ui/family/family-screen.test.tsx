/*
 * Renders the family tab on an in-memory store and platform, and checks two things: the home and
 * week models are rebuilt only when a new family arrives, and the mounted tab follows the store
 * from the waiting request to the invitation. Both tests share one store, created once before
 * them, so each first sets the family state it needs. Later changes go through the store inside
 * act, without a second render call.
 */
import { act, screen } from '@testing-library/react-native';

import { PlatformContext } from '../../app/platform-context';
import { setStore } from '../../app/store';
import { memoryStore } from '../../app/test-kit';
import { memoryPlatform } from '../../platform/memory-platform';
import type { AppStore } from '../../store';
import { renderThemed } from '../common/render-themed';
import { FamilyScreen } from './family-screen';
import * as home from './home-model';
import * as week from './week-model';

// Without the native side the provider would wait for the screen's measurements forever.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

const NOW = new Date(2026, 2, 10, 12, 0);
/**
 * Plain arithmetic on 10 March with no month rollover, so offsets must stay within March: day(6)
 * is 2026-03-16.
 */
const day = (offset: number) => `2026-03-${String(10 + offset).padStart(2, '0')}`;

/** A full family: 8 members, 4 shared people, a call for each of them on each of 7 days, 50 news entries. */
function bigFamily(name: string) {
  const members = Array.from({ length: 8 }, (_, i) => ({ id: `m${i}`, name: `Участник ${i}`, role: i === 0 ? 'admin' : 'member', in_queue: true, days: [0, 1, 2, 3, 4, 5, 6] }));
  const relatives = ['Мама', 'Папа', 'Бабушка', 'Дедушка'].map((n, i) => ({ id: `r${i}`, name: n }));
  // Four calls a day, one per shared person, while the callers rotate over eight members. Entry 5
  // is r1 called by m5 on day(1), 2026-03-11.
  const assignments = Array.from({ length: 28 }, (_, i) => ({
    id: `a${i}`,
    relative_id: `r${i % 4}`,
    member_id: `m${i % 8}`,
    status: 'assigned',
    day: day(Math.floor(i / 4)),
  }));
  // Five entries a day going back in time: entry 0 falls on 10 March and entry 49 on 1 March.
  const feed = Array.from({ length: 50 }, (_, i) => ({
    id: i + 1,
    at: new Date(2026, 2, 10 - Math.floor(i / 5), 9, i).toISOString(),
    author_id: `m${i % 8}`,
    author_name: `Участник ${i % 8}`,
    text: `Поговорили: ${relatives[i % 4].name} · запись ${i}`,
    likes: i % 3,
  }));
  return { family: { id: 'f1', name, is_admin: true }, me: 'm0', today: day(0), members, relatives, assignments, feed, requests: [] };
}

let store: AppStore;
const platform = memoryPlatform({ now: NOW });

beforeAll(async () => {
  // Set to the instant the platform is given, so the clock agrees with the payload's today.
  jest.useFakeTimers({ now: NOW });
  ({ store } = await memoryStore(platform));
  setStore(store);
});

afterAll(() => {
  jest.useRealTimers();
});

function showTab() {
  return renderThemed(
    <PlatformContext.Provider value={platform}>
      <FamilyScreen />
    </PlatformContext.Provider>,
  );
}

test('the family home of a full family is built once per family payload, not on every store change', async () => {
  // The spies still run the real models. They are set up before the first render so that its build
  // is counted too.
  const homeModel = jest.spyOn(home, 'homeModel');
  const weekModel = jest.spyOn(week, 'weekModel');
  store.setFamily(bigFamily('Ивановы'));
  await showTab();

  expect(screen.getByText('Участники · 8')).toBeOnTheScreen();
  expect(screen.getAllByText(/^Поговорили: .* · запись \d+$/)).toHaveLength(50);
  // One call a day for r0 over seven days. The news lines also contain this name, but a string
  // query matches the whole text, so they do not add to the count.
  expect(screen.getAllByText('Мама')).toHaveLength(7);
  expect(homeModel).toHaveBeenCalledTimes(1);
  expect(weekModel).toHaveBeenCalledTimes(1);

  // Notifications that bring no new family (a save, a personal change) leave the week and news as built.
  await act(async () => {
    store.notify();
    store.notify();
  });
  expect(homeModel).toHaveBeenCalledTimes(1);
  expect(weekModel).toHaveBeenCalledTimes(1);

  // A new payload together with a notification must cost one build of each model, so the totals go
  // from 1 to 2, not 3.
  await act(async () => {
    store.setFamily(bigFamily('Петровы'));
    store.notify();
  });
  expect(screen.getByText('Петровы')).toBeOnTheScreen();
  expect(homeModel).toHaveBeenCalledTimes(2);
  expect(weekModel).toHaveBeenCalledTimes(2);
});

test('without a family the tab invites to start one, and a waiting request shows its family', async () => {
  store.setFamily({ family: null, me: '', today: day(0), pending: { family_name: 'Петровы' } });
  await showTab();
  expect(screen.getByText('Заявка отправлена')).toBeOnTheScreen();
  expect(screen.getByText(/^Как только администратор семьи «Петровы» вас пустит/)).toBeOnTheScreen();
  // Clearing the pending request is enough to move the mounted tab on to the invitation.
  await act(async () => {
    store.setFamily({ family: null, me: '', today: day(0), pending: null });
    store.notify();
  });
  expect(screen.getByText('Звоните маме вместе')).toBeOnTheScreen();
});
