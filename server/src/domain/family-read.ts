import { sql, type Expression, type ExpressionBuilder, type Selectable } from 'kysely';
import type { Database, Db, DialectHelper, Trx } from '../db/index.js';
import { prepared } from '../db/prepared.js';
import type { AssignmentsTable, FamilyMembersTable, FamilyRelativesTable } from '../db/schema.js';
import type { DomainEnv } from './context.js';
import { dayIn } from './family-days.js';
import { buildPayload, canInvite, FEED_SIZE, type MemberPayload, type PayloadRows } from './family-payload.js';
import type { LedgerRows } from './ledger.js';
import type { PlanDay } from './planner.js';
import { LEDGER_DAY_COLUMNS, signalBounds, signalColumns, signalRowsFrom, type LedgerDayTuple, type SignalBounds } from './signal-read.js';
import { dayRecord, familyRecord, memberRecord, relativeRecord, type FamilyView } from './family-records.js';

/** The westernmost zone a family may have: from its "today" on, the days hold every one a payload may show. */
export const EARLIEST_ZONE_MIN = -720;

const MEMBER_COLUMNS = ['seq', 'id', 'family_id', 'account_id', 'name', 'role', 'in_queue', 'paused', 'days', 'max_per_week', 'joined_at', 'left_at', 'away', 'room_since'] as const;
const RELATIVE_COLUMNS = ['seq', 'family_id', 'id', 'name', 'rhythm', 'every', 'weekdays', 'hour', 'minute', 'created_by', 'last_talk_at', 'last_talk_by', 'created_at'] as const;
/** What a plan's day is made of (see `dayRecord`), read as one array per day: the family's longest list. */
const DAY_COLUMNS = ['id', 'relative_id', 'day', 'member_id', 'status', 'swap_to', 'declined_by', 'swap_failed', 'origin', 'asked_on'] as const;
type DayRow = Parameters<typeof dayRecord>[0];
/** The values of a row's `C` columns, in their order, as `jsonTuplesFrom` reads them. */
type TupleOf<R, C extends readonly (keyof R)[]> = { -readonly [K in keyof C]: R[C[K]] };
type DayTuple = TupleOf<DayRow, typeof DAY_COLUMNS>;

type MemberTuple = TupleOf<Selectable<FamilyMembersTable>, typeof MEMBER_COLUMNS>;
type RelativeTuple = TupleOf<Selectable<FamilyRelativesTable>, typeof RELATIVE_COLUMNS>;

// The tuples are read into records through object literals of one shape: filling a row object column by column
// from the list of names cost more than making the records themselves.
const dayFromTuple = ([id, relative_id, day, member_id, status, swap_to, declined_by, swap_failed, origin, asked_on]: DayTuple) =>
  dayRecord({ id, relative_id, day, member_id, status, swap_to, declined_by, swap_failed, origin, asked_on });

const memberFromTuple = (
  [seq, id, family_id, account_id, name, role, in_queue, paused, days, max_per_week, joined_at, left_at, away, room_since]: MemberTuple,
  toNumber: (v: unknown) => number,
) => memberRecord({ seq, id, family_id, account_id, name, role, in_queue, paused, days, max_per_week, joined_at, left_at, away, room_since }, toNumber);

const relativeFromTuple = (
  [seq, family_id, id, name, rhythm, every, weekdays, hour, minute, created_by, last_talk_at, last_talk_by, created_at]: RelativeTuple,
  toNumber: (v: unknown) => number,
) => relativeRecord({ seq, family_id, id, name, rhythm, every, weekdays, hour, minute, created_by, last_talk_at, last_talk_by, created_at }, toNumber);

type FamilyScope = ExpressionBuilder<Database & { f: Database['families'] }, 'f'>;

/**
 * The latest entries of the family `f`'s feed, newest first, with their hearts and whether `memberId` gave one. On
 * PostgreSQL the hearts of each entry are counted by one aggregate beside it, read from the hearts' key alone: two
 * lookups per entry were most of the payload's statement there with a full feed, and a join grouped over the
 * entries had to sort them again after grouping. On SQLite the lookups are cheaper than either.
 */
