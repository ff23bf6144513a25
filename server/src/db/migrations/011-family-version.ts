import type { Kysely } from 'kysely';

/**
 * A count of the changes that held the family's row. Where the database has row locks, every change takes its lock
 * by raising this count, so a change that read the family without the lock can write in one statement on the
 * condition that the count is still the one it read: no other change came between.
 */
export function familyVersion() {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema.alterTable('families').addColumn('version', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    },
  };
}
