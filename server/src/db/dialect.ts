import { sql, type Compilable, type CompiledQuery, type QueryExecutorProvider, type ColumnDefinitionBuilder, type CreateTableBuilder, type Expression, type Kysely, type RawBuilder } from 'kysely';
import { jsonArrayFrom as pgArray, jsonObjectFrom as pgObject } from 'kysely/helpers/postgres';
import { jsonArrayFrom as sqliteArray, jsonObjectFrom as sqliteObject } from 'kysely/helpers/sqlite';

export type DialectName = 'sqlite' | 'postgres';

/** Every difference between SQLite and PostgreSQL that the service's SQL runs into lives here. */
export type DialectHelper = {
  name: DialectName;
  /** Adds an integer primary key that the database numbers itself, in increasing order. */
  addAutoId<T extends string>(table: CreateTableBuilder<T, never>, column: string): CreateTableBuilder<T, never>;
  /**
   * Whether `SELECT … FOR UPDATE` is available; use as `.$if(dialect.rowLocks, (q) => q.forUpdate())`.
   * SQLite has no row locks, and needs none: its write transactions run one at a time.
   */
  rowLocks: boolean;
  /**
   * Whether a WITH may hold writing statements (PostgreSQL). There each statement is a round trip to the server,
   * so writes that always go together are worth sending as one; SQLite runs in the process and has no such WITH.
   */
  writesInWith: boolean;
  /**
   * Whether a subquery run once per row of another costs about an index probe (SQLite, in the process) rather than
   * a subplan's start-up (PostgreSQL), where a join that counts in one pass is cheaper.
   */
  cheapRowSubqueries: boolean;
  /** Counts and sums arrive as text from PostgreSQL's bigint. */
  toNumber(value: unknown): number;
  /** The size in bytes of a text's UTF-8 form. */
  byteLength(text: Expression<unknown>): RawBuilder<number>;
  /** A subquery's rows as one JSON array, in the subquery's order: many tables read in one statement. */
  jsonArrayFrom: typeof sqliteArray;
  /** A subquery's first row as one JSON object, or null. */
  jsonObjectFrom: typeof sqliteObject;
  /**
   * A subquery's rows as one JSON array of arrays, each row's `columns` in that order: the same rows as
   * `jsonArrayFrom` without every key repeated in every row, for lists long enough that building and parsing the
   * keys costs more than the values.
   */
  jsonTuplesFrom(expr: Expression<unknown>, columns: readonly string[]): RawBuilder<unknown>;
  /**
   * A subquery's rows split into groups in one pass over them: a JSON array with one array of tuples per group, of
   * the rows its `where` (over `agg.<column>`) holds for, each row's `columns` in that order. One scan of a table
   * serves readers that want different rows and columns of it.
   */
  jsonTupleGroupsFrom(expr: Expression<unknown>, groups: ReadonlyArray<TupleGroup>): RawBuilder<unknown>;
  /**
   * The elements of a JSON array (text) as rows of a FROM clause named `alias`, each with its `value` (a JSON value,
   * read with `->>`) and its `place` in the array, which orders them as given.
   */
  jsonElements(json: Expression<unknown>, alias: string): RawBuilder<unknown>;
  /** A JSON value built by the database, as an object: PostgreSQL's driver parses it, SQLite's hands over text. */
  fromJson<T>(value: T | string): T;
  /**
   * A statement of one wide row, sent back as that row in one JSON value (PostgreSQL) or as it is (SQLite), to be
   * read with `rowFromJson`. node-postgres reads a row's description anew on every run and sets up a parser per
   * column; for the family payload's thirty columns that took over half as long as reading the values. SQLite
   * hands its row over in the process and has nothing to save.
   */
  rowAsJson<R>(query: Expression<R> & Compilable<R>): Buildable<R>;
  /** The row of a statement wrapped by `rowAsJson`, with the same keys and values as unwrapped. */
  rowFromJson<R>(row: R): R;
  /** Holds off other instances' migrations until this transaction ends. */
  lockMigrations(trx: Kysely<unknown>): Promise<void>;
};

/** A Kysely query, or a `sql` template (which needs the database to compile). */
export type Buildable<R> = { compile(db: QueryExecutorProvider): CompiledQuery<R> };

export type TupleGroup = { columns: readonly string[]; where: RawBuilder<unknown> };

const MIGRATION_LOCK = 7_231_004;

const toNumber = (value: unknown): number => (typeof value === 'number' ? value : Number(value));

const tupleOf = (columns: readonly string[]) => sql.join(columns.map((c) => sql.ref(`agg.${c}`)));

export const sqliteDialect: DialectHelper = {
  name: 'sqlite',
  addAutoId: (table, column) => table.addColumn(column, 'integer', (c: ColumnDefinitionBuilder) => c.primaryKey().autoIncrement()),
  rowLocks: false,
  writesInWith: false,
  cheapRowSubqueries: true,
  toNumber,
  byteLength: (text) => sql<number>`length(cast(${text} as blob))`,
  jsonArrayFrom: sqliteArray,
  jsonObjectFrom: sqliteObject,
  jsonTuplesFrom: (expr, columns) => sql`(select coalesce(json_group_array(json_array(${tupleOf(columns)})), '[]') from ${expr} as agg)`,
  // json_group_array of no rows is '[]' already.
  jsonTupleGroupsFrom: (expr, groups) =>
    sql`(select json_array(${sql.join(groups.map((g) => sql`json_group_array(json_array(${tupleOf(g.columns)})) filter (where ${g.where})`))}) from ${expr} as agg)`,
  jsonElements: (json, alias) => sql`(select value, key as place from json_each(${json})) as ${sql.id(alias)}`,
  fromJson: <T>(value: T | string): T => (typeof value === 'string' ? (JSON.parse(value) as T) : value),
  rowAsJson: (query) => query,
  rowFromJson: (row) => row,
  lockMigrations: async () => {},
};

export const postgresDialect: DialectHelper = {
  name: 'postgres',
  addAutoId: (table, column) =>
    table.addColumn(column, 'integer', (c: ColumnDefinitionBuilder) => c.primaryKey().generatedByDefaultAsIdentity()),
  rowLocks: true,
  writesInWith: true,
  cheapRowSubqueries: false,
  toNumber,
  byteLength: (text) => sql<number>`octet_length(${text})`,
  jsonArrayFrom: pgArray,
  jsonObjectFrom: pgObject,
  jsonTuplesFrom: (expr, columns) => sql`(select coalesce(json_agg(json_build_array(${tupleOf(columns)})), '[]') from ${expr} as agg)`,
  jsonTupleGroupsFrom: (expr, groups) =>
    sql`(select json_build_array(${sql.join(groups.map((g) => sql`coalesce(json_agg(json_build_array(${tupleOf(g.columns)})) filter (where ${g.where}), '[]')`))}) from ${expr} as agg)`,
  jsonElements: (json, alias) => sql`json_array_elements(cast(${json} as json)) with ordinality as ${sql.id(alias)}(value, place)`,
  fromJson: <T>(value: T | string): T => value as T,
  rowAsJson: <R>(query: Expression<R>) => sql<R>`select row_to_json(q) as "row" from (${query}) as q`,
  rowFromJson: <R>(row: R) => (row as { row: R }).row,
  lockMigrations: async (trx) => {
    await sql`select pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(trx);
  },
};
