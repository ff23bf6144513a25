import { sql, type RawBuilder } from 'kysely';
import type { DialectHelper } from '../db/index.js';
import { prepared } from '../db/prepared.js';
import { dayColumns } from './family-records.js';
import type { NoticeText } from './family-texts.js';
import type { PlanDay } from './planner.js';

/**
 * The writes a change of a family sends in any number, as statements whose text stays the same however many rows
 * they carry: the rows go in as one JSON array of arrays (a parameter, never SQL text), so each statement is
 * compiled once and kept prepared, and the same parts serve a statement of their own and a part of a larger one.
 */

/** `value` is one row's array, `place` its place in the array given. */
const rowsOf = (dialect: DialectHelper, json: string, alias: string) => dialect.jsonElements(sql`${json}`, alias);

/** The days' values in `dayTuple`'s order. */
const DAY_FIELDS = ['id', 'relative_id', 'day', 'member_id', 'status', 'swap_to', 'declined_by', 'swap_failed', 'origin', 'asked_on'] as const;

/** A day as `upsertDays` reads it. */
export function dayTuple(day: PlanDay): unknown[] {
  const c = dayColumns(day);
  return [day.id, day.relativeId, day.day, c.member_id, c.status, c.swap_to, c.declined_by, c.swap_failed, c.origin, c.asked_on];
}

const field = (alias: string, i: number) => sql`${sql.ref(`${alias}.value`)} ->> ${sql.lit(i)}`;

/**
 * Writes the days of `days` (an array of `dayTuple`s) as they now are, new ones and changed ones alike, when `when`
 * holds (a condition over other parts of a WITH, or `true`).
 */
export function upsertDays(dialect: DialectHelper, v: { family: string; days: string; at: string }, when: RawBuilder<unknown> = sql`true`) {
  const values = DAY_FIELDS.map((name, i) => (name === 'swap_failed' ? sql`cast(${field('d', i)} as integer)` : field('d', i)));
  return sql`insert into assignments (${sql.join(DAY_FIELDS.map((f) => sql.ref(f)))}, family_id, updated_at)
      select ${sql.join(values)}, cast(${v.family} as text), cast(${v.at} as text)
      from ${rowsOf(dialect, v.days, 'd')}
      where ${when}
      on conflict (id) do update set
        relative_id = excluded.relative_id, day = excluded.day, member_id = excluded.member_id, status = excluded.status,
        swap_to = excluded.swap_to, declined_by = excluded.declined_by, swap_failed = excluded.swap_failed,
        origin = excluded.origin, asked_on = excluded.asked_on, updated_at = excluded.updated_at`;
}

/** A notice as `insertNotices` reads it. */
export const noticeTuple = (n: { accountId: string; text: NoticeText }): unknown[] => [n.accountId, n.text.title, n.text.body];

/** Leaves the notices of `notices` (an array of `noticeTuple`s) when `when` holds; their ids grow in the array's order. */
export function insertNotices(dialect: DialectHelper, v: { notices: string; at: string }, when: RawBuilder<unknown> = sql`true`) {
  return sql`insert into notices (account_id, title, body, created_at)
      select ${field('n', 0)}, ${field('n', 1)}, ${field('n', 2)}, cast(${v.at} as text)
      from ${rowsOf(dialect, v.notices, 'n')}
      where ${when}
      order by n.place`;
}

const daysStatement = prepared(['family', 'days', 'at'], (_db, dialect, v) => upsertDays(dialect, v));
const noticesStatement = prepared(['notices', 'at'], (_db, dialect, v) => insertNotices(dialect, v));

/** Past this many rows in one array, the next rows go in another statement, to keep each parameter modest. */
const ROWS_PER_STATEMENT = 500;

async function inSlices<T>(items: readonly T[], write: (slice: readonly T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < items.length; i += ROWS_PER_STATEMENT) await write(items.slice(i, i + ROWS_PER_STATEMENT));
}

type Runner = Parameters<typeof daysStatement>[0];

/** Writes new and changed days of a family in one statement per few hundred of them. */
export function writeDays(db: Runner, dialect: DialectHelper, familyId: string, days: readonly PlanDay[], at: string): Promise<void> {
  return inSlices(days, (slice) => daysStatement(db, dialect, { family: familyId, days: JSON.stringify(slice.map(dayTuple)), at }));
}

/** Leaves notices in one statement per few hundred of them, in the order given. */
export function writeNotices(db: Runner, dialect: DialectHelper, notices: ReadonlyArray<{ accountId: string; text: NoticeText }>, at: string): Promise<void> {
  return inSlices(notices, (slice) => noticesStatement(db, dialect, { notices: JSON.stringify(slice.map(noticeTuple)), at }));
}
