import type { Selectable } from 'kysely';
import type { Db, Trx } from '../db/index.js';
import type { AssignmentsTable, FamiliesTable, FamilyMembersTable, FamilyRelativesTable } from '../db/schema.js';
import { readAway, type AwayTime } from './member-away.js';
import type { AssignmentStatus, Origin, PlanDay } from './planner.js';

export type ApprovePolicy = 'all' | 'admins';

export type FamilyRecord = {
  id: string;
  name: string;
  tzOffsetMin: number;
  approvePolicy: ApprovePolicy;
  seats: number;
  plannedOn: string;
};

export type MemberRecord = {
  seq: number;
  id: string;
  familyId: string;
  accountId: string | null;
  name: string;
  role: 'admin' | 'member';
  inQueue: boolean;
  paused: boolean;
  days: number[];
  maxPerWeek: number;
  joinedAt: string;
  /** When the member was out of the queue, paused or only watching. */
  away: AwayTime[];
  /** When the member last added weekdays or raised their weekly limit. */
  roomSince: string | null;
  /** False once the member has left or was removed. */
  active: boolean;
};

export type RelativeRecord = {
  seq: number;
  id: string;
  name: string;
  rhythm: 'interval' | 'weekdays';
  every: number;
  weekdays: number[];
  hour: number;
  minute: number;
  createdBy: string;
  lastTalkAt: string | null;
  lastTalkBy: string | null;
  createdAt: string;
};

/** What a family payload is built from. */
export type FamilyView = {
  family: FamilyRecord;
  me: MemberRecord;
  /** Every member the family ever had, in joining order; those who left are not `active`. */
  members: MemberRecord[];
  relatives: RelativeRecord[];
  days: PlanDay[];
};

// Most of these lists are empty (no day declined, never away), and every payload reads some hundred of them.
const EMPTY = '[]';
const numbers = (text: string): number[] => (text === EMPTY ? [] : (JSON.parse(text) as unknown[]).filter((n): n is number => typeof n === 'number'));
const texts = (text: string): string[] => (text === EMPTY ? [] : (JSON.parse(text) as unknown[]).filter((n): n is string => typeof n === 'string'));

/** The version is left out: only a change that writes without the lock needs it, and reads it itself. */
export function familyRecord(row: Omit<Selectable<FamiliesTable>, 'version'>, toNumber: (v: unknown) => number): FamilyRecord {
  return {
    id: row.id,
    name: row.name,
    tzOffsetMin: toNumber(row.tz_offset_min),
    approvePolicy: row.approve_policy === 'admins' ? 'admins' : 'all',
    seats: toNumber(row.seats),
    plannedOn: row.planned_on,
  };
}

export function memberRecord(row: Selectable<FamilyMembersTable>, toNumber: (v: unknown) => number): MemberRecord {
  return {
    seq: toNumber(row.seq),
    id: row.id,
    familyId: row.family_id,
    accountId: row.account_id,
    name: row.name,
    role: row.role === 'admin' ? 'admin' : 'member',
    inQueue: row.in_queue === 1,
    paused: row.paused === 1,
    days: numbers(row.days),
    maxPerWeek: toNumber(row.max_per_week),
    joinedAt: row.joined_at,
    away: row.away === EMPTY ? [] : readAway(row.away),
    roomSince: row.room_since ?? null,
    active: row.left_at === null,
  };
}

export function relativeRecord(row: Selectable<FamilyRelativesTable>, toNumber: (v: unknown) => number): RelativeRecord {
  return {
    seq: toNumber(row.seq),
    id: row.id,
    name: row.name,
    rhythm: row.rhythm === 'weekdays' ? 'weekdays' : 'interval',
    every: toNumber(row.every),
    weekdays: numbers(row.weekdays),
    hour: toNumber(row.hour),
    minute: toNumber(row.minute),
    createdBy: row.created_by,
    lastTalkAt: row.last_talk_at,
    lastTalkBy: row.last_talk_by,
    createdAt: row.created_at,
  };
}

export function dayRecord(row: Omit<Selectable<AssignmentsTable>, 'family_id' | 'updated_at'>): PlanDay {
  return {
    id: row.id,
    relativeId: row.relative_id,
    day: row.day,
    memberId: row.member_id,
    status: row.status as AssignmentStatus,
    swapTo: row.swap_to,
    declinedBy: texts(row.declined_by),
    swapFailed: row.swap_failed === 1,
    origin: row.origin as Origin,
    askedOn: row.asked_on,
  };
}

export function dayColumns(day: PlanDay) {
  return {
    member_id: day.memberId,
    status: day.status,
    swap_to: day.swapTo,
    declined_by: JSON.stringify(day.declinedBy),
    swap_failed: day.swapFailed ? 1 : 0,
    origin: day.origin,
    asked_on: day.askedOn,
  };
}

/** Whether two days would be stored alike (see `dayColumns`): every change compares each of its days so. */
export function sameDay(a: PlanDay, b: PlanDay): boolean {
  return (
    a.day === b.day &&
    a.relativeId === b.relativeId &&
    a.memberId === b.memberId &&
    a.status === b.status &&
    a.swapTo === b.swapTo &&
    a.swapFailed === b.swapFailed &&
    a.origin === b.origin &&
    a.askedOn === b.askedOn &&
    a.declinedBy.length === b.declinedBy.length &&
    a.declinedBy.every((id, i) => id === b.declinedBy[i])
  );
}

/** The member row an account stands for, while it belongs to a family. */
export async function activeMember(db: Db | Trx, accountId: string, toNumber: (v: unknown) => number): Promise<MemberRecord | null> {
  const row = await db.selectFrom('family_members').selectAll().where('account_id', '=', accountId).executeTakeFirst();
  return row ? memberRecord(row, toNumber) : null;
}
