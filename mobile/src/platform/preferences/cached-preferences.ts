import type { PrefEntry, Preferences, PrefsBackend } from './types';

// Every backend gets the same semantics from this one class:
// - a write updates the cache at once, then reaches storage in call order (one queue per instance);
// - a read answers from the cache, or from storage after every earlier queued operation has landed;
// - `reload()` drops the cache, so entries written by another context (the background task) are read
//   afresh; a read that was already in flight does not refill the cache with what it found.
// A failed write removes its key from the cache, so the next read reports what storage really holds.
// A text longer than LARGE_TEXT (the personal state grows to 20 MB) is kept only while its write is
// on its way: its one reader parses it once at startup, and keeping it would hold a second copy of
// the whole state beside the objects made from it.
// A prefetched read is handed to the first read of its key only, and only while nothing has changed
// the key since it was asked (a write, a removal, clearing or reloading drops it), so it holds no copy
// beyond that first read and never answers with what storage held before a change.
export const LARGE_TEXT = 64 * 1024;

const isLarge = (entry: PrefEntry | null): boolean => entry?.kind === 'string' && entry.value.length > LARGE_TEXT;

export class CachedPreferences implements Preferences {
  private readonly cache = new Map<string, PrefEntry | null>();
  private readonly lastWrite = new Map<string, number>();
  private writes = 0;
  private generation = 0;
  private tail: Promise<unknown> = Promise.resolve();
  private readonly prefetched = new Map<string, Promise<PrefEntry | null>>();

  constructor(private readonly backend: PrefsBackend) {}

  async getString(key: string): Promise<string | null> {
    const entry = await this.read(key);
    return entry?.kind === 'string' ? entry.value : null;
  }

  setString(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') return Promise.reject(new TypeError(`Preference "${key}" needs a text`));
    return this.write(key, { kind: 'string', value });
  }

  async getInt(key: string): Promise<number | null> {
    const entry = await this.read(key);
    return entry?.kind === 'int' ? entry.value : null;
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`Preference "${key}" needs an integer`));
    return this.write(key, { kind: 'int', value });
  }

  async getStringList(key: string): Promise<string[] | null> {
    const entry = await this.read(key);
    return entry?.kind === 'list' ? [...entry.value] : null;
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
      return Promise.reject(new TypeError(`Preference "${key}" needs a list of texts`));
    }
    return this.write(key, { kind: 'list', value: [...value] });
  }

  remove(key: string): Promise<void> {
    return this.write(key, null);
  }

  clear(): Promise<void> {
    this.generation += 1;
    this.cache.clear();
    this.prefetched.clear();
    return this.enqueue(() => this.backend.clear());
  }

  reload(): Promise<void> {
    this.generation += 1;
    this.cache.clear();
    this.prefetched.clear();
    return this.enqueue(async () => undefined);
  }

  prefetch(key: string): void {
    if (this.cache.has(key) || this.prefetched.has(key)) return;
    const read = this.enqueue(() => this.backend.read(key));
    read.catch(() => undefined);
    this.prefetched.set(key, read);
  }

  private async read(key: string): Promise<PrefEntry | null> {
    if (this.cache.has(key)) return this.cache.get(key) ?? null;
    const generation = this.generation;
    const early = this.prefetched.get(key);
    this.prefetched.delete(key);
    const entry = await (early ?? this.enqueue(() => this.backend.read(key)));
    if (generation === this.generation && !this.cache.has(key) && !isLarge(entry)) this.cache.set(key, entry);
    return entry;
  }

  private write(key: string, entry: PrefEntry | null): Promise<void> {
    this.cache.set(key, entry);
    this.prefetched.delete(key);
    const stamp = ++this.writes;
    this.lastWrite.set(key, stamp);
    const done = this.enqueue(() => (entry === null ? this.backend.delete(key) : this.backend.write(key, entry)));
    return done.then(
      () => {
        if (this.lastWrite.get(key) !== stamp) return;
        this.lastWrite.delete(key);
        if (isLarge(entry)) this.cache.delete(key);
      },
      (error: unknown) => {
        if (this.lastWrite.get(key) === stamp) {
          this.lastWrite.delete(key);
          this.cache.delete(key);
        }
        throw error;
      },
    );
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.tail.then(operation);
    this.tail = run.catch(() => undefined);
    return run;
  }
}
