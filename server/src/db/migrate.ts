import { Migrator, type MigrationResultSet } from 'kysely/migration';
import type { Connection } from './connection.js';
import { migrations } from './migrations/index.js';

/** Brings the schema up to date; concurrent starts are safe (the migrator holds a lock table). */
export async function migrateToLatest({ db, dialect }: Connection): Promise<void> {
  const list = migrations(dialect);
  const migrator = new Migrator({ db, provider: { getMigrations: async () => list } });
  const result: MigrationResultSet = await migrator.migrateToLatest();
  if (result.error) throw result.error;
}
