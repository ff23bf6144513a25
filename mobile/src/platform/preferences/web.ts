import { IdbStore } from '../idb';
import { CachedPreferences } from './cached-preferences';
import { toEntry } from './entry-codec';
import type { PrefEntry, Preferences, PrefsBackend } from './types';

// IndexedDB rather than localStorage: localStorage holds about 5 MB per origin, less than the
// personal state reaches, and it is synchronous. Entries are stored as structured values
// ({ kind, value }), so a 20 MB text is kept as it is, without an extra encoding pass.
export class IdbPrefsBackend implements PrefsBackend {
  private readonly store: IdbStore;

  constructor(options: WebPreferencesOptions = {}) {
    this.store = new IdbStore(options.dbName ?? 'mirelo-prefs', 'entries', options.indexedDB);
    if (options.openNow) this.store.openNow();
  }

  async read(key: string): Promise<PrefEntry | null> {
    return toEntry(await this.store.get(key));
  }

  write(key: string, entry: PrefEntry): Promise<void> {
    return this.store.put(key, entry);
  }

  delete(key: string): Promise<void> {
    return this.store.delete(key);
  }

  clear(): Promise<void> {
    return this.store.clear();
  }
}

export type WebPreferencesOptions = {
  indexedDB?: IDBFactory;
  dbName?: string;
  /** Opens the database at once instead of at the first read (see IdbStore.openNow). */
  openNow?: boolean;
};

export function webPreferences(options?: WebPreferencesOptions): Preferences {
  return new CachedPreferences(new IdbPrefsBackend(options)) satisfies Preferences;
}
