import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { sql, type Kysely } from 'kysely';

import type { Db } from './connection.js';
import { postgresDialect } from './dialect.js';
import { prepared } from './prepared.js';
import type { Database } from './schema.js';

type Done = Parameters<FastifyRateLimitStore['incr']>[1];
// What the plugin really hands to `child`: the merged limit settings with the route beside them.
type ChildOptions = { routeInfo?: { method?: string | string[]; url?: string } };

/** How many counts go by between sweeps of the windows that have ended. */
const SWEEP_EVERY = 1000;

/**
 * A store for @fastify/rate-limit that keeps its counters in the database, so that every instance
 * of the service on one PostgreSQL counts the same requests once. One statement a request: the
 * counter of the key is created, restarted when its window has ended, or counted up.
 */
/** The count of one request as a statement of its own, or as a WITH's part (the sync counts in its own statement). */
export const countingInsert = (key: unknown, now: unknown, end: unknown) => sql`
  insert into rate_limits (key, count, window_end) values (${key}, 1, ${end})
  on conflict (key) do update set
    count = case when rate_limits.window_end <= ${now} then 1 else rate_limits.count + 1 end,
    window_end = case when rate_limits.window_end <= ${now} then ${end} else rate_limits.window_end end
  returning count, window_end`;

const count = prepared(['key', 'now', 'end'], (_db, _dialect, v) => sql<{ count: number | string; window_end: number | string }>`${countingInsert(v.key, v.now, v.end)}`);

/** One request to count in the shared counters: its key, the moment, and the limit it is held to. */
export type Counter = { key: string; now: number; windowMs: number; max: number };

/** Counts one request of `key` in the shared counters: its window restarts once it has ended. */
export async function countRequest(db: Kysely<Database>, key: string, windowMs: number, now: number): Promise<{ current: number; ttl: number }> {
  const [row] = await count(db, postgresDialect, { key, now, end: now + windowMs });
  return { current: Number(row!.count), ttl: Math.max(0, Number(row!.window_end) - now) };
}

export function databaseRateStore(db: Db, clock: () => Date): FastifyRateLimitStoreCtor {
  let counted = 0;

  const sweep = (now: number) => {
    void db.deleteFrom('rate_limits').where('window_end', '<=', now).execute().catch(() => {
      // The next sweep tries again; a stale counter only ever restarts its window.
    });
  };

  class DatabaseRateStore implements FastifyRateLimitStore {
    constructor(
      _options: unknown,
      private readonly prefix = '',
    ) {}

    incr(key: string, done: Done, timeWindow: number): void {
      const now = clock().getTime();
      countRequest(db, `${this.prefix}${key}`, timeWindow, now).then((result) => {
        counted += 1;
        if (counted % SWEEP_EVERY === 0) sweep(now);
        done(null, result);
      }, (error: unknown) => done(error instanceof Error ? error : new Error(String(error))));
    }

    child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): DatabaseRateStore {
      const { method = '', url = '' } = (routeOptions as unknown as ChildOptions).routeInfo ?? {};
      return new DatabaseRateStore(routeOptions, `${this.prefix}${[method].flat().join(',')} ${url} `);
    }
  }
  return DatabaseRateStore;
}
