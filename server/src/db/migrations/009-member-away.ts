import type { Kysely } from 'kysely';

/**
 * Each member's spans out of the calling queue (paused or only watching), as JSON text, and when they last gained
 * room to call, so that the planner can count a member's load over the days they were there and as their room
 * allowed. Members already paused or watching have no known start.
 */
export function memberAway() {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema.alterTable('family_members').addColumn('away', 'text', (c) => c.notNull().defaultTo('[]')).execute();
      await db.schema.alterTable('family_members').addColumn('room_since', 'text').execute();
    },
  };
}
