export { connect, type ConnectOptions, type Connection, type Db } from './connection.js';
export { postgresDialect, sqliteDialect, type DialectHelper, type DialectName } from './dialect.js';
export { migrateToLatest, SchemaError } from './migrate.js';
export type { Database } from './schema.js';
export { inGroupedTransaction } from './grouped-transaction.js';
export { inTransaction, type Trx } from './transaction.js';
