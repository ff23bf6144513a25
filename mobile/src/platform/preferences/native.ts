import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import { CachedPreferences } from './cached-preferences';
import { decodeEntry, encodeValue } from './entry-codec';
import type { PrefEntry, Preferences, PrefsBackend } from './types';

// One SQLite table. expo-sqlite reads TEXT through its own sqlite3 build (sqlite3_column_text in C++),
// not through Android's CursorWindow, so a single value may reach SQLite's 1 GB limit; AsyncStorage's
// cursor fails at about 2 MB, which the personal state outgrows.
// WAL lets a background run write while the foreground holds the database open.
const SCHEMA = `
PRAGMA journal_mode = WAL;
PRAGMA busy_timeout = 5000;
CREATE TABLE IF NOT EXISTS prefs (key TEXT PRIMARY KEY NOT NULL, kind TEXT NOT NULL, value TEXT NOT NULL);
`;

type Row = { kind: string; value: string };

export class SqlitePrefsBackend implements PrefsBackend {
  private db: Promise<SQLiteDatabase> | null = null;

  constructor(private readonly fileName = 'mirelo-prefs.db') {}

  async read(key: string): Promise<PrefEntry | null> {
    const row = await (await this.open()).getFirstAsync<Row>('SELECT kind, value FROM prefs WHERE key = ?', key);
    return row ? decodeEntry(row.kind, row.value) : null;
  }

  async write(key: string, entry: PrefEntry): Promise<void> {
    await (await this.open()).runAsync(
      'INSERT OR REPLACE INTO prefs (key, kind, value) VALUES (?, ?, ?)',
      key,
      entry.kind,
      encodeValue(entry),
    );
  }

  async delete(key: string): Promise<void> {
    await (await this.open()).runAsync('DELETE FROM prefs WHERE key = ?', key);
  }

  async clear(): Promise<void> {
    await (await this.open()).runAsync('DELETE FROM prefs');
  }

  private open(): Promise<SQLiteDatabase> {
    if (!this.db) {
      const opening = openDatabaseAsync(this.fileName).then(async (db) => {
        await db.execAsync(SCHEMA);
        return db;
      });
      // A failed open is retried by the next call instead of failing every later one.
      opening.catch(() => {
        if (this.db === opening) this.db = null;
      });
      this.db = opening;
    }
    return this.db;
  }
}

export function nativePreferences(fileName?: string): Preferences {
  return new CachedPreferences(new SqlitePrefsBackend(fileName)) satisfies Preferences;
}
