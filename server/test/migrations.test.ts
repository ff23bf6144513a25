import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { describe, expect, test } from 'vitest';
import { connect, migrateToLatest, sqliteDialect } from '../src/db/index.js';
import { migrations } from '../src/db/migrations/index.js';
import { databaseCases } from './support/databases.js';

const names = Object.keys(migrations(sqliteDialect));

describe('migrations', () => {
  // Numbers are handed out ahead to changes made side by side, so one may be missing until its change lands.
  test('are numbered in the order they are listed, from 001 up, each number once', () => {
    expect(names).toEqual([...names].sort());
    for (const name of names) expect(name).toMatch(/^\d{3}-[a-z-]+$/);
    const numbers = names.map((name) => Number(name.slice(0, 3)));
    expect(numbers[0]).toBe(1);
    numbers.slice(1).forEach((n, i) => expect(n).toBeGreaterThan(numbers[i]!));
  });

  test('a SQLite file in a folder that does not exist yet is created and migrated once', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-db-'));
    const file = path.join(dir, 'nested', 'data', 'mirelo.sqlite');
    try {
      const first = connect(file);
      expect(await migrateToLatest(first)).toEqual(names);
      await first.db.destroy();
      const second = connect(file);
      expect(await migrateToLatest(second)).toEqual([]);
      await second.db.destroy();
      expect(fs.existsSync(file)).toBe(true);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  const postgres = databaseCases.find((c) => c.name === 'postgres');
  test.runIf(postgres)('on PostgreSQL, instances that migrate a fresh schema at the same time do each step once', async () => {
    const url = postgres!.url;
    const schema = `test_migrate_${Date.now().toString(36)}`;
    const admin = connect(url);
    await sql`create schema ${sql.id(schema)}`.execute(admin.db);
    const instances = [connect(url, { schema }), connect(url, { schema }), connect(url, { schema })];
    try {
      const ran = await Promise.all(instances.map((c) => migrateToLatest(c)));
      expect(ran.filter((r) => r.length > 0)).toEqual([names]);
      const recorded = await sql<{ name: string }>`select name from ${sql.table(`${schema}.schema_migrations`)} order by name`.execute(admin.db);
      expect(recorded.rows.map((r) => r.name)).toEqual(names);
    } finally {
      await Promise.all(instances.map((c) => c.db.destroy()));
      await sql`drop schema ${sql.id(schema)} cascade`.execute(admin.db);
      await admin.db.destroy();
    }
  });
});
