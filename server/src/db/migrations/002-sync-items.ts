import type { Kysely } from 'kysely';
import type { DialectHelper } from '../dialect.js';

export function syncItems(_dialect: DialectHelper) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('sync_items')
        .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('item_id', 'text', (c) => c.notNull())
        .addColumn('data', 'text', (c) => c.notNull())
        .addColumn('deleted', 'integer', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addColumn('seq', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('sync_items_pk', ['account_id', 'kind', 'item_id'])
        .execute();
      await db.schema.createIndex('sync_items_seq').on('sync_items').columns(['account_id', 'seq']).unique().execute();
    },
  };
}
