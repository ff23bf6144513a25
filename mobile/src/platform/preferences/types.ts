// Values are typed: reading a key with the getter of another type answers null, as for a missing key.
// Reads after writes in the same execution context see the writes, even before the write promise settles.
// A key this context has already read or written keeps its value here until `reload()`, whatever
// another context (the background run) writes meanwhile; after `reload()` every read comes from storage.
// Texts longer than 64 KiB are the exception: once a read has answered or a write has landed they are
// read from storage again, so that such a text is not held in memory beside what was made of it.
export type Preferences = {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  /** Throws a RangeError unless `value` is a safe integer. */
  setInt(key: string, value: number): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  /** Forgets what this context has cached, so the next reads come from storage. */
  reload(): Promise<void>;
  /**
   * Starts reading `key` from storage now, for a read of it that comes later: the first such read
   * gets this answer, unless the entry was written, removed, cleared or reloaded meanwhile. Never fails.
   */
  prefetch(key: string): void;
};

export type PrefEntry =
  | { kind: 'string'; value: string }
  | { kind: 'int'; value: number }
  | { kind: 'list'; value: string[] };

// Where the entries live: a SQLite table, an IndexedDB object store or a map.
export type PrefsBackend = {
  read(key: string): Promise<PrefEntry | null>;
  write(key: string, entry: PrefEntry): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
};
