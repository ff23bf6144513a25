/*
 * Runs the real app over an in-memory platform and a scripted service, and checks the
 * introduction, the contact picker and the settings through what appears on screen. Only the join
 * flow and the safe-area measurements are mocked. A single store and platform are built before the
 * first test and shared by the rest, so whatever a test saves or switches stays for the later
 * ones. Tests therefore put the platform into the state they need, call showApp, then press or
 * navigate and look at the screen and the store.
 */
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';

import { inviteRequests } from '../../app/invite-requests';
import { main } from '../../app/main';
import { MireloApp } from '../../app/mirelo-app';
import { navKey } from '../../app/nav-key';
import { scriptedService } from '../../app/test-kit';
import { memoryPlatform, type MemoryPlatform } from '../../platform/memory-platform';
import type { AppStore } from '../../store';
import { openJoinFlow } from '../family';

// Without the native side the provider would wait for the screen's measurements forever.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// The join flow is a page of the family screens; here only its answer matters.
jest.mock('../family/join-flow', () => ({ openJoinFlow: jest.fn() }));

const joinFlow = openJoinFlow as jest.MockedFunction<typeof openJoinFlow>;
const NOW = new Date(2026, 2, 10, 12, 0);

/**
 * Both outlive each test: showApp resets two flags of the store, and everything else carries over.
 */
let platform: MemoryPlatform;
let app: AppStore;

beforeAll(async () => {
  // The clock is fixed before main starts, so the store and the platform begin at the same NOW.
  jest.useFakeTimers({ now: NOW });
  platform = memoryPlatform({ now: NOW });
  app = await main(platform, { api: scriptedService().api, render: () => {} });
});

afterAll(() => {
  jest.useRealTimers();
});

afterEach(() => {
  // The waiting code lives in a module, so one left behind would be taken by the next introduction
  // rendered.
  inviteRequests.value = null;
  // The reset also drops the prepared answer, so each test that cares about the answer sets its
  // own.
  joinFlow.mockReset();
});

/**
 * 300 ms outlasts the 250 ms cross-fade and also fires the animation frame in which Introduction
 * looks for a waiting invitation. The async act lets promises, such as the join flow's answer,
 * settle before the test goes on.
 */
async function frames() {
  await act(async () => {
    jest.advanceTimersByTime(300);
  });
}

/**
 * The flags must be set before rendering, because Introduction reads introSeen once, for its first
 * stage. With the defaults the slides come first; introSeen alone starts at the first person.
 */
async function showApp({ introSeen = false, onboarded = false } = {}) {
  app.data.introSeen = introSeen;
  app.data.onboarded = onboarded;
  await renderAsync(<MireloApp platform={platform} />);
  await frames();
}

const heading = (name: string) => screen.queryAllByRole('heading', { name }).length > 0;

describe('the introduction and the join flow', () => {
  test('an invitation waiting when the flow appears is taken once; a sent request lands on the notification step', async () => {
    joinFlow.mockResolvedValue(true);
    // Stored before rendering, this is the case for which Introduction checks the value in an
    // animation frame as well as subscribing to it.
    inviteRequests.value = 'ABCD2345';
    await showApp();
    // Comparing the whole call list also proves there was no second call: the code is cleared
    // before the flow opens.
    expect(joinFlow.mock.calls).toEqual([['ABCD2345']]);
    expect(inviteRequests.value).toBeNull();
    expect(heading('Напоминать о звонках?')).toBe(true);
    expect(app.data.introSeen).toBe(true);
  });

  test('a link arriving while the first-person step is shown opens the join flow; coming back without a request keeps the step', async () => {
    joinFlow.mockResolvedValue(false);
    await showApp({ introSeen: true });
    expect(heading('Кому позвоним первым?')).toBe(true);
    await act(async () => {
      inviteRequests.value = 'QWER7890';
    });
    await frames();
    expect(joinFlow.mock.calls).toEqual([['QWER7890']]);
    expect(inviteRequests.value).toBeNull();
    expect(heading('Кому позвоним первым?')).toBe(true);
    await fireEventAsync.press(screen.getByText('У меня есть приглашение в семью'));
    // The button carries no code, so the flow is opened with null, unlike the link in the call
    // before.
    expect(joinFlow.mock.calls[1]).toEqual([null]);
    expect(heading('Кому позвоним первым?')).toBe(true);
  });

  test('a request sent after the flow is gone changes nothing', async () => {
    // Keeping the resolver lets the test end the join flow after the introduction has been
    // unmounted.
    let answer: (sent: boolean) => void = () => {};
    joinFlow.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await showApp({ introSeen: true });
    await fireEventAsync.press(screen.getByText('У меня есть приглашение в семью'));
    await screen.unmountAsync();
    // showApp had set this to true; back at false, a late markIntroSeen would show up in the last
    // check.
    app.data.introSeen = false;
    await act(async () => answer(true));
    expect(app.data.introSeen).toBe(false);
  });
});

