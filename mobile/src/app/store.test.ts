import { memoryPlatform } from '../platform/memory-platform';
import { foregroundStore, setStore, store } from './store';
import { memoryStore } from './test-kit';

test('the store is published once; a second publication is refused and changes nothing', async () => {
  const first = (await memoryStore(memoryPlatform())).store;
  const second = (await memoryStore(memoryPlatform())).store;
  expect(foregroundStore()).toBeNull();

  setStore(first);
  expect(store).toBe(first);
  expect(foregroundStore()).toBe(first);

  expect(() => setStore(second)).toThrow();
  expect(() => setStore(first)).toThrow();
  expect(store).toBe(first);
});
