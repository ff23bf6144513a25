import { sql, type Kysely } from 'kysely';
import type { Connection } from './connection.js';
import { migrations } from './migrations/index.js';

/**
 * Brings the schema up to date: runs, in one transaction, every listed migration not yet recorded in
 * schema_migrations. Several instances starting at once wait for each other (DialectHelper.lockMigrations).
 */
export async function migrateToLatest({ db, dialect }: Connection): Promise<string[]> {
  const list = migrations(dialect);
  return (db as unknown as Kysely<unknown>).transaction().execute(async (trx) => {
    await dialect.lockMigrations(trx);
    await trx.schema
      .createTable('schema_migrations')
      .ifNotExists()
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('applied_at', 'text', (c) => c.notNull())
      .execute();
    const applied = new Set((await sql<{ name: string }>`select name from schema_migrations`.execute(trx)).rows.map((r) => r.name));
    const ran: string[] = [];
    for (const [name, migration] of Object.entries(list)) {
      if (applied.has(name)) continue;
      await migration.up(trx);
      await sql`insert into schema_migrations (name, applied_at) values (${name}, ${new Date().toISOString()})`.execute(trx);
      ran.push(name);
    }
    return ran;
  });
}
