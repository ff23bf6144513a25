import { CachedPreferences } from './cached-preferences';
import { toEntry } from './entry-codec';
import type { PrefEntry, Preferences, PrefsBackend } from './types';

// The "storage" of a simulated phone. Several MemoryPreferences over one disk behave like the
// foreground and a background run sharing the real preferences file.
export class MemoryPrefsDisk implements PrefsBackend {
  private readonly entries = new Map<string, PrefEntry>();

  async read(key: string): Promise<PrefEntry | null> {
    const entry = this.entries.get(key);
    return entry ? toEntry(entry) : null;
  }

  async write(key: string, entry: PrefEntry): Promise<void> {
    const copy = toEntry(entry);
    if (!copy) throw new TypeError(`Preference "${key}" has an unsupported value`);
    this.entries.set(key, copy);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }
}

export class MemoryPreferences extends CachedPreferences {
  constructor(readonly disk: MemoryPrefsDisk = new MemoryPrefsDisk()) {
    super(disk);
  }
}

export function memoryPreferences(disk?: MemoryPrefsDisk): Preferences {
  return new MemoryPreferences(disk) satisfies Preferences;
}
