import type { Transaction } from 'kysely';
import type { Db } from './connection.js';
import type { Database } from './schema.js';

export type Trx = Transaction<Database>;

/**
 * Runs `work` in one transaction: everything it wrote is kept when it returns and undone when it throws.
 * Work that must not interleave with another request on the same rows locks them first (DialectHelper.rowLocks).
 */
export function inTransaction<T>(db: Db, work: (trx: Trx) => Promise<T>): Promise<T> {
  return db.transaction().execute(work);
}
