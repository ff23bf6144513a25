import { idOf, readPending, toData } from './payload-data';

const at = new Date(2026, 2, 10, 19, 0);

describe('reading back what the native scheduler lists', () => {
  test('a request written by the scheduler reads back whole', () => {
    const data = toData({ payload: 'today', channelId: 'calls_v1', at });
    expect(
      readPending({ identifier: '1000008', content: { title: 'Мама · пора позвонить', body: 'Хотели спросить: как дача?', data }, trigger: { type: 'date', value: 0 } }),
    ).toEqual({ id: 1000008, channelId: 'calls_v1', title: 'Мама · пора позвонить', body: 'Хотели спросить: как дача?', payload: 'today', at });
  });

  test('falls back to the trigger for the instant and the channel', () => {
    expect(
      readPending({ identifier: '42', content: { title: null, body: null }, trigger: { type: 'date', value: at.getTime(), channelId: 'family_v1' } }),
    ).toEqual({ id: 42, channelId: 'family_v1', title: '', body: '', payload: null, at });
  });

  test.each([
    ['a foreign identifier', { identifier: 'expo-abc', content: { title: 'x', body: 'y', data: { at: 1 } }, trigger: null }],
    ['no instant anywhere', { identifier: '7', content: { title: 'x', body: 'y', data: {} }, trigger: { type: 'timeInterval', seconds: 5 } }],
  ])('skips %s', (_case, request) => {
    expect(readPending(request)).toBeNull();
  });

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