function feedWithHearts(eb: FamilyScope, dialect: DialectHelper, memberId: Expression<string>) {
  // Written into the text: with the limit bound as a parameter SQLite takes several times longer over this subquery.
  const latest = eb
    .selectFrom('family_feed as e')
    .select(['e.id', 'e.at', 'e.author_id', 'e.text'])
    .whereRef('e.family_id', '=', 'f.id')
    .orderBy('e.at', 'desc')
    .orderBy('e.id', 'desc')
    .limit(sql.lit(FEED_SIZE));
  if (dialect.cheapRowSubqueries) {
    return latest.select((fe) => [
      fe.selectFrom('feed_likes as l').select((l) => l.fn.countAll().as('n')).whereRef('l.feed_id', '=', 'e.id').as('likes'),
      fe.selectFrom('feed_likes as l').select((l) => l.fn.countAll().as('n')).whereRef('l.feed_id', '=', 'e.id').where('l.member_id', '=', memberId).as('liked'),
    ]);
  }
  return eb
    .selectFrom(latest.as('e'))
    .crossJoinLateral((entry) =>
      entry
        .selectFrom('feed_likes as l')
        .select((l) => [l.fn.countAll().as('likes'), l.fn.countAll().filterWhere('l.member_id', '=', memberId).as('liked')])
        .whereRef('l.feed_id', '=', 'e.id')
        .as('h'),
    )
    .select(['e.id', 'e.at', 'e.author_id', 'e.text', 'h.likes', 'h.liked'])
    .orderBy('e.at', 'desc')
    .orderBy('e.id', 'desc');
}

/** The feed with its hearts as seen by `memberId`, the invitation and the waiting requests of the family `f`. */
function payloadColumns(eb: FamilyScope, dialect: DialectHelper, memberId: Expression<string>, bounds: SignalBounds, { ledgerDays = true } = {}) {
  return [
    ...signalColumns(eb, dialect, bounds, { ledgerDays }),
    dialect.jsonArrayFrom(feedWithHearts(eb, dialect, memberId)).as('feed_json'),
    dialect.jsonObjectFrom(eb.selectFrom('family_invites as i').select(['i.code', 'i.expires_at']).whereRef('i.family_id', '=', 'f.id')).as('invite_json'),
    dialect
      .jsonArrayFrom(eb.selectFrom('join_requests as j').select(['j.id', 'j.name', 'j.about']).whereRef('j.family_id', '=', 'f.id').orderBy('j.created_at').orderBy('j.id'))
      .as('requests_json'),
  ] as const;
}


/** The members and shared people of the family `f`. */
function peopleColumns(eb: FamilyScope, dialect: DialectHelper) {
  return [
    dialect
      .jsonTuplesFrom(
        eb.selectFrom('family_members as m').select(MEMBER_COLUMNS.map((c) => `m.${c}` as const)).whereRef('m.family_id', '=', 'f.id').orderBy('m.seq'),
        MEMBER_COLUMNS,
      )
      .as('members_json'),
    dialect
      .jsonTuplesFrom(
        eb.selectFrom('family_relatives as r').select(RELATIVE_COLUMNS.map((c) => `r.${c}` as const)).whereRef('r.family_id', '=', 'f.id').orderBy('r.seq'),
        RELATIVE_COLUMNS,
      )
      .as('relatives_json'),
  ] as const;
}

/** The members, shared people and the days from `fromDay` on of the family `f`. */
function partsColumns(eb: FamilyScope, dialect: DialectHelper, fromDay: string) {
  return [
    ...peopleColumns(eb, dialect),
    dialect
      .jsonTuplesFrom(eb.selectFrom('assignments as a').select(DAY_COLUMNS.map((c) => `a.${c}` as const)).whereRef('a.family_id', '=', 'f.id').where('a.day', '>=', fromDay), DAY_COLUMNS)
      .as('days_json'),
  ] as const;
}

