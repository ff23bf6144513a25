import { IdbStore } from '../idb';
import { checkSecureKey } from './secure-key';
import type { SecureStore } from './types';

// A browser has no store that keeps secrets from the page's own scripts. This one is IndexedDB, apart
// from the preferences, and its limits are those of any token a web app keeps:
// - values are not encrypted; any script running on this origin, and anyone who can read the browser
//   profile on disk, can read them;
// - the browser deletes them with the site's data (the user clearing it, or eviction under storage pressure);
// - a private window keeps them only until it closes.
export class WebSecureStore implements SecureStore {
  private readonly store: IdbStore;

  constructor(options: WebSecureStoreOptions = {}) {
    this.store = new IdbStore(options.dbName ?? 'mirelo-secure', 'entries', options.indexedDB);
    if (options.openNow) this.store.openNow();
  }

  async read(key: string): Promise<string | null> {
    checkSecureKey(key);
    const value = await this.store.get(key);
    return typeof value === 'string' ? value : null;
  }

  async write(key: string, value: string): Promise<void> {
    checkSecureKey(key);
    if (typeof value !== 'string') throw new TypeError(`Secure entry "${key}" needs a text`);
    await this.store.put(key, value);
  }

  async delete(key: string): Promise<void> {
    checkSecureKey(key);
    await this.store.delete(key);
  }

  deleteAll(): Promise<void> {
    return this.store.clear();
  }
}

export type WebSecureStoreOptions = {
  indexedDB?: IDBFactory;
  dbName?: string;
  /** Opens the database at once instead of at the first request (see IdbStore.openNow). */
  openNow?: boolean;
};

export function webSecureStore(options?: WebSecureStoreOptions): SecureStore {
  return new WebSecureStore(options) satisfies SecureStore;
}
