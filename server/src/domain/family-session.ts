import { sql } from 'kysely';
import type { Db, Trx } from '../db/index.js';
import { prepared } from '../db/prepared.js';
import type { DomainEnv } from './context.js';
import { accountForAuthorization, tokenHashOf } from './accounts.js';
import { addDays, dayIn, whenText, type Day } from './family-days.js';
import { buildPayload, canInvite, FEED_SIZE, type MemberPayload, type PayloadRows } from './family-payload.js';
import {
  changeReadColumns,
  changeReadFrom,
  EARLIEST_ZONE_MIN,
  loadFamilyOnce,
  loadFamilyWithRows,
  payloadRowsOnce,
  type LastCalls,
} from './family-read.js';
import { signalBounds } from './signal-read.js';
import {
  familyRecord,
  sameDay,
  type FamilyRecord,
  type FamilyView,
  type MemberRecord,
  type RelativeRecord,
} from './family-records.js';
import { noticeTexts, refusals, type NoticeText } from './family-texts.js';
import { writeDays, writeNotices } from './family-writes.js';
import { rollSignals } from './overdue.js';
import { KEEP_PAST_DAYS, plan, type PlanDay, type Replan } from './planner.js';
import { awayDays } from './member-away.js';
import { newUuid } from './secrets.js';

/**
 * The family row, locked until the transaction ends (PostgreSQL); SQLite runs one write transaction at a time. The
 * lock is taken by raising the row's version, so that a fact told without the lock (see `tellFactAtOnce`) can tell
 * whether any change came between its read and its write.
 */
export async function lockFamily(trx: Trx, familyId: string, env: Pick<DomainEnv, 'dialect'>): Promise<FamilyRecord | null> {
  const row = env.dialect.rowLocks
    ? await trx
        .updateTable('families')
        .set((eb) => ({ version: eb('version', '+', sql.lit(1)) }))
        .where('id', '=', familyId)
        .returningAll()
        .executeTakeFirst()
    : await trx.selectFrom('families').selectAll().where('id', '=', familyId).executeTakeFirst();
  return row ? familyRecord(row, env.dialect.toNumber) : null;
}

/** The writes of a deferred change (see `FamilySession.deferred`), in the order a session would have sent them. */
export type DeferredWrites = {
  handovers: Array<{ dayId: string; relativeId: string; day: Day; from: string; to: string; how: 'accept' | 'talk' }>;
  goneDays: string[];
  days: PlanDay[];
  notices: Array<{ accountId: string; text: NoticeText }>;
};

/**
 * One change of one family, inside the transaction that holds the family's row: the members, shared people and
 * calling days as they stand, changed in memory and in the tables by the domain functions, and then planned,
 * stored and answered by `commit`.
 */
export class FamilySession {
  readonly today: Day;
  private stored: Map<string, PlanDay>;
  private replan: Replan | null = null;
  private notices: Array<{ accountId: string; text: NoticeText }> = [];
  /** Each member's latest talk with each shared person, as read when the family was opened and told since. */
  lastCalls: LastCalls = new Map();
  /**
   * What the payload reads besides the members, shared people and days, when it was read as the family was opened
   * (see `openFamilyByToken`) and kept current by the change since (`noteFeedEntry`, `noteTalkRow`,
   * `noteHandoverRow`): the answer is then built from memory instead of read again. Null: read at commit.
   */
  payloadRows: PayloadRows | null = null;
  /**
   * Set for a change that writes everything in one statement at its end (see `tellFactAtOnce`): its writes are
   * gathered here instead of being sent, and the session's own statements must not run (it holds no transaction).
   */
  deferred: DeferredWrites | null = null;

  constructor(
    readonly trx: Trx,
    readonly env: DomainEnv,
    public family: FamilyRecord,
    public me: MemberRecord,
    public members: MemberRecord[],
    public relatives: RelativeRecord[],
    public days: PlanDay[],
  ) {
    this.today = dayIn(env.now, family.tzOffsetMin);
    this.stored = new Map(days.map((d) => [d.id, { ...d }]));
  }

  get activeMembers(): MemberRecord[] {
    return this.members.filter((m) => m.active);
  }

  member(id: string): MemberRecord | undefined {
    return this.members.find((m) => m.id === id && m.active);
  }

  nameOf(memberId: string | null): string {
    return this.members.find((m) => m.id === memberId)?.name ?? 'Участник';
  }

  relative(id: string): RelativeRecord | undefined {
    return this.relatives.find((r) => r.id === id);
  }

