import type { Kysely } from 'kysely';
import type { DialectHelper } from '../dialect.js';

export function families(dialect: DialectHelper) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('families')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('tz_offset_min', 'integer', (c) => c.notNull())
        .addColumn('approve_policy', 'text', (c) => c.notNull())
        .addColumn('seats', 'integer', (c) => c.notNull())
        .addColumn('planned_on', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      // A member who left keeps the row (the feed and the last talks still name them) but no longer an account.
      await dialect
        .addAutoId(db.schema.createTable('family_members'), 'seq')
        .addColumn('id', 'text', (c) => c.notNull().unique())
        .addColumn('family_id', 'text', (c) => c.notNull().references('families.id'))
        .addColumn('account_id', 'text', (c) => c.unique().references('accounts.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('in_queue', 'integer', (c) => c.notNull())
        .addColumn('paused', 'integer', (c) => c.notNull())
        .addColumn('days', 'text', (c) => c.notNull())
        .addColumn('max_per_week', 'integer', (c) => c.notNull())
        .addColumn('joined_at', 'text', (c) => c.notNull())
        .addColumn('left_at', 'text')
        .execute();
      await db.schema.createIndex('family_members_family').on('family_members').column('family_id').execute();

      // The phones choose the ids of shared people, so they are only unique within their family.
      await dialect
        .addAutoId(db.schema.createTable('family_relatives'), 'seq')
        .addColumn('family_id', 'text', (c) => c.notNull().references('families.id'))
        .addColumn('id', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('rhythm', 'text', (c) => c.notNull())
        .addColumn('every', 'integer', (c) => c.notNull())
        .addColumn('weekdays', 'text', (c) => c.notNull())
        .addColumn('hour', 'integer', (c) => c.notNull())
        .addColumn('minute', 'integer', (c) => c.notNull())
        .addColumn('created_by', 'text', (c) => c.notNull())
        .addColumn('last_talk_at', 'text')
        .addColumn('last_talk_by', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('family_relatives_id', ['family_id', 'id'])
        .execute();

      await db.schema
        .createTable('assignments')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('family_id', 'text', (c) => c.notNull().references('families.id'))
        .addColumn('relative_id', 'text', (c) => c.notNull())
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('member_id', 'text')
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('swap_to', 'text')
        .addColumn('declined_by', 'text', (c) => c.notNull())
        .addColumn('swap_failed', 'integer', (c) => c.notNull())
        .addColumn('origin', 'text', (c) => c.notNull())
        .addColumn('asked_on', 'text')
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('assignments_one_per_day', ['family_id', 'relative_id', 'day'])
        .addForeignKeyConstraint('assignments_relative', ['family_id', 'relative_id'], 'family_relatives', ['family_id', 'id'])
        .execute();
      await db.schema.createIndex('assignments_family_day').on('assignments').columns(['family_id', 'day']).execute();

      await db.schema
        .createTable('family_invites')
        .addColumn('family_id', 'text', (c) => c.primaryKey().references('families.id'))
        .addColumn('code', 'text', (c) => c.notNull().unique())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('join_requests')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('family_id', 'text', (c) => c.notNull().references('families.id'))
        .addColumn('account_id', 'text', (c) => c.notNull().unique().references('accounts.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('about', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('join_requests_family').on('join_requests').column('family_id').execute();

      await dialect
        .addAutoId(db.schema.createTable('family_feed'), 'id')
        .addColumn('family_id', 'text', (c) => c.notNull().references('families.id'))
        .addColumn('at', 'text', (c) => c.notNull())
        .addColumn('author_id', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('family_feed_recent').on('family_feed').columns(['family_id', 'at', 'id']).execute();

      await db.schema
        .createTable('feed_likes')
        .addColumn('feed_id', 'integer', (c) => c.notNull().references('family_feed.id'))
        .addColumn('member_id', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('feed_likes_pk', ['feed_id', 'member_id'])
        .execute();

      await db.schema
        .createTable('family_facts')
        .addColumn('family_id', 'text', (c) => c.notNull().references('families.id'))
        .addColumn('client_id', 'text', (c) => c.notNull())
        .addColumn('member_id', 'text', (c) => c.notNull())
        .addColumn('relative_id', 'text', (c) => c.notNull())
        .addColumn('at', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('family_facts_pk', ['family_id', 'client_id'])
        .execute();
      await db.schema.createIndex('family_facts_talks').on('family_facts').columns(['family_id', 'relative_id', 'member_id', 'at']).execute();
    },
  };
}