/**
 * The days of the family `f` from `ledgerFrom` on in one scan: whole from `fromDay` on, and before it only what the
 * ledger counts. The ledger's four weeks and the plan's days overlap, and reading the table once for both costs
 * PostgreSQL one subquery less.
 */
function daysAndLedgerColumn(eb: FamilyScope, dialect: DialectHelper, fromDay: string, ledgerFrom: string) {
  return dialect
    .jsonTupleGroupsFrom(eb.selectFrom('assignments as a').select(DAY_COLUMNS.map((c) => `a.${c}` as const)).whereRef('a.family_id', '=', 'f.id').where('a.day', '>=', ledgerFrom), [
      { columns: DAY_COLUMNS, where: sql`${sql.ref('agg.day')} >= ${fromDay}` },
      { columns: LEDGER_DAY_COLUMNS, where: sql`${sql.ref('agg.day')} < ${fromDay}` },
    ])
    .as('days_ledger_json');
}

type PeopleJson = { members_json: unknown; relatives_json: unknown };
type PartsJson = PeopleJson & { days_json: unknown };

function peopleFrom(row: PeopleJson, dialect: DialectHelper) {
  const toNumber = dialect.toNumber;
  return {
    members: dialect.fromJson(row.members_json as MemberTuple[]).map((m) => memberFromTuple(m, toNumber)),
    relatives: dialect.fromJson(row.relatives_json as RelativeTuple[]).map((r) => relativeFromTuple(r, toNumber)),
  };
}

function partsFrom(row: PartsJson, dialect: DialectHelper) {
  return { ...peopleFrom(row, dialect), days: dialect.fromJson(row.days_json as DayTuple[]).map(dayFromTuple) };
}

/** The plan's days and the ledger's days from what `daysAndLedgerColumn` read. */
function daysAndLedgerFrom(value: unknown, dialect: DialectHelper): { days: PlanDay[]; ledgerDays: LedgerRows['days'] } {
  const [whole, earlier] = dialect.fromJson(value as [DayTuple[], LedgerDayTuple[]]);
  const ledgerDays: LedgerRows['days'] = earlier.map(([member_id, status, day]) => ({ member_id, status, day }));
  for (const [, , day, member_id, status] of whole) ledgerDays.push({ member_id, status, day });
  return { days: whole.map(dayFromTuple), ledgerDays };
}

/** Who last talked with each shared person, and when: relative → member → time of the latest talk. */
export type LastCalls = Map<string, Map<string, string>>;

/**
 * One look-up of the latest talk for each member and shared person of the family `f`, through the talks index that
 * ends with the time: the cost stays with the family's size, not with how many talks it ever told.
 */
function latestTalksColumn(eb: FamilyScope, dialect: DialectHelper) {
  return dialect
    .jsonArrayFrom(
      eb
        .selectFrom(['family_relatives as tr', 'family_members as tm'])
        .select(['tr.id as relative_id', 'tm.id as member_id'])
        .select((pair) =>
          pair
            .selectFrom('family_facts as t')
            .select((t) => t.fn.max('t.at').as('at'))
            .whereRef('t.family_id', '=', 'f.id')
            .whereRef('t.relative_id', '=', 'tr.id')
            .whereRef('t.member_id', '=', 'tm.id')
            .as('at'),
        )
        .whereRef('tr.family_id', '=', 'f.id')
        .whereRef('tm.family_id', '=', 'f.id'),
    )
    .as('talks_json');
}

const familyOnce = prepared(['family', 'from'], (db, dialect, v) =>
  db
    .selectFrom('families as f')
    .select((eb) => [...partsColumns(eb, dialect, v.from), latestTalksColumn(eb, dialect)])
    .where('f.id', '=', v.family),
);

