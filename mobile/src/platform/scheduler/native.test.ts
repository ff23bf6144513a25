// The Android side of the scheduler against a stand-in of expo-notifications: what is handed to the
// module, and what its responses become.
type Response = { actionIdentifier: string; notification: { request: { identifier: string; content: { data: unknown } } } };

const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';
/**
 * The name has to start with `mock`: Jest lifts `jest.mock` above the imports and lets its factory
 * refer only to outer variables with that prefix. `listener` and `last` are plain state, so
 * clearing the mocks leaves them as they are.
 */
const mock = {
  listener: null as ((response: Response) => void) | null,
  last: null as Response | null,
  setNotificationCategoryAsync: jest.fn(async () => ({})),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  dismissNotificationAsync: jest.fn(async () => undefined),
};

// This factory can run while `./native` is being imported, before the constants above have their
// values. So the default action is written out again instead of using `DEFAULT_ACTION`, and each
// function looks into `mock` only when it is called. The enums must be here in full, because
// `native.ts` builds its lookup tables from them as it loads.
jest.mock('expo-notifications', () => ({
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  AndroidImportance: { MIN: 1, LOW: 2, DEFAULT: 3, HIGH: 4, MAX: 5 },
  AndroidNotificationPriority: { MIN: 'min', LOW: 'low', DEFAULT: 'default', HIGH: 'high', MAX: 'max' },
  AndroidNotificationVisibility: { PUBLIC: 1, PRIVATE: 0, SECRET: -1 },
  AndroidAudioUsage: { NOTIFICATION: 5, ALARM: 4 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  PermissionStatus: { DENIED: 'denied' },
  setNotificationHandler: () => undefined,
  // `init` subscribes here, so calling `mock.listener` plays the part of the system reporting a
  // tap or a button press.
  addNotificationResponseReceivedListener: (listener: (response: Response) => void) => {
    mock.listener = listener;
    return { remove: () => undefined };
  },
  getLastNotificationResponseAsync: async () => mock.last,
  setNotificationCategoryAsync: (...args: unknown[]) => (mock.setNotificationCategoryAsync as jest.Mock)(...args),
  scheduleNotificationAsync: (...args: unknown[]) => (mock.scheduleNotificationAsync as jest.Mock)(...args),
  dismissNotificationAsync: (...args: unknown[]) => (mock.dismissNotificationAsync as jest.Mock)(...args),
}));

import { ExpoScheduler } from './native';

const actions = { category: 'reminder_actions', payloads: { talked: 'talked:r1', snooze: 'snooze:r1' } };
const data = { payload: 'today', channelId: 'calls_v1', at: 1, actions };
/**
 * `data` has the shape that `toData` writes, and the identifier is the string that a pressed
 * button passes on to `dismissNotificationAsync`.
 */
const response = (actionIdentifier: string): Response => ({
  actionIdentifier,
  notification: { request: { identifier: '1000000', content: { data } } },
});

/**
 * `last` is set before `init`, which reads the last response once and keeps its payload. The null
 * default also wipes what an earlier test left there.
 */
async function started(last: Response | null = null) {
  mock.last = last;
  const scheduler = new ExpoScheduler();
  await scheduler.init({ smallIcon: 'ic_stat_call', accentColor: 0xff2f6b52 });
  return scheduler;
}

// Clears recorded calls but keeps the implementations. The dismiss mock has to go on returning a
// promise, since `responsePayload` chains `.catch` on it.
beforeEach(() => jest.clearAllMocks());

describe('ExpoScheduler buttons', () => {
  test('a category becomes buttons that open the app; a reminder names its category and carries the payloads', async () => {
    const scheduler = await started();
    await scheduler.setCategory({ id: 'reminder_actions', actions: [{ id: 'talked', title: 'Поговорили' }, { id: 'snooze', title: 'Через 2 часа' }] });
    expect(mock.setNotificationCategoryAsync).toHaveBeenCalledWith('reminder_actions', [
      { identifier: 'talked', buttonTitle: 'Поговорили', options: { opensAppToForeground: true } },
      { identifier: 'snooze', buttonTitle: 'Через 2 часа', options: { opensAppToForeground: true } },
    ]);
    const at = new Date(2026, 2, 10, 19, 0);
    await scheduler.schedule({ id: 1000000, channelId: 'calls_v1', title: 'Мама · пора позвонить', body: 'Пора', payload: 'today', actions, at });
    await scheduler.schedule({ id: 1000007, channelId: 'calls_v1', title: 'Сегодня день рождения: Мама', body: '', payload: 'today', at });
    // Each entry of `mock.calls` is one call's argument list, so this picks the first argument of
    // the first and the second call.
    const [[withButtons], [plain]] = mock.scheduleNotificationAsync.mock.calls as unknown as [{ content: Record<string, unknown> }][];
    expect(withButtons.content).toMatchObject({ categoryIdentifier: 'reminder_actions', data: { payload: 'today', actions, at: at.getTime() } });
    expect(plain.content.categoryIdentifier).toBeUndefined();
  });

  // Columns: the action identifier, the payloads the listener should get, and whether the
  // scheduler itself dismisses the notification. The system's dismiss action has no entry in
  // `payloads`, so `responsePayload` answers undefined and no listener is called.
  test.each([
    ['a tap on the body', DEFAULT_ACTION, ['today'], false],
    ['«Поговорили»', 'talked', ['talked:r1'], true],
    ['«Через 2 часа»', 'snooze', ['snooze:r1'], true],
    ['the system dismissing it', 'expo.modules.notifications.actions.DISMISS', [], false],
  ])('%s while the app runs', async (_case, action, expected, dismissed) => {
    const scheduler = await started();
    const taps: (string | null)[] = [];
    scheduler.onTap((payload) => taps.push(payload));
    // No await is needed: the handler starts the dismissal and calls the listeners before it
    // returns.
    mock.listener?.(response(action));
    expect(taps).toEqual(expected);
    expect(mock.dismissNotificationAsync).toHaveBeenCalledTimes(dismissed ? 1 : 0);
  });

  // A cold start has no listener yet, so the same responses are read through `launchPayload`. For
  // an unknown button `responsePayload` gives undefined, which `init` turns into null.
  test.each([
    [DEFAULT_ACTION, 'today'],
    ['snooze', 'snooze:r1'],
    ['unknown', null],
  ])('started by %s: launchPayload is %p', async (action, expected) => {
    const scheduler = await started(response(action));
    expect(await scheduler.launchPayload()).toBe(expected);
  });
});
