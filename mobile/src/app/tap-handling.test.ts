import { memoryPlatform } from '../platform/memory-platform';
import { reminderBase } from '../reminders';
import { FAMILY_TAB, handleTap, SNOOZED_TEXT, TODAY_TAB } from './tap-handling';
import { memoryStore, mother } from './test-kit';

const NOW = new Date(2026, 2, 10, 12, 0);
const HOUR = 3_600_000;

async function phone(launchPayload: string | null = null) {
  const platform = memoryPlatform({ now: NOW });
  platform.scheduler.launch = launchPayload;
  const { store } = await memoryStore(platform);
  store.data.onboarded = true;
  store.saveRelative(mother());
  await store.idle();
  const effects: string[] = [];
  const options = {
    isShown: () => true,
    selectTab: (tab: number) => effects.push(`tab ${tab}`),
    openRecord: (id: string) => effects.push(`record ${id}`),
    tell: (text: string) => effects.push(`toast ${text}`),
  };
  const tap = (payload: string | null) => handleTap(store, payload, options);
  return { platform, store, effects, options, tap };
}

describe('tap handling', () => {
  test.each([
    ['a reminder', 'today', [`tab ${TODAY_TAB}`]],
    ['a family notice', 'family', [`tab ${FAMILY_TAB}`]],
    ['no payload', null, []],
    ['"Поговорили"', 'talked:r1', ['record r1']],
    ['"Через 2 часа"', 'snooze:r1', [`tab ${TODAY_TAB}`, `toast ${SNOOZED_TEXT}`]],
    ['a button of a person deleted meanwhile', 'talked:gone', [`tab ${TODAY_TAB}`]],
    ['an unknown button', 'call:r1', [`tab ${TODAY_TAB}`]],
  ])('%s', async (_case, payload, expected) => {
    const { effects, tap, store } = await phone();
    tap(payload);
    expect(effects).toEqual(expected);
    expect(store.data.records).toEqual([]);
  });

  test('"Через 2 часа" moves the reminder two hours on without a record, as "Нет ответа" does', async () => {
    const { platform, store, tap } = await phone();
    tap('snooze:r1');
    await store.idle();
    expect(store.data.snoozes.get('r1')).toEqual(new Date(NOW.getTime() + 2 * HOUR));
    expect((await platform.scheduler.pending()).map((n) => [n.id, n.body, n.at])).toEqual([
      [reminderBase('r1'), 'Вы просили напомнить ещё раз', new Date(NOW.getTime() + 2 * HOUR)],
    ]);
  });

  test('a button pressed on the phone reaches the shell through the notification service', async () => {
    const { platform, store, effects, options } = await phone();
    store.notifications.tapHandler = (payload) => handleTap(store, payload, options);
    platform.phone.clock.set(new Date(2026, 2, 10, 19, 0));
    platform.scheduler.press(reminderBase('r1'), 'talked');
    expect(effects).toEqual(['record r1']);
  });

  test('after a cold start by a button, launchPayload leads to the same effect', async () => {
    const { store, tap, effects } = await phone('snooze:r1');
    tap(await store.notifications.launchPayload());
    expect(effects).toEqual([`tab ${TODAY_TAB}`, `toast ${SNOOZED_TEXT}`]);
    expect(store.data.snoozes.has('r1')).toBe(true);
  });

  test('a shell no longer shown does nothing', async () => {
    const { store, effects, options } = await phone();
    handleTap(store, 'snooze:r1', { ...options, isShown: () => false });
    expect(effects).toEqual([]);
    expect(store.data.snoozes.has('r1')).toBe(false);
  });
});
