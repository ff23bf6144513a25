import type { DomainEnv } from './context.js';
import { addDays, dayIn } from './family-days.js';
import type { FamilyView, MemberRecord } from './family-records.js';
import { buildLedger } from './ledger.js';
import { missesByDay, missKey } from './no-answer.js';
import { HORIZON_DAYS, isOpen } from './planner.js';
import type { SignalRows } from './signal-read.js';

export { dayIn };

export type PendingJoin = { family_name: string };

export const FEED_SIZE = 50;

/**
 * The family payload of an account that belongs to no family: no "family", empty lists, and the join request
 * that waits, if any. "me" names no member; "today" is the UTC day, as there is no family zone to count in.
 */
export function noFamilyPayload(now: Date, { pending = null }: { pending?: PendingJoin | null } = {}) {
  return {
    family: null,
    invite: null,
    me: '',
    today: dayIn(now, 0),
    members: [],
    relatives: [],
    assignments: [],
    feed: [],
    requests: [],
    pending,
  };
}

export const canInvite = (view: Pick<FamilyView, 'family'>, member: MemberRecord): boolean =>
  member.role === 'admin' || view.family.approvePolicy === 'all';

/**
 * A moment in the form `toISOString` gives, which is the form stored. Such a text of a day that every month has and
 * an hour before 24 is given back as it is (a feed of fifty entries took fifty dates parsed and written out again);
 * any other goes through a Date, which also rolls "February 30" or "24:00" over as the answer always has.
 */
const CANONICAL = /^\d{4}-(?:0[1-9]|1[0-2])-(?:0[1-9]|1\d|2[0-8])T(?:[01]\d|2[0-3]):[0-5]\d:[0-5]\d\.\d{3}Z$/;
export const isoOut = (text: string) => (CANONICAL.test(text) ? text : new Date(text).toISOString());

type AssignmentPayload = {
  id: string;
  relative_id: string;
  member_id: string;
  member_name: string;
  status: string;
  swap_to: string;
  declined_by: string;
  day: string;
  swap_failed: boolean;
  /** An open day that its member called in vain carries who and when; a talk that closed it leaves no mark. */
  no_answer_by?: string;
  no_answer_at?: string;
};

/** What the payload reads besides the members, shared people and days (see `payloadRowsOnce`). */
export type PayloadRows = {
  inviter: boolean;
  /** The latest entries, newest first, with their hearts counted and whether the reader gave one. */
  feed: Array<{ id: number; at: string; author_id: string; text: string; likes: unknown; liked: unknown }>;
  invite: { code: string; expires_at: string } | undefined;
  requests: Array<{ id: string; name: string; about: string }>;
  signals: SignalRows;
};

/** The payload from the rows read for the same member and the same right to invite. */
export function buildPayload(view: FamilyView, rows: PayloadRows, env: Pick<DomainEnv, 'now' | 'dialect'>) {
  const { family, me } = view;
  const { feed, invite, requests } = rows;
  const today = dayIn(env.now, family.tzOffsetMin);
  const end = addDays(today, HORIZON_DAYS - 1);
  const inviter = canInvite(view, me);
  const names = new Map(view.members.map((m) => [m.id, m.name]));
  const relativeOrder = new Map(view.relatives.map((r) => [r.id, r.seq]));
  const misses = missesByDay(rows.signals.misses);

  return {
    family: {
      id: family.id,
      name: family.name,
      is_admin: me.role === 'admin',
      can_invite: inviter,
      approve_policy: family.approvePolicy,
      seats: family.seats,
    },
    invite: invite && invite.expires_at > env.now.toISOString() ? { code: invite.code, expires_at: isoOut(invite.expires_at) } : null,
    me: me.id,
    today,
    members: view.members
      .filter((m) => m.active)
      .map((m) => ({ id: m.id, name: m.name, role: m.role, in_queue: m.inQueue, paused: m.paused, days: m.days, max_per_week: m.maxPerWeek })),
    relatives: view.relatives.map((r) => ({
      id: r.id,
      name: r.name,
      rhythm: r.rhythm,
      every: r.every,
      weekdays: r.weekdays,
      hour: r.hour,
      minute: r.minute,
      created_by: r.createdBy,
      last_talk_at: r.lastTalkAt === null ? null : isoOut(r.lastTalkAt),
      last_talk_by: r.lastTalkBy === null ? '' : (names.get(r.lastTalkBy) ?? ''),
    })),
    assignments: view.days
      .filter((d) => d.day >= today && d.day <= end && relativeOrder.has(d.relativeId))
      .sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : relativeOrder.get(a.relativeId)! - relativeOrder.get(b.relativeId)!))
      .map((d) => {
        const day: AssignmentPayload = {
          id: d.id,
          relative_id: d.relativeId,
          member_id: d.memberId ?? '',
          // A done day of a member who has left still names them, as the feed does; the phone's list of members does not.
          member_name: d.memberId === null ? '' : (names.get(d.memberId) ?? ''),
          status: d.status,
          swap_to: d.swapTo ?? '',
          declined_by: d.declinedBy.length === 0 ? '' : d.declinedBy.join(','),
          day: d.day,
          swap_failed: d.swapFailed,
        };
        const miss = misses.size === 0 ? undefined : misses.get(missKey(d.relativeId, d.day));
        if (miss !== undefined && isOpen(d.status)) {
          day.no_answer_by = miss.member_id;
          day.no_answer_at = isoOut(miss.at);
        }
        return day;
      }),
    feed: feed.map((f) => ({
      id: env.dialect.toNumber(f.id),
      at: isoOut(f.at),
      author_id: f.author_id,
      author_name: f.author_id === '' ? '' : (names.get(f.author_id) ?? ''),
      text: f.text,
      likes: env.dialect.toNumber(f.likes),
      liked: env.dialect.toNumber(f.liked) > 0,
    })),
    requests: requests.map((r) => ({ id: r.id, name: r.name, about: r.about })),
    pending: null,
    ledger: buildLedger(rows.signals.ledger, view.members, today, family.tzOffsetMin),
  };
}

export type MemberPayload = ReturnType<typeof buildPayload>;
export type NoFamilyPayload = ReturnType<typeof noFamilyPayload>;
export type AnyFamilyPayload = MemberPayload | NoFamilyPayload;
