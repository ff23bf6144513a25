import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type LogConfig, type PostgresPool, type PostgresPoolClient, type SqliteDatabase as KyselySqliteDatabase } from 'kysely';
import pg from 'pg';
import { isPostgresUrl } from '../config.js';
import { postgresDialect, sqliteDialect, type DialectHelper } from './dialect.js';
import { statementName } from './prepared.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;

export type Connection = { db: Db; dialect: DialectHelper };

export type ConnectOptions = {
  schema?: string | null;
  /** PostgreSQL: connections kept open at most. */
  poolSize?: number;
  /** Sees every statement (tests read the queries the routes send). */
  log?: LogConfig;
};

/** Opens the database named by the URL: PostgreSQL for a postgres:// URL, otherwise a SQLite file (or ":memory:"). */
export function connect(url: string, { schema = null, poolSize = 10, log }: ConnectOptions = {}): Connection {
  if (isPostgresUrl(url)) {
    const pool = new pg.Pool({
      connectionString: url,
      max: poolSize,
      ...(schema === null ? {} : { options: `-c search_path=${schema}` }),
    });
    return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool: namingPrepared(pool) }), ...(log ? { log } : {}) }), dialect: postgresDialect };
  }
  if (url !== ':memory:') fs.mkdirSync(path.dirname(url), { recursive: true });
  const database = new SqliteDatabase(url);
  database.pragma('journal_mode = WAL');
  // Left unset, the build's default gives FULL to the process that creates the file and NORMAL to every later one;
  // NORMAL may lose the latest acknowledged writes (a told talk, an accepted day) when the machine loses power.
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  // Keeps the planner's statistics current as the tables grow: a light pass now, and a full one at close.
  database.pragma('optimize = 0x10002');
  return {
    db: new Kysely<Database>({ dialect: new SqliteDialect({ database: reusingStatements(database) }), ...(log ? { log } : {}) }),
    dialect: sqliteDialect,
  };
}

const STATEMENT_CACHE_SIZE = 256;

/**
 * The driver prepares every query anew, and parsing and planning the text costs about as much as running it.
 * The service sends the same few texts again and again, so the latest prepared ones are kept; Kysely runs one
 * statement at a time on this single connection, so a kept statement is never in use twice at once.
 */
function reusingStatements(database: SqliteDatabase.Database): KyselySqliteDatabase {
  const prepared = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => {
      database.pragma('optimize');
      database.close();
    },
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sql: string) {
      let statement = prepared.get(sql);
      if (statement) prepared.delete(sql);
      else statement = database.prepare(sql);
      prepared.set(sql, statement);
      if (prepared.size > STATEMENT_CACHE_SIZE) prepared.delete(prepared.keys().next().value!);
      return statement;
    },
  };
}

/**
 * The pool as Kysely sees it, sending the prepared statements' texts under their names, so that each connection
 * parses and plans them once (node-postgres prepares a named statement on a connection the first time it runs there).
 */
function namingPrepared(pool: pg.Pool): PostgresPool {
  return {
    connect: async () => {
      const client = await pool.connect();
      // The driver's callback form rather than its promise: with the promise, every answer's rows outlived the next
      // collection of young objects and were copied into the old generation, about 2 MB per collection under load,
      // which then cost full collections.
      const query = (text: unknown, values?: unknown[]) => {
        if (typeof text !== 'string') return client.query(text as pg.QueryConfig, values);
        const name = statementName(text);
        const config: pg.QueryConfig = name === undefined ? { text, values } : { name, text, values };
        return new Promise<pg.QueryResult>((resolve, reject) => client.query(config, (error: Error | null, result: pg.QueryResult) => (error ? reject(error) : resolve(result))));
      };
      return { query, release: (destroy?: boolean) => client.release(destroy) } as unknown as PostgresPoolClient;
    },
    end: () => pool.end(),
  };
}
