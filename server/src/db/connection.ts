import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { isPostgresUrl } from '../config.js';
import { postgresDialect, sqliteDialect, type DialectHelper } from './dialect.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;

export type Connection = { db: Db; dialect: DialectHelper };

/** Opens the database named by the URL: PostgreSQL for a postgres:// URL, otherwise a SQLite file (or ":memory:"). */
export function connect(url: string, { schema = null }: { schema?: string | null } = {}): Connection {
  if (isPostgresUrl(url)) {
    const pool = new pg.Pool({
      connectionString: url,
      max: 10,
      ...(schema === null ? {} : { options: `-c search_path=${schema}` }),
    });
    return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), dialect: postgresDialect };
  }
  if (url !== ':memory:') fs.mkdirSync(path.dirname(url), { recursive: true });
  const database = new SqliteDatabase(url);
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  return { db: new Kysely<Database>({ dialect: new SqliteDialect({ database }) }), dialect: sqliteDialect };
}