  get isFull(): boolean {
    return this.activeMembers.length >= this.family.seats;
  }

  requireAdmin(): void {
    if (this.me.role !== 'admin') throw refusals.adminsOnly();
  }

  requireInviter(): void {
    if (!canInvite(this, this.me)) throw refusals.cannotInvite();
  }

  /** The days of automatic origin from `from` on are planned again when this change is committed. */
  replanFrom(from: Day, relativeId?: string): void {
    const earlier = this.replan;
    if (earlier === null) this.replan = { from, ...(relativeId === undefined ? {} : { relativeId }) };
    else this.replan = { from: earlier.from < from ? earlier.from : from, ...(earlier.relativeId === relativeId && relativeId !== undefined ? { relativeId } : {}) };
  }

  /** A talk told in this change counts for the plan as the facts read at the start do. */
  noteTalk(relativeId: string, memberId: string, at: string): void {
    const byMember = this.lastCalls.get(relativeId) ?? new Map<string, string>();
    const before = byMember.get(memberId);
    if (before === undefined || before < at) byMember.set(memberId, at);
    this.lastCalls.set(relativeId, byMember);
  }

  /** A new entry of the feed: it takes its place among the latest ones kept for the answer, newest first. */
  noteFeedEntry(entry: { id: number; at: string; authorId: string; text: string }): void {
    const feed = this.payloadRows?.feed;
    if (!feed) return;
    // The feed is read newest first by time, then by id; a new entry has the highest id, so it goes before the
    // first one that is not later than it.
    let at = feed.findIndex((f) => f.at <= entry.at);
    if (at === -1) at = feed.length;
    if (at >= FEED_SIZE) return;
    feed.splice(at, 0, { id: entry.id, at: entry.at, author_id: entry.authorId, text: entry.text, likes: 0, liked: 0 });
    if (feed.length > FEED_SIZE) feed.length = FEED_SIZE;
  }

  /** A new fact for the ledger's talks; the ledger counts only those of its window, so any may be noted. */
  noteTalkRow(memberId: string, at: string): void {
    this.payloadRows?.signals.ledger.talks.push({ member_id: memberId, at });
  }

  /** A new hand-over for the ledger, which counts only those of its window. */
  noteHandoverRow(from: string, to: string, day: Day): void {
    this.payloadRows?.signals.ledger.handovers.push({ from_member: from, to_member: to, day });
  }

  notify(accountId: string | null, text: NoticeText): void {
    if (accountId !== null) this.notices.push({ accountId, text });
  }

  notifyMember(memberId: string | null, text: NoticeText): void {
    const member = memberId === null ? undefined : this.member(memberId);
    if (member) this.notify(member.accountId, text);
  }

  /** Forgets the calling days of a shared person that is being deleted, so that nothing writes them back. */
  dropDaysOf(relativeId: string): void {
    this.days = this.days.filter((d) => d.relativeId !== relativeId);
    for (const [id, d] of this.stored) if (d.relativeId === relativeId) this.stored.delete(id);
  }

