import type { PrefEntry, PrefsBackend } from '../src/platform/preferences';

/**
 * Preferences storage held outside the JavaScript heap, as SQLite or IndexedDB hold it on a phone:
 * texts are kept as UTF-8 bytes and every read decodes a fresh string, so a cache that keeps what it
 * read shows in the heap exactly as it would on the device.
 */
export class OffHeapDisk implements PrefsBackend {
  private readonly entries = new Map<string, { kind: PrefEntry['kind']; bytes: Buffer }>();

  async read(key: string): Promise<PrefEntry | null> {
    const stored = this.entries.get(key);
    if (stored === undefined) return null;
    const text = stored.bytes.toString('utf8');
    if (stored.kind === 'string') return { kind: 'string', value: text };
    if (stored.kind === 'int') return { kind: 'int', value: Number(text) };
    return { kind: 'list', value: JSON.parse(text) as string[] };
  }

  async write(key: string, entry: PrefEntry): Promise<void> {
    const text = entry.kind === 'string' ? entry.value : JSON.stringify(entry.value);
    this.entries.set(key, { kind: entry.kind, bytes: Buffer.from(text, 'utf8') });
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }

  text(key: string): string {
    const stored = this.entries.get(key);
    if (stored === undefined) throw new Error(`nothing stored under ${key}`);
    return stored.bytes.toString('utf8');
  }
}
