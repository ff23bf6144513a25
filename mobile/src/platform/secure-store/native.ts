import * as ExpoSecureStore from 'expo-secure-store';

import { checkSecureKey, KEY_INDEX } from './secure-key';
import type { SecureStore } from './types';

// expo-secure-store (Android Keystore) cannot list its entries, so this store keeps the list of keys it
// wrote, itself a secure entry. A key joins the list before its value is written and leaves it only after
// the value is gone, so `deleteAll` never misses an entry. Operations run one at a time, in call order.
export class NativeSecureStore implements SecureStore {
  private tail: Promise<unknown> = Promise.resolve();

  async read(key: string): Promise<string | null> {
    checkSecureKey(key);
    return this.serial(() => ExpoSecureStore.getItemAsync(key));
  }

  async write(key: string, value: string): Promise<void> {
    checkSecureKey(key);
    if (typeof value !== 'string') throw new TypeError(`Secure entry "${key}" needs a text`);
    return this.serial(async () => {
      const keys = await this.keys();
      if (!keys.includes(key)) await this.saveKeys([...keys, key]);
      await ExpoSecureStore.setItemAsync(key, value);
    });
  }

  async delete(key: string): Promise<void> {
    checkSecureKey(key);
    return this.serial(async () => {
      await ExpoSecureStore.deleteItemAsync(key);
      const keys = await this.keys();
      if (keys.includes(key)) await this.saveKeys(keys.filter((k) => k !== key));
    });
  }

  deleteAll(): Promise<void> {
    return this.serial(async () => {
      for (const key of await this.keys()) await ExpoSecureStore.deleteItemAsync(key);
      await ExpoSecureStore.deleteItemAsync(KEY_INDEX);
    });
  }

  // An unreadable list (say, its Keystore key was lost in a backup restore) counts as empty, so that it
  // is rewritten by the next write instead of blocking every write after it.
  private async keys(): Promise<string[]> {
    try {
      const text = await ExpoSecureStore.getItemAsync(KEY_INDEX);
      if (text === null) return [];
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : [];
    } catch {
      return [];
    }
  }

  private saveKeys(keys: string[]): Promise<void> {
    return ExpoSecureStore.setItemAsync(KEY_INDEX, JSON.stringify(keys));
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.tail.then(operation);
    this.tail = run.catch(() => undefined);
    return run;
  }
}

export function nativeSecureStore(): SecureStore {
  return new NativeSecureStore() satisfies SecureStore;
}