  /** Plans the calling days, stores every change and leaves the notices; the family stays as it is otherwise. */
  async save(): Promise<void> {
    const { trx, env } = this;
    const result = plan(
      {
        today: this.today,
        members: this.activeMembers.map((m) => ({
          id: m.id,
          order: m.seq,
          inQueue: m.inQueue,
          paused: m.paused,
          days: m.days,
          maxPerWeek: m.maxPerWeek,
          since: dayIn(new Date(m.joinedAt), this.family.tzOffsetMin),
          away: awayDays(m.away, this.family.tzOffsetMin),
          ...(m.roomSince === null ? {} : { roomSince: dayIn(new Date(m.roomSince), this.family.tzOffsetMin) }),
        })),
        relatives: this.relatives.map((r) => ({
          id: r.id,
          order: r.seq,
          rhythm: r.rhythm,
          every: r.every,
          weekdays: r.weekdays,
          lastTalkDay: r.lastTalkAt === null ? null : dayIn(new Date(r.lastTalkAt), this.family.tzOffsetMin),
          since: dayIn(new Date(r.createdAt), this.family.tzOffsetMin),
        })),
        days: this.days,
        lastCalls: this.lastCalls,
        replan: this.replan,
      },
      { newId: () => newUuid(env.random) },
    );

    const kept = new Set(result.days.map((d) => d.id));
    const gone = [...this.stored.keys()].filter((id) => !kept.has(id));
    const written = result.days.filter((day) => {
      const before = this.stored.get(day.id);
      return !before || !sameDay(before, day);
    });
    if (this.deferred) {
      this.deferred.goneDays.push(...gone);
      this.deferred.days.push(...written);
    } else await this.writeDays(gone, written);
    this.days = result.days;
    this.stored = new Map(result.days.map((d) => [d.id, { ...d }]));
    this.replan = null;

    const byId = new Map(result.days.map((d) => [d.id, d]));
    const dayText = (day: PlanDay) => `${this.relative(day.relativeId)?.name ?? ''}, ${whenText(day.day, this.today)}`;
    // Days moved from one member to another are told once per pair, listing the days, instead of once per day.
    const moved = new Map<string, { from: string; to: string; days: PlanDay[] }>();
    for (const event of result.events) {
      const day = byId.get(event.dayId)!;
      const relative = this.relative(day.relativeId)?.name ?? '';
      if (event.kind === 'swap_asked') this.notifyMember(event.memberId, noticeTexts.swapAsked(this.nameOf(day.memberId), relative, day.day, this.today));
      else if (event.kind === 'swap_failed') this.notifyMember(event.memberId, noticeTexts.swapFailed(relative, day.day, this.today));
      else {
        const pair = `${event.fromId}\u0000${event.memberId}`;
        if (!moved.has(pair)) moved.set(pair, { from: event.fromId, to: event.memberId, days: [] });
        moved.get(pair)!.days.push(day);
      }
    }
    for (const { from, to, days } of moved.values()) {
      const texts = [...days].sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0)).map(dayText);
      this.notifyMember(from, noticeTexts.movedAway(this.nameOf(to), texts));
      this.notifyMember(to, noticeTexts.movedTo(texts));
    }
    if (this.deferred) {
      // Only a change on a day already planned is deferred: the first one of a day writes what `rollSignals` does.
      if (this.family.plannedOn !== this.today) throw new Error('a deferred change must not be the first of its day');
      this.deferred.notices.push(...this.notices);
      this.notices = [];
      return;
    }
    if (this.family.plannedOn !== this.today) await rollSignals(this);
    await writeNotices(trx, env.dialect, this.notices, env.now.toISOString());
    this.notices = [];

    if (this.family.plannedOn !== this.today) {
      // Days older than the planner looks back are of no further use; dropping them once a day keeps the table small.
      await trx.deleteFrom('assignments').where('family_id', '=', this.family.id).where('day', '<', addDays(this.today, -KEEP_PAST_DAYS)).execute();
      await trx.updateTable('families').set({ planned_on: this.today }).where('id', '=', this.family.id).execute();
      this.family = { ...this.family, plannedOn: this.today };
    }
  }

  /** Deletes the days the plan dropped and writes the new and changed ones in one upsert, however many. */
  private async writeDays(gone: string[], written: PlanDay[]): Promise<void> {
    const { trx, env } = this;
    for (let i = 0; i < gone.length; i += 200) await trx.deleteFrom('assignments').where('id', 'in', gone.slice(i, i + 200)).execute();
    await writeDays(trx, env.dialect, this.family.id, written, env.now.toISOString());
  }

  /** The answer of a deferred change once its writes are stored: built from memory, as `commit` builds it. */
  answerDeferred(): MemberPayload {
    if (!this.deferred || !this.payloadRows) throw new Error('only a deferred change with the rows read is answered so');
    return buildPayload(this.view(), this.rowsAfterSave(this.payloadRows), this.env);
  }

  view(): FamilyView {
    return { family: this.family, me: this.me, members: this.members, relatives: this.relatives, days: this.days };
  }

  /** Saves and answers the whole family as the caller now sees it. */
  async commit(): Promise<MemberPayload> {
    // The first change of a day writes feed entries and drops old rows of its own (see `rollSignals`).
    const kept = this.payloadRows !== null && this.family.plannedOn === this.today ? this.payloadRows : null;
    await this.save();
    const view = this.view();
    const rows = kept ? this.rowsAfterSave(kept) : await payloadRowsOnce(this.trx, view.family.id, view.me.id, canInvite(view, view.me), this.env.dialect, this.env.now);
    return buildPayload(view, rows, this.env);
  }

  /**
   * The rows read at the start as they stand after `save`: the ledger's days are the session's, which hold every
   * day from before the ledger's window on as the table now does (`KEEP_PAST_DAYS` reaches past the window).
   */
  private rowsAfterSave(rows: PayloadRows): PayloadRows {
    const days = this.days.map((d) => ({ member_id: d.memberId, status: d.status, day: d.day }));
    return { ...rows, signals: { ...rows.signals, ledger: { ...rows.signals.ledger, days } } };
  }
}