describe('the first close person from the contacts', () => {
  test('a picked contact fills both fields and is saved only with «Готово»', async () => {
    platform.contacts.next = { name: 'Бабушка Нина', phone: '+7 911 222-33-44' };
    await showApp({ introSeen: true });
    await fireEventAsync.press(screen.getByText('Выбрать из контактов'));
    expect(screen.getByDisplayValue('Бабушка Нина')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('+7 911 222-33-44')).toBeOnTheScreen();
    // Holds only while no earlier test has saved a relative, as the store is shared.
    expect(app.data.liveRelatives).toEqual([]);
    await fireEventAsync.press(screen.getByText('Готово'));
    // The test enters only the name and phone; the interval of 3 and the time 19:00 are what the
    // step fills in by itself.
    expect(app.data.liveRelatives.map((r) => [r.name, r.phone, r.every, r.hour, r.minute])).toEqual([['Бабушка Нина', '+7 911 222-33-44', 3, 19, 0]]);
    expect(heading('Напоминать о звонках?')).toBe(true);
    expect(screen.getByText('Бабушка Нина · пора позвонить')).toBeOnTheScreen();
  });

  test('refused access to the contacts says how to allow it and leaves the step as it was', async () => {
    platform.contacts.next = 'denied';
    await showApp({ introSeen: true });
    await fireEventAsync.press(screen.getByText('Выбрать из контактов'));
    expect(screen.getByText(/^Нет доступа к контактам/)).toBeOnTheScreen();
    expect(screen.getByText('Ввести вручную')).toBeOnTheScreen();
  });
});

describe('the settings', () => {
  async function openSettings() {
    await showApp({ introSeen: true, onboarded: true });
    await act(async () => navKey.navigate('Settings'));
    await frames();
  }

  test('the background row follows the battery setting on opening and on every return to the app', async () => {
    platform.battery.state = 'optimized';
    // The request will be counted but change nothing, so the same row must still be there after
    // the tap.
    platform.battery.userAgrees = false;
    await openSettings();
    expect(screen.getByText('Разрешить работу в фоне')).toBeOnTheScreen();
    await fireEventAsync.press(screen.getByText('Разрешить работу в фоне'));
    expect(platform.battery.requests).toBe(1);
    expect(screen.getByText('Разрешить работу в фоне')).toBeOnTheScreen();
    // The user allowed it in the system settings meanwhile.
    platform.battery.state = 'exempt';
    // The round trip to the background is the return to the app on which the row reads the battery
    // state again.
    await act(async () => {
      platform.links.moveTo('background');
      platform.links.moveTo('foreground');
    });
    expect(screen.getByText('Работа в фоне разрешена')).toBeOnTheScreen();
  });

  test('reminders refused: a tap asks, and when still refused the notification settings open', async () => {
    // Set before the page opens and left unchanged by the tap, so the refusal stands and the
    // notification settings are opened once.
    platform.scheduler.permissionState = 'denied';
    await openSettings();
    expect(screen.getByText('Напоминания выключены')).toBeOnTheScreen();
    await fireEventAsync.press(screen.getByText('Напоминания выключены'));
    expect(platform.notificationSettings.opened).toBe(1);
    platform.scheduler.permissionState = 'granted';
    await act(async () => {
      platform.links.moveTo('background');
      platform.links.moveTo('foreground');
    });
    expect(screen.getByText('Напоминания включены')).toBeOnTheScreen();
  });
});
