import type { Kysely } from 'kysely';

/**
 * The size of the copy a stored one replaced, set by the sync's upsert when it overwrites a copy. SQLite's RETURNING
 * sees only the row as written, so this is how the upsert tells what it replaced, and the account's byte total is
 * kept without reading every stored copy first. Empty for a copy that replaced none.
 */
export function syncReplacedBytes() {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema.alterTable('sync_items').addColumn('replaced_bytes', 'integer').execute();
    },
  };
}
