import type { Kysely } from 'kysely';
import type { DialectHelper } from '../dialect.js';

export function feedback(dialect: DialectHelper) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await dialect
        .addAutoId(db.schema.createTable('feedback'), 'id')
        .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id'))
        .addColumn('rating', 'integer')
        .addColumn('price', 'text', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('app_version', 'text', (c) => c.notNull())
        .addColumn('device', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('feedback_account').on('feedback').column('account_id').execute();
    },
  };
}
