/*
 * Checks that what `toData` puts into a notification's data map comes back unchanged through
 * `readPending`, `actionsOf` and `tapPayloadOf`, and that damaged or foreign input is turned away.
 * The readers take loosely typed values, so the cases feed them wrong types, absent fields and odd
 * identifiers. The functions are pure and share no state, so the tests need no setup or order.
 */
import { actionsOf, idOf, readPending, tapPayloadOf, toData } from './payload-data';

const at = new Date(2026, 2, 10, 19, 0);

describe('reading back what the native scheduler lists', () => {
  test('a request written by the scheduler reads back whole', () => {
    const data = toData({ payload: 'today', channelId: 'calls_v1', at });
    // The trigger's value of 0 would mean 1970; getting `at` back shows that the instant in the
    // data wins over the trigger.
    expect(
      readPending({ identifier: '1000008', content: { title: 'Мама · пора позвонить', body: 'Хотели спросить: как дача?', data }, trigger: { type: 'date', value: 0 } }),
    ).toEqual({ id: 1000008, channelId: 'calls_v1', title: 'Мама · пора позвонить', body: 'Хотели спросить: как дача?', payload: 'today', actions: null, at });
  });

  test('falls back to the trigger for the instant and the channel', () => {
    expect(
      readPending({ identifier: '42', content: { title: null, body: null }, trigger: { type: 'date', value: at.getTime(), channelId: 'family_v1' } }),
    ).toEqual({ id: 42, channelId: 'family_v1', title: '', body: '', payload: null, actions: null, at });
  });

  test('the buttons of a notification read back, and a press hands back its own payload', () => {
    const actions = { category: 'reminder_actions', payloads: { talked: 'talked:r1', snooze: 'snooze:r1' } };
    const data = toData({ payload: 'today', channelId: 'calls_v1', at, actions });
    expect(readPending({ identifier: '1000000', content: { title: 'Мама', body: '', data }, trigger: null })?.actions).toEqual(actions);
    expect([null, 'talked', 'snooze', 'other'].map((action) => tapPayloadOf(data, action))).toEqual(['today', 'talked:r1', 'snooze:r1', null]);
    // A category that is not a string voids the whole set of buttons, while a payload that is not
    // a string costs only its own button.
    expect(actionsOf({ actions: { category: 1, payloads: {} } })).toBeNull();
    expect(actionsOf({ actions: { category: 'c', payloads: { a: 'x', b: 2 } } })).toEqual({ category: 'c', payloads: { a: 'x' } });
  });

  // Each row fails for one reason: the first has a usable instant but no numeric identifier, the
  // second a valid id but neither `data.at` nor a numeric `trigger.value`.
  test.each([
    ['a foreign identifier', { identifier: 'expo-abc', content: { title: 'x', body: 'y', data: { at: 1 } }, trigger: null }],
    ['no instant anywhere', { identifier: '7', content: { title: 'x', body: 'y', data: {} }, trigger: { type: 'timeInterval', seconds: 5 } }],
  ])('skips %s', (_case, request) => {
    expect(readPending(request)).toBeNull();
  });

  // `Number('1e3')` would be 1000, so the digits-only pattern has to refuse it. The twenty nines
  // pass the pattern but are too large to be held exactly, and two ids could then collapse into
  // one.
  test.each([
    ['1000000', 1000000],
    ['-3', -3],
    ['1e3', null],
    ['12a', null],
    ['99999999999999999999', null],
  ])('identifier %p is id %p', (identifier, id) => {
    expect(idOf(identifier)).toBe(id);
  });
});
