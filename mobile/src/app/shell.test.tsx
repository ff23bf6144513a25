import { act, fireEvent, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';

import { memoryPlatform, type MemoryPlatform } from '../platform/memory-platform';
import type { AppStore } from '../store';
import { inviteRequests } from './invite-requests';
import { main } from './main';
import { MireloApp } from './mirelo-app';
import { navKey, pushPage } from './nav-key';
import { backgroundRun, REFRESH_TASK } from './background-run';
import { store } from './store';
import { mother, scriptedService } from './test-kit';

// Without the native side the provider would wait for the screen's measurements forever.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

const NOW = new Date(2026, 2, 10, 12, 0);
const MINUTE = 60_000;

const day = (offset: number) => `2026-03-${String(10 + offset).padStart(2, '0')}`;

/** Two calls offered to the user "m1" and one newcomer waiting: the badge reads 3. */
const FAMILY = {
  family: { id: 'f1', name: 'Ивановы', is_admin: true },
  me: 'm1',
  today: day(0),
  members: [{ id: 'm1', name: 'Аня', role: 'admin' }],
  relatives: [{ id: 'fr1', name: 'Мама' }],
  assignments: [
    { id: 'a1', relative_id: 'fr1', day: day(1), member_id: 'm2', status: 'swap', swap_to: 'm1' },
    { id: 'a2', relative_id: 'fr1', day: day(2), member_id: 'm2', status: 'swap', swap_to: 'm1' },
  ],
  requests: [{ id: 'q1', name: 'Дядя Коля' }],
};

let platform: MemoryPlatform;
let app: AppStore;
const service = scriptedService();

beforeAll(async () => {
  jest.useFakeTimers({ now: NOW });
  platform = memoryPlatform({ now: NOW, deviceModel: 'Pixel 8' });
  await platform.phone.prefsDisk.write('mirelo.v4.family', { kind: 'string', value: JSON.stringify(FAMILY) });
  app = await main(platform, { api: service.api, render: () => {} });
});

afterAll(() => {
  jest.useRealTimers();
});

async function showApp({ onboarded }: { onboarded: boolean }) {
  app.data.onboarded = onboarded;
  await renderAsync(<MireloApp platform={platform} />);
  await act(async () => {
    jest.advanceTimersByTime(50);
  });
  // The bar takes taps only once it has been laid out, which the system reports.
  const bar = screen.queryByTestId('tab-bar');
  if (bar) fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 792, width: 412, height: 68 } } });
}

/** The pages of the screen stack, from the bottom. */
const stack = () => navKey.getRootState()?.routes.map((route) => route.name);

const visibleHeading = (name: string) => screen.queryAllByRole('heading', { name }).filter((el) => isShown(el)).length > 0;

function isShown(element: ReturnType<typeof screen.getByText>): boolean {
  for (let node: typeof element | null = element; node; node = node.parent) {
    const style = [node.props.style].flat(Infinity) as ({ display?: string } | null)[];
    if (style.some((s) => s?.display === 'none')) return false;
  }
  return true;
}

describe('startup', () => {
  test('publishes the loaded store with the version and device texts, and registers the periodic task', async () => {
    expect(store).toBe(app);
    expect(app.api.appVersion).toBe('0.4.3');
    expect(app.api.deviceName).toBe('Pixel 8');
    expect(platform.background.registrations()).toEqual([
      expect.objectContaining({ name: 'mirelo-refresh', frequencyMinutes: 15, requiresNetwork: true, existing: 'keep' }),
    ]);
    expect(service.requests).toEqual([]);
  });

  test('foreground requests carry the version and the device', async () => {
    app.data.onboarded = true;
    await app.sync();
    app.data.onboarded = false;
    expect(service.requests[0]).toMatchObject({
      method: 'POST',
      path: '/v1/accounts',
      headers: { 'X-App-Version': '0.4.3', 'X-Device': 'Pixel%208' },
    });
  });

  test('a second start of the app keeps the first registration and its schedule', async () => {
    const first = platform.background.registrations()[0].registeredAt;
    platform.phone.clock.advance(60 * MINUTE);
    // A restarted process: a module registry of its own, so its start publishes its own store.
    let restarted: typeof import('./main') | null = null;
    jest.isolateModules(() => {
      restarted = jest.requireActual<typeof import('./main')>('./main');
    });
    await restarted!.main(memoryPlatform({ phone: platform.phone }), { api: service.api, render: () => {} });
    expect(platform.background.registrations()).toEqual([expect.objectContaining({ name: REFRESH_TASK.name, registeredAt: first })]);
  });
});