const FAMILY_COLUMNS = ['id', 'name', 'tz_offset_min', 'approve_policy', 'seats', 'planned_on', 'created_at'] as const;

const familyRowOf = prepared(['account'], (db, dialect, v) => {
  const family = db.selectFrom('family_members').select('family_id').where('account_id', '=', v.account);
  return dialect.rowLocks
    ? db
        .updateTable('families')
        .set((eb) => ({ version: eb('version', '+', sql.lit(1)) }))
        .where('id', '=', family)
        .returning(FAMILY_COLUMNS)
    : db.selectFrom('families').select(FAMILY_COLUMNS).where('id', '=', family);
});

/** The row of the account's family, locked as by `lockFamily`; null for an account in no family. */
async function lockFamilyOf(trx: Trx, accountId: string, env: Pick<DomainEnv, 'dialect'>): Promise<FamilyRecord | null> {
  const [row] = await familyRowOf(trx, env.dialect, { account: accountId });
  return row ? familyRecord(row, env.dialect.toNumber) : null;
}

/** The family's row with the member and account of the token's holder, as the look-ups by token give them. */
const TOKEN_FAMILY_COLUMNS = [...FAMILY_COLUMNS.map((c) => `f.${c}` as const), 'm.id as member_id', 'm.account_id'] as const;

/**
 * The family row of the token's holder, locked as by `lockFamily`, with the holder's account and member ids: the
 * token's look-up rides on the lock, so that a change needs no statement of its own to know its caller.
 */
const familyRowOfToken = prepared(['token'], (db, dialect, v) => {
  const account = db.selectFrom('tokens as tk').select('tk.account_id').where('tk.hash', '=', v.token);
  // Only the family's row: every change locks that one first, and a member row locked here too could deadlock.
  return dialect.rowLocks
    ? db
        .updateTable('families as f')
        .from('family_members as m')
        .set((eb) => ({ version: eb('f.version', '+', sql.lit(1)) }))
        .whereRef('f.id', '=', 'm.family_id')
        .where('m.account_id', '=', account)
        .returning(TOKEN_FAMILY_COLUMNS)
    : db
        .selectFrom('family_members as m')
        .innerJoin('families as f', 'f.id', 'm.family_id')
        .select(TOKEN_FAMILY_COLUMNS)
        .where('m.account_id', '=', account);
});

/**
 * Opens the family of the holder of a bearer Authorization header for a change, with everything its payload is
 * built from read at once (see `FamilySession.payloadRows`): 401 for a token nobody holds, as the bearer check
 * gives, and the refusal of an account in no family.
 */
export async function openFamilyByToken(trx: Trx, header: string | undefined, env: DomainEnv): Promise<FamilySession> {
  const { dialect } = env;
  const [row] = await familyRowOfToken(trx, dialect, { token: tokenHashOf(header) });
  if (!row || row.account_id === null) {
    await accountForAuthorization(trx, dialect, header);
    throw refusals.noFamily();
  }
  const session = await sessionOfHolder(trx, familyRecord(row, dialect.toNumber), { memberId: row.member_id, accountId: row.account_id }, env);
  if (!session) throw refusals.noFamily();
  return session;
}

/**
 * The session of a change by the token's holder as its look-up found them, with everything its payload is built
 * from; null once the account has no active member in the family. The hearts are counted for the member the
 * look-up found: should the account stand for another one by now, `payloadRows` stays null and the rows are read
 * again when the change is committed.
 */
async function sessionOfHolder(trx: Trx, family: FamilyRecord, holder: { memberId: string; accountId: string }, env: DomainEnv): Promise<FamilySession | null> {
  const today = dayIn(env.now, family.tzOffsetMin);
  const parts = await loadFamilyWithRows(trx, family.id, holder.memberId, addDays(today, -KEEP_PAST_DAYS), env.dialect, env.now);
  const me = parts.members.find((m) => m.accountId === holder.accountId && m.active);
  if (!me) return null;
  const session = new FamilySession(trx, env, family, me, parts.members, parts.relatives, parts.days);
  session.lastCalls = parts.lastCalls;
  if (me.id === holder.memberId) session.payloadRows = parts.rows(canInvite(session, me));
  return session;
}

/**
 * The family of a token's holder for a new talk, read in one statement without the family's lock: the family's row
 * and version, the holder's member, whether the talk was told before and whether its person is known, and
 * everything a change and its answer start from (see `changeReadColumns`). The days are read from the earliest
 * date any zone's family may keep (see `readFamilyForFact`).
 */
