import type { Kysely } from 'kysely';

/**
 * What the family keeps beside its talks: calls nobody answered, calling days that changed hands, and the
 * stretches without a talk that the family was already told about. None of them holds a personal note.
 */
export function familySignals() {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      // `marked`: this call made its day "не дозвонились"; later calls of the same day are kept only as repeats.
      await db.schema
        .createTable('family_misses')
        .addColumn('family_id', 'text', (c) => c.notNull().references('families.id'))
        .addColumn('client_id', 'text', (c) => c.notNull())
        .addColumn('member_id', 'text', (c) => c.notNull())
        .addColumn('relative_id', 'text', (c) => c.notNull())
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('at', 'text', (c) => c.notNull())
        .addColumn('marked', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('family_misses_pk', ['family_id', 'client_id'])
        .execute();
      await db.schema.createIndex('family_misses_day').on('family_misses').columns(['family_id', 'day', 'relative_id', 'marked']).execute();

      await db.schema
        .createTable('family_handovers')
        .addColumn('family_id', 'text', (c) => c.notNull().references('families.id'))
        .addColumn('day_id', 'text', (c) => c.notNull())
        .addColumn('relative_id', 'text', (c) => c.notNull())
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('from_member', 'text', (c) => c.notNull())
        .addColumn('to_member', 'text', (c) => c.notNull())
        .addColumn('how', 'text', (c) => c.notNull())
        .addColumn('at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('family_handovers_day').on('family_handovers').columns(['family_id', 'day']).execute();

      // One row per stretch: `stretch` is the last talk the stretch started from (or the day the person was shared).
      await db.schema
        .createTable('family_overdue')
        .addColumn('family_id', 'text', (c) => c.notNull().references('families.id'))
        .addColumn('relative_id', 'text', (c) => c.notNull())
        .addColumn('stretch', 'text', (c) => c.notNull())
        .addColumn('at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('family_overdue_pk', ['family_id', 'relative_id', 'stretch'])
        .execute();

      // The ledger reads a family's talks of the last weeks on every payload; the talks index leads with the person.
      await db.schema.createIndex('family_facts_recent').on('family_facts').columns(['family_id', 'at']).execute();
    },
  };
}
