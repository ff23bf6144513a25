/*
 * Keeps secure entries in a plain Map that the caller may pass in, so instances built over one Map
 * see each other's writes. Bad keys reject the returned promise rather than throw, because the
 * methods are async.
 */
import { checkSecureKey } from './secure-key';
import type { SecureStore } from './types';

// Shared between contexts of one simulated phone, like the system's store.
export class MemorySecureStore implements SecureStore {
  constructor(readonly entries: Map<string, string> = new Map()) {}

  async read(key: string): Promise<string | null> {
    checkSecureKey(key);
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    checkSecureKey(key);
    if (typeof value !== 'string') throw new TypeError(`Secure entry "${key}" needs a text`);
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    checkSecureKey(key);
    this.entries.delete(key);
  }

  async deleteAll(): Promise<void> {
    this.entries.clear();
  }
}