const familyForFactOnce = prepared(['token', 'client', 'relative', 'from', 'missesFrom', 'ledgerFrom', 'talksFrom'], (db, dialect, v) =>
  dialect.rowAsJson(
    db
      .selectFrom('family_members as m')
      .innerJoin('families as f', 'f.id', 'm.family_id')
      .select([...TOKEN_FAMILY_COLUMNS, 'f.version'])
      .select((eb) => [
        eb.exists(eb.selectFrom('family_facts as t').select('t.client_id').whereRef('t.family_id', '=', 'f.id').where('t.client_id', '=', v.client)).as('told'),
        eb.exists(eb.selectFrom('family_relatives as r').select('r.id').whereRef('r.family_id', '=', 'f.id').where('r.id', '=', v.relative)).as('known'),
        ...changeReadColumns(eb, dialect, v.from, eb.ref('m.id'), v),
      ])
      .where((eb) => eb('m.account_id', '=', eb.selectFrom('tokens as tk').select('tk.account_id').where('tk.hash', '=', v.token))),
  ),
);

/** EXISTS arrives as a boolean from PostgreSQL and as 0 or 1 from SQLite. */
const truthy = (value: unknown): boolean => value === true || value === 1;

/** What `readFamilyForFact` found: `told` when the talk was told before, and then nothing is to be written. */
export type FactRead = { session: FamilySession; version: number; told: boolean };

/**
 * The family of the holder of a bearer Authorization header, read without its lock and outside any transaction, for
 * a new talk whose writes are deferred (see `FamilySession.deferred`) and then stored in one statement on the
 * condition that the family's version is still the one returned here. Null where the talk must take the usual way:
 * a token nobody holds, an account in no family, a talk about a person the family does not have (and not told
 * before), or a family whose days are not yet planned for today.
 */
export async function readFamilyForFact(db: Db, header: string | undefined, fact: { client_id: string; relative_id: string }, env: DomainEnv): Promise<FactRead | null> {
  const { dialect } = env;
  const from = addDays(dayIn(env.now, EARLIEST_ZONE_MIN), -KEEP_PAST_DAYS);
  const [wrapped] = await familyForFactOnce(db, dialect, { token: tokenHashOf(header), client: fact.client_id, relative: fact.relative_id, from, ...signalBounds(env.now) });
  const row = wrapped && dialect.rowFromJson(wrapped);
  if (!row || row.account_id === null) return null;
  const told = truthy(row.told);
  if (!told && !truthy(row.known)) return null;
  const family = familyRecord(row, dialect.toNumber);
  const today = dayIn(env.now, family.tzOffsetMin);
  if (family.plannedOn !== today) return null;
  // A family's own first day kept is later than or the same as the earliest one read, and a family planned today
  // holds no day before it (see `save`); the session gets exactly the days from it on.
  const familyFrom = addDays(today, -KEEP_PAST_DAYS);
  const parts = changeReadFrom(row, dialect);
  const me = parts.members.find((m) => m.accountId === row.account_id && m.active);
  if (!me || me.id !== row.member_id) return null;
  // Only reads run on this handle, each on its own, before the one write: the session holds no transaction.
  const session = new FamilySession(db as Trx, env, family, me, parts.members, parts.relatives, parts.days.filter((d) => d.day >= familyFrom));
  session.lastCalls = parts.lastCalls;
  session.payloadRows = parts.rows(canInvite(session, me));
  session.deferred = { handovers: [], goneDays: [], days: [], notices: [] };
  return { session, version: dialect.toNumber(row.version), told };
}

/** Opens the caller's family for a change; an account in no family is refused. */
export async function openFamily(trx: Trx, accountId: string, env: DomainEnv): Promise<FamilySession> {
  const { dialect } = env;
  const family = await lockFamilyOf(trx, accountId, env);
  if (!family) throw refusals.noFamily();
  const from = addDays(dayIn(env.now, family.tzOffsetMin), -KEEP_PAST_DAYS);
  const parts = await loadFamilyOnce(trx, family.id, from, dialect);
  // The members are read after the lock: another request may have taken the caller out of this family before it.
  const me = parts.members.find((m) => m.accountId === accountId && m.active);
  if (!me) throw refusals.noFamily();
  const session = new FamilySession(trx, env, family, me, parts.members, parts.relatives, parts.days);
  session.lastCalls = parts.lastCalls;
  return session;
}
