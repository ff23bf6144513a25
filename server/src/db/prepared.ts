import type { CompiledQuery, Kysely } from 'kysely';
import type { Buildable, DialectHelper, DialectName } from './dialect.js';
import type { Database } from './schema.js';

/**
 * The texts of prepared statements with the name each has on a PostgreSQL connection. PostgreSQL parses and plans
 * a statement sent without a name on every run, which for the family payload's statement took as long as running
 * it; a named one is parsed once per connection (see `connect`). Only these few texts get names, so each
 * connection holds a bounded number of them.
 */
const statementNames = new Map<string, string>();

/** The name a PostgreSQL connection knows this text by, if it is one of the prepared statements. */
export const statementName = (text: string): string | undefined => statementNames.get(text);

/**
 * A statement built and compiled once per dialect, then run with new values. Building and compiling a statement
 * of many subqueries (the family payload's) costs Kysely about twice what SQLite spends running it, and only the
 * values change from one request to the next.
 *
 * `build` gets a placeholder per named value and must use each only as a value (a comparison's operand, a
 * selected `sql.val`), which is how it lands among the compiled statement's parameters. Every parameter must be
 * one of them: a value taken from anywhere else would be kept from the first request on, so it is refused when
 * the statement is compiled (a constant goes into the text, as `sql.lit`).
 */
export function prepared<K extends string, R>(names: readonly K[], build: (db: Kysely<Database>, dialect: DialectHelper, values: Record<K, string>) => Buildable<R>) {
  const compiled = new Map<DialectName, { query: CompiledQuery<R>; slots: K[] }>();
  const placeholders = Object.fromEntries(names.map((n) => [n, `\u0000${n}\u0000`])) as Record<K, string>;
  const byPlaceholder = new Map<unknown, K>(names.map((n) => [placeholders[n], n]));

  function compile(db: Kysely<Database>, dialect: DialectHelper) {
    const query = build(db, dialect, placeholders).compile(db);
    const slots = query.parameters.map((p) => {
      const name = byPlaceholder.get(p);
      if (name === undefined) throw new Error(`prepared statement has a value not given by name: ${String(p)}`);
      return name;
    });
    const missing = names.filter((n) => !slots.includes(n));
    if (missing.length > 0) throw new Error(`prepared statement does not use ${missing.join(', ')}`);
    if (!statementNames.has(query.sql)) statementNames.set(query.sql, `mirelo_${statementNames.size + 1}`);
    const entry = { query, slots };
    compiled.set(dialect.name, entry);
    return entry;
  }

  return async (db: Kysely<Database>, dialect: DialectHelper, values: Record<K, string | number>): Promise<R[]> => {
    const { query, slots } = compiled.get(dialect.name) ?? compile(db, dialect);
    const parameters = slots.map((name) => values[name]);
    const result = await db.executeQuery<R>({ ...query, parameters });
    return result.rows;
  };
}