describe('Root', () => {
  afterEach(() => {
    inviteRequests.value = null;
  });

  test('before onboarding: the introduction, and an invitation link waits for it in inviteRequests', async () => {
    await showApp({ onboarded: false });
    expect(visibleHeading('Близкие ждут звонка')).toBe(true);
    await act(async () => platform.links.open('https://mirelo.example/i/abcd2345'));
    // The introduction takes the waiting code at once and opens the join flow with it.
    expect(inviteRequests.value).toBeNull();
    expect(screen.getByDisplayValue('ABCD2345')).toBeOnTheScreen();
    expect(stack()).toEqual(['Home', 'Join']);
  });

  test('finishing onboarding switches to the shell', async () => {
    await showApp({ onboarded: false });
    await act(async () => app.finishOnboarding());
    expect(visibleHeading('Сегодня')).toBe(true);
    expect(visibleHeading('Близкие ждут звонка')).toBe(false);
  });

  test('after onboarding an invitation link opens the join flow above the shell, with the code in upper case', async () => {
    await showApp({ onboarded: true });
    await act(async () => platform.links.open('https://another.example/x/abcd2345'));
    expect(screen.queryByText('Введите код приглашения')).toBeNull();
    await act(async () => platform.links.open('https://mirelo.example/i/abcd2345'));
    expect(screen.getByText('Введите код приглашения')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('ABCD2345')).toBeOnTheScreen();
    expect(inviteRequests.value).toBeNull();
    expect(stack()).toEqual(['Home', 'Join']);
  });

  test('an address in the app scheme opens its tab or page; an invitation in it opens the join flow, once', async () => {
    await showApp({ onboarded: true });
    await act(async () => platform.links.open('mirelo://diary'));
    expect(visibleHeading('Дневник')).toBe(true);
    await act(async () => platform.links.open('mirelo://i/abcd2345'));
    // Taken by the navigation as well, the invitation would also have led back to the start page.
    expect(stack()).toEqual(['Home', 'Join']);
    expect(screen.getByDisplayValue('ABCD2345')).toBeOnTheScreen();
    await act(async () => navKey.goBack());
    expect(visibleHeading('Дневник')).toBe(true);
    await act(async () => platform.links.open('mirelo://settings'));
    expect(stack()).toEqual(['Home', 'Settings']);
  });
});