function lastCallsFrom(value: unknown, dialect: DialectHelper): LastCalls {
  const lastCalls: LastCalls = new Map();
  for (const t of dialect.fromJson(value as Array<{ relative_id: string; member_id: string; at: string | null }>)) {
    if (t.at === null) continue;
    if (!lastCalls.has(t.relative_id)) lastCalls.set(t.relative_id, new Map());
    lastCalls.get(t.relative_id)!.set(t.member_id, String(t.at));
  }
  return lastCalls;
}

/**
 * What a change of a family starts from, in one statement, read after the family's row is locked: its members,
 * shared people, the days from `fromDay` on, and the latest talk of each member with each of those people.
 */
export async function loadFamilyOnce(trx: Trx, familyId: string, fromDay: string, dialect: DialectHelper) {
  const [row] = await familyOnce(trx, dialect, { family: familyId, from: fromDay });
  if (!row) throw new Error(`family ${familyId} is gone`);
  return { ...partsFrom(row, dialect), lastCalls: lastCallsFrom(row.talks_json, dialect) };
}

type PayloadJson = { feed_json: unknown; invite_json: unknown; requests_json: unknown } & Parameters<typeof signalRowsFrom>[0];

function payloadRowsFrom(row: PayloadJson, inviter: boolean, dialect: DialectHelper, ledgerDays?: LedgerRows['days']): PayloadRows {
  const invite = dialect.fromJson(row.invite_json as PayloadRows['invite'] | null);
  return {
    inviter,
    feed: dialect.fromJson(row.feed_json as PayloadRows['feed']),
    invite: inviter && invite ? invite : undefined,
    requests: inviter ? dialect.fromJson(row.requests_json as PayloadRows['requests']) : [],
    signals: signalRowsFrom(row, dialect, ledgerDays),
  };
}

/** The names of the bounds of the marked days and the ledger, as a prepared statement takes them. */
const BOUNDS = ['missesFrom', 'ledgerFrom', 'talksFrom'] as const;

const payloadOnce = prepared(['family', 'member', ...BOUNDS], (db, dialect, v) =>
  db
    .selectFrom('families as f')
    .select((eb) => payloadColumns(eb, dialect, sql.val(v.member), v))
    .where('f.id', '=', v.family),
);

/** What the payload reads besides the members, shared people and days, in one statement (see `payloadRows`). */
export async function payloadRowsOnce(db: Db | Trx, familyId: string, memberId: string, inviter: boolean, dialect: DialectHelper, now: Date): Promise<PayloadRows> {
  const [row] = await payloadOnce(db, dialect, { family: familyId, member: memberId, ...signalBounds(now) });
  if (!row) throw new Error(`family ${familyId} is gone`);
  return payloadRowsFrom(row, inviter, dialect);
}

/**
 * What a change of the family `f` and its answer start from: the members, shared people and days from `fromDay` on,
 * the latest talks, and what the payload of `memberId` reads besides but the ledger's days, which are among the days.
 * Read back by `changeReadFrom`.
 */
export function changeReadColumns(eb: FamilyScope, dialect: DialectHelper, fromDay: string, memberId: Expression<string>, bounds: SignalBounds) {
  return [...partsColumns(eb, dialect, fromDay), latestTalksColumn(eb, dialect), ...payloadColumns(eb, dialect, memberId, bounds, { ledgerDays: false })] as const;
}

/** The parts, last talks and payload rows of what `changeReadColumns` read; `rows` takes whether the member may invite. */
export function changeReadFrom(row: PartsJson & PayloadJson & { talks_json: unknown }, dialect: DialectHelper) {
  return { ...partsFrom(row, dialect), lastCalls: lastCallsFrom(row.talks_json, dialect), rows: (inviter: boolean) => payloadRowsFrom(row, inviter, dialect, []) };
}

const familyWithRowsOnce = prepared(['family', 'from', 'member', ...BOUNDS], (db, dialect, v) =>
  db
    .selectFrom('families as f')
    .select((eb) => changeReadColumns(eb, dialect, v.from, sql.val(v.member), v))
    .where('f.id', '=', v.family),
);

