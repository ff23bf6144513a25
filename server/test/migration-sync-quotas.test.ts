import { sql, type Kysely } from 'kysely';
import { describe, expect, test } from 'vitest';
import { connect, migrateToLatest } from '../src/db/index.js';
import { migrations } from '../src/db/migrations/index.js';
import { databaseCases } from './support/databases.js';

describe.each(databaseCases)('the backup totals step on $name', (db) => {
  test('counts the items and UTF-8 bytes an account already stores', async () => {
    const schema = db.name === 'postgres' ? `test_totals_${Date.now().toString(36)}` : null;
    const admin = db.name === 'postgres' ? connect(db.url) : null;
    if (admin) await sql`create schema ${sql.id(schema!)}`.execute(admin.db);
    const connection = connect(db.url, { schema });
    const raw = connection.db as unknown as Kysely<unknown>;
    try {
      const steps = Object.entries(migrations(connection.dialect));
      await sql`create table schema_migrations (name text primary key, applied_at text not null)`.execute(raw);
      for (const [name, step] of steps.filter(([name]) => name < '007')) {
        await step.up(raw);
        await sql`insert into schema_migrations values (${name}, '2026-01-01T00:00:00.000Z')`.execute(raw);
      }
      await sql`insert into accounts (id, recovery_hash, sync_seq, created_at) values ('a', 'h1', 2, ''), ('b', 'h2', 0, '')`.execute(raw);
      await sql`insert into sync_items values ('a', 'record', 'c1', ${'{"note":"ёж"}'}, 0, '', 1), ('a', 'relative', 'r1', '{}', 1, '', 2)`.execute(raw);

      expect(await migrateToLatest(connection)).toEqual(steps.map(([name]) => name).filter((name) => name >= '007'));
      const totals = await connection.db.selectFrom('accounts').select(['id', 'sync_items', 'sync_bytes']).orderBy('id').execute();
      expect(totals.map((t) => [t.id, Number(t.sync_items), Number(t.sync_bytes)])).toEqual([
        ['a', 2, Buffer.byteLength('{"note":"ёж"}') + 2],
        ['b', 0, 0],
      ]);
    } finally {
      await connection.db.destroy();
      if (admin) {
        await sql`drop schema ${sql.id(schema!)} cascade`.execute(admin.db);
        await admin.db.destroy();
      }
    }
  });
});
