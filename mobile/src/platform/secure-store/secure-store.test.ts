/*
 * Runs one set of tests against the memory, IndexedDB and expo-secure-store versions, so that they
 * stay interchangeable to callers. Each maker sets up storage for a test and returns a function
 * that opens another store over it, which is how reopening is imitated. The last group covers what
 * only the native store has, its saved list of keys, by looking straight into the mocked keystore.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';

import { MemorySecureStore } from './memory';
import { NativeSecureStore } from './native';
import { KEY_INDEX } from './secure-key';
import type { SecureStore } from './types';
import { WebSecureStore } from './web';

// The phone's store, reduced to what expo-secure-store does: a map that cannot be listed.
const mockKeystore = new Map<string, string>();
/**
 * Keys whose reads throw; writing and deleting them still works.
 */
const mockUnreadable = new Set<string>();
// Jest lifts this call above the imports, and lets the factory use outer variables only when their
// names start with `mock`. The two collections are touched only inside the functions, so they
// exist by the time a store calls them.
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => {
    if (mockUnreadable.has(key)) throw new Error('Could not decrypt the value');
    return mockKeystore.get(key) ?? null;
  },
  setItemAsync: async (key: string, value: string) => {
    mockKeystore.set(key, value);
  },
  deleteItemAsync: async (key: string) => {
    mockKeystore.delete(key);
  },
}));

// Each maker gives a function that opens the store again over the same storage.
const stores: [string, () => () => SecureStore][] = [
  ['memory', () => {
    // Created outside the returned function, so every store opened in one test shares it while the
    // next test gets a new one.
    const entries = new Map<string, string>();
    return () => new MemorySecureStore(entries);
  }],
  ['IndexedDB', () => {
    const factory = new IDBFactory();
    return () => new WebSecureStore({ indexedDB: factory });
  }],
  ['IndexedDB opened at once', () => {
    const factory = new IDBFactory();
    return () => new WebSecureStore({ indexedDB: factory, openNow: true });
  }],
  ['expo-secure-store', () => {
    // The mocked keystore belongs to the whole module, so it has to be emptied here, where the
    // other makers just create new storage.
    mockKeystore.clear();
    return () => new NativeSecureStore();
  }],
];

describe.each(stores)('secure store on %s', (_name, make) => {
  let open: () => SecureStore;
  beforeEach(() => {
    open = make();
  });

  test('writes, overwrites, reads back after reopening and deletes one entry', async () => {
    const store = open();
    await store.write('mirelo.account', '{"id":"a1","token":"t1"}');
    await store.write('mirelo.account', '{"id":"a1","token":"t2"}');
    await store.write('other_key-2', 'x');

    const again = open();
    expect(await again.read('mirelo.account')).toBe('{"id":"a1","token":"t2"}');
    await again.delete('mirelo.account');
    // Deleting a key that was never written must resolve without an error.
    await again.delete('never-written');
    expect(await open().read('mirelo.account')).toBeNull();
    expect(await open().read('other_key-2')).toBe('x');
  });

  test('deleteAll removes every entry, also those written by an earlier instance', async () => {
    await open().write('a', '1');
    await open().write('b', '2');
    // This instance wrote nothing itself, so the native store can find `a` and `b` only through
    // the saved key list.
    const store = open();
    await store.deleteAll();
    expect(await store.read('a')).toBeNull();
    expect(await store.read('b')).toBeNull();
    await store.write('c', '3');
    expect(await open().read('c')).toBe('3');
  });

  // The reserved list name is refused by every store, though only the native one uses it, so a key
  // that works on one platform works on the others.
  test.each(['', 'with space', 'слово', 'a/b', KEY_INDEX])('refuses the key "%s"', async (key) => {
    const store = open();
    await expect(store.write(key, 'v')).rejects.toThrow(TypeError);
    await expect(store.read(key)).rejects.toThrow(TypeError);
  });
});

describe('the native key list', () => {
  beforeEach(() => {
    mockKeystore.clear();
    mockUnreadable.clear();
  });

  test('writes made at the same time all end up in the list, and deleteAll leaves the keystore empty', async () => {
    const store = new NativeSecureStore();
    // Each write reads the list, then saves it with its key added. Were they not queued, all four
    // could read an empty list and the last save would leave a single key. The queue also explains
    // the exact order expected below.
    await Promise.all(['a', 'b', 'c', 'd'].map((key) => store.write(key, key)));
    expect(JSON.parse(mockKeystore.get(KEY_INDEX) ?? '[]')).toEqual(['a', 'b', 'c', 'd']);

    await store.delete('b');
    expect(JSON.parse(mockKeystore.get(KEY_INDEX) ?? '[]')).toEqual(['a', 'c', 'd']);
    await store.deleteAll();
    // Empty means the list entry itself is gone too, not just the values.
    expect([...mockKeystore.keys()]).toEqual([]);
  });

  test.each([
    ['not JSON', () => mockKeystore.set(KEY_INDEX, 'not json')],
    ['not decryptable', () => mockUnreadable.add(KEY_INDEX)],
  ])('a key list that is %s is rewritten by the next write rather than blocking it', async (_case, spoil) => {
    // Either way the store reads the list as empty, so writing `a` saves `["a"]` over it.
    spoil();
    const store = new NativeSecureStore();
    await store.write('a', '1');
    mockUnreadable.clear();
    expect(await store.read('a')).toBe('1');
    expect(JSON.parse(mockKeystore.get(KEY_INDEX) ?? '[]')).toEqual(['a']);
  });
});