describe('HomeShell', () => {
  test('the three tabs, the badge 2 + 1 on the family tab, and a tap on a tab selects it', async () => {
    await showApp({ onboarded: true });
    expect(screen.getByLabelText('Сегодня')).toBeOnTheScreen();
    expect(screen.getByLabelText('Дневник')).toBeOnTheScreen();
    expect(screen.getByLabelText('Семья, 3')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Сегодня', selected: true })).toBeOnTheScreen();
    await fireEventAsync.press(screen.getByLabelText('Дневник'));
    expect(visibleHeading('Дневник')).toBe(true);
    expect(visibleHeading('Сегодня')).toBe(false);
    expect(screen.getByRole('tab', { name: 'Дневник', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Сегодня', selected: false })).toBeOnTheScreen();
  });

  test('a tap on a notice while a page is open selects the tab beneath it and leaves the page', async () => {
    await showApp({ onboarded: true });
    await act(async () => {
      pushPage('Settings', undefined);
    });
    await act(async () => app.notifications.tapHandler?.('family'));
    expect(stack()).toEqual(['Home', 'Settings']);
    await act(async () => navKey.goBack());
    expect(visibleHeading('Ивановы')).toBe(true);
  });

  test('taps on notifications: a family notice opens the family tab, a reminder the today tab', async () => {
    await showApp({ onboarded: true });
    await act(async () => {
      await app.notifications.show(500007, 'Семья', 'Петя просит подменить', { family: true, payload: 'family' });
      platform.scheduler.tap(500007);
    });
    expect(visibleHeading('Ивановы')).toBe(true);
    await act(async () => app.notifications.tapHandler?.('today'));
    expect(visibleHeading('Сегодня')).toBe(true);
    await act(async () => app.notifications.tapHandler?.(null));
    expect(visibleHeading('Сегодня')).toBe(true);
  });

  test('an app started by a tap on a family notice opens on the family tab', async () => {
    platform.scheduler.launch = 'family';
    try {
      await showApp({ onboarded: true });
      expect(visibleHeading('Ивановы')).toBe(true);
    } finally {
      platform.scheduler.launch = null;
    }
  });

  test('a notice text replaces the one on screen at once and stays 5 seconds', async () => {
    await showApp({ onboarded: true });
    await act(async () => app.noticeTexts.emit('Петя просит подменить: завтра'));
    expect(screen.getByText('Петя просит подменить: завтра')).toBeOnTheScreen();
    await act(async () => app.noticeTexts.emit('Коля вступил в семью'));
    expect(screen.queryByText('Петя просит подменить: завтра')).toBeNull();
    expect(screen.getByText('Коля вступил в семью')).toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(4900);
    });
    expect(screen.getByText('Коля вступил в семью')).toBeOnTheScreen();
    for (let step = 0; step < 10; step += 1) {
      await act(async () => {
        jest.advanceTimersByTime(100);
      });
    }
    expect(screen.queryByText('Коля вступил в семью')).toBeNull();
  });

  test.each([
    { after: 'five minutes', away: 5 * MINUTE, opens: true },
    { after: 'two seconds', away: 2000, opens: false },
  ])('back in the app $after after dialling from it: the record sheet opens: $opens', async ({ away, opens }) => {
    app.saveRelative(mother());
    await showApp({ onboarded: true });
    await fireEventAsync.press(screen.getByLabelText('Семья, 3'));
    await act(async () => {
      await app.startCall('r1');
      platform.links.moveTo('background');
      jest.advanceTimersByTime(away);
    });
    await act(async () => {
      platform.links.moveTo('foreground');
      jest.advanceTimersByTime(50);
    });
    if (opens) {
      expect(screen.getByText('Как прошёл разговор?')).toBeOnTheScreen();
      expect(screen.getAllByText('Мама').length).toBeGreaterThan(0);
      await act(async () => navKey.goBack());
      expect(visibleHeading('Сегодня')).toBe(true);
    } else {
      expect(screen.queryByText('Как прошёл разговор?')).toBeNull();
      expect(visibleHeading('Ивановы')).toBe(true);
    }
  });

  test('a periodic run inside this runtime shows its family at once, without waiting for a return to the app', async () => {
    await showApp({ onboarded: true });
    // The run loads what is stored: an onboarded state and an account.
    await app.save();
    expect(screen.getByLabelText('Семья, 3')).toBeOnTheScreen();
    platform.phone.secureEntries.set('mirelo.account', JSON.stringify({ id: 'acc-1', token: 'tok-1', recovery: '', saved: false }));
    const quiet = scriptedService({ 'GET /v1/family': { ...FAMILY, assignments: [], requests: [] }, 'GET /v1/notices': { notices: [] } });
    await act(async () => {
      await backgroundRun({ platform: () => memoryPlatform({ phone: platform.phone }), api: quiet.api });
    });
    expect(app.family?.requests).toEqual([]);
    expect(screen.getByLabelText('Семья')).toBeOnTheScreen();
  });
});

describe('Root after the account is deleted', () => {
  test('shows the introduction, with no page of the old account left above it', async () => {
    await showApp({ onboarded: true });
    await act(async () => {
      pushPage('Settings', undefined);
    });
    expect(stack()).toEqual(['Home', 'Settings']);
    await act(async () => {
      expect(await app.deleteAccount()).toBeNull();
    });
    expect(stack()).toEqual(['Home']);
    expect(visibleHeading('Близкие ждут звонка')).toBe(true);
  });
});
