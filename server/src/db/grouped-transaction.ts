import { sql } from 'kysely';
import type { Db } from './connection.js';
import type { DialectHelper } from './dialect.js';
import { inTransaction, type Trx } from './transaction.js';

type Job = { work: (trx: Trx) => Promise<unknown>; resolve: (value: unknown) => void; reject: (error: unknown) => void };
type Group = { waiting: Job[]; running: boolean };

/** A commit waits for the disk (synchronous FULL) on the one thread; past this many, later work waits for the next one. */
const MOST_PER_COMMIT = 16;

const groups = new WeakMap<Db, Group>();

/**
 * `inTransaction` for work that SQLite may commit together with other such work. SQLite serves every request
 * through one connection and one thread, and each commit holds that thread while the disk syncs, longer than the
 * work itself takes; work that arrives while a transaction runs joins it, each piece in a savepoint of its own,
 * and one commit then keeps them all. Each piece is answered only after that commit, as on its own: a piece that
 * throws is undone alone and refused at once, and a failed commit refuses every piece it held. PostgreSQL commits
 * in parallel on its own connections and keeps `inTransaction`.
 */
export function inGroupedTransaction<T>(db: Db, dialect: DialectHelper, work: (trx: Trx) => Promise<T>): Promise<T> {
  if (dialect.name !== 'sqlite') return inTransaction(db, work);
  let group = groups.get(db);
  if (!group) {
    group = { waiting: [], running: false };
    groups.set(db, group);
  }
  const joined = group;
  return new Promise<T>((resolve, reject) => {
    joined.waiting.push({ work, resolve: resolve as (value: unknown) => void, reject });
    if (!joined.running) void runGroups(db, joined);
  });
}

async function runGroups(db: Db, group: Group): Promise<void> {
  group.running = true;
  try {
    while (group.waiting.length > 0) {
      const held: Array<{ job: Job; value: unknown }> = [];
      let current: Job | null = null;
      try {
        await inTransaction(db, async (trx) => {
          while (held.length < MOST_PER_COMMIT) {
            // better-sqlite3 answers at once, so a transaction runs to its end without the event loop turning, and
            // requests that arrived meanwhile reach their handlers only once it does: it turns once before the commit.
            if (group.waiting.length === 0) await new Promise((resolve) => setImmediate(resolve));
            if (group.waiting.length === 0) break;
            const job = group.waiting.shift()!;
            current = job;
            await sql`savepoint grouped`.execute(trx);
            try {
              const value = await job.work(trx);
              await sql`release grouped`.execute(trx);
              held.push({ job, value });
            } catch (error) {
              await sql`rollback to grouped`.execute(trx);
              await sql`release grouped`.execute(trx);
              job.reject(error);
            }
            current = null;
          }
        });
      } catch (error) {
        // The transaction itself failed (its commit, or a savepoint the database had already undone): nothing of it
        // is kept, so every piece it held is refused, and the one that was running when it failed.
        for (const { job } of held) job.reject(error);
        (current as Job | null)?.reject(error);
        continue;
      }
      for (const { job, value } of held) job.resolve(value);
    }
  } finally {
    group.running = false;
  }
}