/**
 * What `loadFamilyOnce` reads and, in the same statement, what the payload of `memberId` reads besides (see
 * `payloadRowsOnce`) but the ledger's days, which the caller has among the days: a change that keeps these rows
 * current answers without reading the family again. `rows` takes whether that member may invite.
 */
export async function loadFamilyWithRows(trx: Trx, familyId: string, memberId: string, fromDay: string, dialect: DialectHelper, now: Date) {
  const [row] = await familyWithRowsOnce(trx, dialect, { family: familyId, from: fromDay, member: memberId, ...signalBounds(now) });
  if (!row) throw new Error(`family ${familyId} is gone`);
  return changeReadFrom(row, dialect);
}

export type FamilyRead = { accountId: string; view: FamilyView; rows: PayloadRows; today: string };

/**
 * The caller's member row, family and payload, for the owner of the token whose stored form is given (see
 * `tokenHashOf`): the token's look-up is a subquery here, so that a request's one round trip to the database both
 * checks its token and reads its answer. A token revoked a moment before is not found, as in its own look-up.
 */
const memberFamilyOnce = prepared(['token', 'from', ...BOUNDS], (db, dialect, v) =>
  dialect.rowAsJson(
    db
      .selectFrom('family_members as me')
      .innerJoin('families as f', 'f.id', 'me.family_id')
      // Named columns rather than `me.*`: a prepared statement's columns must not change under it when a migration adds one.
      .select(MEMBER_COLUMNS.map((c) => `me.${c}` as const))
      .select(['f.name as family_name', 'f.tz_offset_min', 'f.approve_policy', 'f.seats', 'f.planned_on', 'f.created_at as family_created_at'])
      .select((eb) => [...peopleColumns(eb, dialect), daysAndLedgerColumn(eb, dialect, v.from, v.ledgerFrom), ...payloadColumns(eb, dialect, eb.ref('me.id'), v, { ledgerDays: false })])
      .where((eb) => eb('me.account_id', '=', eb.selectFrom('tokens as tk').select('tk.account_id').where('tk.hash', '=', v.token))),
  ),
);

/**
 * Everything the payload of a token holder's family is made of, in one statement and so from one moment: the
 * caller's member row and family, the members, shared people and days, the latest feed with its hearts, and the
 * invitation and waiting requests (dropped for one who may not invite). Null for a token nobody holds and for an
 * account in no family.
 */
export async function readFamilyOnce(db: Db, tokenHash: string, env: Pick<DomainEnv, 'dialect' | 'now'>): Promise<FamilyRead | null> {
  const { dialect } = env;
  const [wrapped] = await memberFamilyOnce(db, dialect, { token: tokenHash, from: dayIn(env.now, EARLIEST_ZONE_MIN), ...signalBounds(env.now) });
  const row = wrapped && dialect.rowFromJson(wrapped);
  // The statement matched the account by this column, so it is set.
  if (!row || row.account_id === null) return null;

  const toNumber = dialect.toNumber;
  const family = familyRecord(
    {
      id: row.family_id,
      name: row.family_name,
      tz_offset_min: row.tz_offset_min,
      approve_policy: row.approve_policy,
      seats: row.seats,
      planned_on: row.planned_on,
      created_at: row.family_created_at,
    },
    toNumber,
  );
  const me = memberRecord(row, toNumber);
  const { days, ledgerDays } = daysAndLedgerFrom(row.days_ledger_json, dialect);
  const people = peopleFrom(row, dialect);
  const view: FamilyView = { family, me: people.members.find((m) => m.id === me.id) ?? me, ...people, days };
  const rows = payloadRowsFrom(row, canInvite(view, view.me), dialect, ledgerDays);
  return { accountId: row.account_id, view, rows, today: dayIn(env.now, family.tzOffsetMin) };
}

/** The payload from what `readFamilyOnce` read; null when the days must be planned for a new day first. */
export function payloadFromRead(read: FamilyRead, env: Pick<DomainEnv, 'dialect' | 'now'>): MemberPayload | null {
  if (read.view.family.plannedOn !== read.today) return null;
  return buildPayload(read.view, read.rows, env);
}
