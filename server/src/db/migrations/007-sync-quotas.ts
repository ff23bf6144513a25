import { sql, type Kysely } from 'kysely';
import type { DialectHelper } from '../dialect.js';

/**
 * What the personal sync needs to stay fast and bounded for a large account: an index for looking stored copies
 * up by item id (the primary key leads with the kind), each copy's size, and the account's running totals that
 * the quotas are checked against without counting its rows.
 */
export function syncQuotas(dialect: DialectHelper) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema.createIndex('sync_items_item').on('sync_items').columns(['account_id', 'item_id']).execute();
      await db.schema.alterTable('sync_items').addColumn('bytes', 'integer', (c) => c.notNull().defaultTo(0)).execute();
      await sql`update sync_items set bytes = ${dialect.byteLength(sql.ref('data'))}`.execute(db);
      await db.schema.alterTable('accounts').addColumn('sync_items', 'integer', (c) => c.notNull().defaultTo(0)).execute();
      await db.schema.alterTable('accounts').addColumn('sync_bytes', 'integer', (c) => c.notNull().defaultTo(0)).execute();
      await sql`
        update accounts set
          sync_items = (select count(*) from sync_items s where s.account_id = accounts.id),
          sync_bytes = (select coalesce(sum(s.bytes), 0) from sync_items s where s.account_id = accounts.id)
      `.execute(db);
    },
  };
}
