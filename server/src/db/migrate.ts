import { sql, type Kysely } from 'kysely';
import type { Connection } from './connection.js';
import { migrations } from './migrations/index.js';

/**
 * Brings the schema up to date: runs, in one transaction, every listed migration not yet recorded in
 * schema_migrations. Several instances starting at once wait for each other (DialectHelper.lockMigrations).
 */
export async function migrateToLatest({ db, dialect }: Connection, { schema = null }: { schema?: string | null } = {}): Promise<string[]> {
  const list = migrations(dialect);
  if (schema !== null && dialect.name === 'postgres') await ensureSchema(db as unknown as Kysely<unknown>, schema);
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

/** Thrown when the configured PostgreSQL schema is missing and cannot be made. */
export class SchemaError extends Error {}

/** A configured schema that does not exist yet is created; one that cannot be is refused in plain words. */
async function ensureSchema(db: Kysely<unknown>, schema: string): Promise<void> {
  const exists = async () =>
    (await sql<{ n: number }>`select 1 as n from pg_namespace where nspname = ${schema}`.execute(db)).rows.length > 0;
  if (await exists()) return;
  try {
    await sql`create schema if not exists ${sql.id(schema)}`.execute(db);
  } catch (error) {
    // Instances starting together race for it; "if not exists" does not stop the loser from failing.
    if (await exists()) return;
    const reason = error instanceof Error ? error.message : String(error);
    throw new SchemaError(`DATABASE_SCHEMA "${schema}" does not exist and could not be created (${reason}); create it, or give the service's database user the right to`);
  }
}
