import { sql, type ExpressionBuilder } from 'kysely';
import type { Database, DialectHelper } from '../db/index.js';
import { addDays, dayIn } from './family-days.js';
import { LEDGER_DAYS, type LedgerRows } from './ledger.js';
import type { Miss } from './no-answer.js';

/** What the payload reads for the marked days and the fairness ledger. */
export type SignalRows = { misses: Miss[]; ledger: LedgerRows };

/** What the ledger reads of a day, in the order of its tuples. */
export const LEDGER_DAY_COLUMNS = ['member_id', 'status', 'day'] as const;
export type LedgerDayTuple = [string | null, string, string];

type FamilyScope = ExpressionBuilder<Database & { f: Database['families'] }, 'f'>;

/**
 * The earliest day any family's window may start on: the read does not know the family's zone yet, so it takes
 * the westernmost one and the rows are cut to the family's own days afterwards.
 */
export function signalBounds(now: Date): { missesFrom: string; ledgerFrom: string; talksFrom: string } {
  const westernToday = dayIn(now, -720);
  const ledgerFrom = addDays(westernToday, -(LEDGER_DAYS - 1));
  // Facts are UTC times; a day earlier than the day bound covers the zones east of UTC.
  return { missesFrom: westernToday, ledgerFrom, talksFrom: addDays(ledgerFrom, -1) };
}

export type SignalBounds = ReturnType<typeof signalBounds>;

/**
 * The subqueries of the family `f` that `signalRowsFrom` reads back, from the bounds `signalBounds` gives. Without
 * `ledgerDays` the ledger's days are left to the caller, which reads them in its own scan of the days.
 */
export function signalColumns(eb: FamilyScope, dialect: DialectHelper, { missesFrom, ledgerFrom, talksFrom }: SignalBounds, { ledgerDays = true } = {}) {
  return [
    dialect
      .jsonArrayFrom(
        eb
          .selectFrom('family_misses as x')
          .select(['x.relative_id', 'x.day', 'x.member_id', 'x.at'])
          .whereRef('x.family_id', '=', 'f.id')
          .where('x.marked', '=', sql.lit(1))
          .where('x.day', '>=', missesFrom),
      )
      .as('misses_json'),
    // Four weeks of days for every shared person: long enough to read as arrays rather than keyed objects.
    ...(ledgerDays
      ? [
          dialect
            .jsonTuplesFrom(
              eb.selectFrom('assignments as d').select(LEDGER_DAY_COLUMNS.map((c) => `d.${c}` as const)).whereRef('d.family_id', '=', 'f.id').where('d.day', '>=', ledgerFrom),
              LEDGER_DAY_COLUMNS,
            )
            .as('ledger_days_json'),
        ]
      : []),
    dialect
      .jsonArrayFrom(eb.selectFrom('family_facts as t').select(['t.member_id', 't.at']).whereRef('t.family_id', '=', 'f.id').where('t.at', '>=', talksFrom))
      .as('ledger_talks_json'),
    dialect
      .jsonArrayFrom(
        eb
          .selectFrom('family_handovers as h')
          .select(['h.from_member', 'h.to_member', 'h.day'])
          .whereRef('h.family_id', '=', 'f.id')
          .where('h.day', '>=', ledgerFrom),
      )
      .as('ledger_handovers_json'),
  ] as const;
}

type SignalJson = { misses_json: unknown; ledger_days_json?: unknown; ledger_talks_json: unknown; ledger_handovers_json: unknown };

/** The rows of `signalColumns`; `ledgerDays` are the ledger's days when the caller read them itself. */
export function signalRowsFrom(row: SignalJson, dialect: DialectHelper, ledgerDays?: LedgerRows['days']): SignalRows {
  return {
    misses: dialect.fromJson(row.misses_json as Miss[]),
    ledger: {
      days: ledgerDays ?? dialect.fromJson(row.ledger_days_json as LedgerDayTuple[]).map(([member_id, status, day]) => ({ member_id, status, day })),
      talks: dialect.fromJson(row.ledger_talks_json as LedgerRows['talks']),
      handovers: dialect.fromJson(row.ledger_handovers_json as LedgerRows['handovers']),
    },
  };
}
