import { sql, type Kysely } from 'kysely';
import type { Database } from '../../src/db/index.js';

/** Every row of every table of the service, as JSON text: SQLite when `schema` is null, else that PostgreSQL schema. */
export async function dumpTables(db: Kysely<Database>, schema: string | null): Promise<string> {
  // Request counters move with every limited request, refused ones included: they are not stored data.
  const kept = ({ name }: { name: string }) => name !== 'rate_limits';
  if (schema !== null) {
    const names = await sql<{ name: string }>`select table_name as name from information_schema.tables where table_schema = ${schema} order by table_name`.execute(db);
    // One round trip for all tables: the generated suites dump after every request.
    const parts = names.rows.filter(kept).map(({ name }) => sql`${name}::text, (select coalesce(json_agg(t), '[]'::json) from ${sql.table(name)} t)`);
    const row = await sql<{ dump: unknown }>`select json_build_object(${sql.join(parts)}) as dump`.execute(db);
    return JSON.stringify(row.rows[0]!.dump);
  }
  const names = await sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%' order by name`.execute(db);
  const dump: Record<string, unknown[]> = {};
  for (const { name } of names.rows.filter(kept)) dump[name] = (await sql<Record<string, unknown>>`select * from ${sql.table(name)}`.execute(db)).rows;
  return JSON.stringify(dump);
}
