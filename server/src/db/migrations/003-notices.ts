import type { Kysely } from 'kysely';
import type { DialectHelper } from '../dialect.js';

export function notices(dialect: DialectHelper) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await dialect
        .addAutoId(db.schema.createTable('notices'), 'id')
        .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('notices_account').on('notices').columns(['account_id', 'id']).execute();
    },
  };
}
