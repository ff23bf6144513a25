import { createHash, randomBytes } from 'node:crypto';
import { Writable } from 'node:stream';
import { afterEach } from 'vitest';
import { buildApp, type BuildOptions } from '../../src/app.js';
import { defaultConfig, type Config } from '../../src/config.js';
import { adminQuery } from './admin.js';
import { dumpTables } from './dump.js';
import type { App } from '../../src/services.js';

export type DatabaseCase = { name: 'sqlite' | 'postgres'; url: string };

const pgUrl = process.env.TEST_DATABASE_URL?.trim() || null;

/** Every suite that touches a database runs once per case: SQLite in memory always, PostgreSQL when given. */
export const databaseCases: DatabaseCase[] = [
  { name: 'sqlite', url: ':memory:' },
  ...(pgUrl ? [{ name: 'postgres' as const, url: pgUrl }] : []),
];

/** A clock the test moves by hand. */
export class TestClock {
  now: Date;
  constructor(start = '2026-03-02T09:00:00.000Z') {
    this.now = new Date(start);
  }
  advance(ms: number): void {
    this.now = new Date(this.now.getTime() + ms);
  }
  read = (): Date => new Date(this.now.getTime());
}

/** Deterministic bytes from a counter: reproducible tokens and codes without real entropy. */
export function seededRandom(seed: string) {
  let counter = 0;
  return (size: number): Buffer => {
    const chunks: Buffer[] = [];
    let length = 0;
    while (length < size) {
      const chunk = createHash('sha256').update(`${seed}:${counter++}`).digest();
      chunks.push(chunk);
      length += chunk.length;
    }
    return Buffer.concat(chunks).subarray(0, size);
  };
}

export type TestService = {
  app: App;
  clock: TestClock;
  /** Every log line written so far, as text. */
  logs(): string;
  /** Every row of every table of the service, as JSON text. */
  dumpTables(): Promise<string>;
};

const open: Array<() => Promise<void>> = [];

afterEach(async () => {
  while (open.length) await open.pop()!();
});

let schemaCounter = 0;

/**
 * Builds the service on a database of its own: a new SQLite memory database, or a new PostgreSQL schema that
 * is dropped when the test ends. Closed automatically after each test.
 */
export async function startService(
  db: DatabaseCase,
  { config: overrides = {}, ...options }: { config?: Partial<Config> } & BuildOptions = {},
): Promise<TestService> {
  let schema: string | null = null;
  if (db.name === 'postgres') {
    schema = `test_${++schemaCounter}_${randomBytes(6).toString("hex")}`;
    await adminQuery(db.url, `create schema ${schema}`);
  }
  const lines: string[] = [];
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString('utf8'));
      done();
    },
  });
  const clock = new TestClock();
  const config: Config = {
    ...defaultConfig,
    databaseUrl: db.url,
    databaseSchema: schema,
    logLevel: 'trace',
    webDir: null,
    ...overrides,
  };
  const app = await buildApp(config, { logStream, clock: clock.read, random: seededRandom(`${db.name}:${schemaCounter}`), ...options });
  open.push(async () => {
    await app.close();
    if (schema) await adminQuery(db.url, `drop schema ${schema} cascade`);
  });
  return {
    app,
    clock,
    logs: () => lines.join(''),
    dumpTables: () => dumpTables(app.services.db, schema),
  };
}
