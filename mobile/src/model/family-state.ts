import { dateOnly } from './calendar';
import { FLedger } from './family-ledger';
import { FAssignment, FFeed, FMember, FRelative, FRequest } from './family-records';
import { asObject, objectList, optBool, optInt, optText, reqDay, reqText, reqTime, textOrNull } from './json-read';

export type FamilyStateInit = {
  name: string;
  me: string;
  isAdmin?: boolean;
  canInvite?: boolean;
  approvePolicy?: string;
  seats?: number;
  today: Date;
  members?: readonly FMember[];
  relatives?: readonly FRelative[];
  assignments?: readonly FAssignment[];
  feed?: readonly FFeed[];
  code?: string | null;
  expiresAt?: Date | null;
  requests?: readonly FRequest[];
  ledger?: FLedger | null;
};

/** The family as the server last described it: read-only, replaced whole by every payload. */
export class FamilyState {
  readonly name: string;
  readonly me: string;
  readonly isAdmin: boolean;
  readonly canInvite: boolean;
  /** "all" or "admins". */
  readonly approvePolicy: string;
  readonly seats: number;
  /** The calendar day the server counts as today. */
  readonly today: Date;
  readonly members: readonly FMember[];
  readonly relatives: readonly FRelative[];
  readonly assignments: readonly FAssignment[];
  readonly feed: readonly FFeed[];
  readonly code: string | null;
  readonly expiresAt: Date | null;
  readonly requests: readonly FRequest[];
  /** Who carried the calls lately; none from a server that does not count it. */
  readonly ledger: FLedger | null;

  constructor(init: FamilyStateInit) {
    this.name = init.name;
    this.me = init.me;
    this.isAdmin = init.isAdmin ?? false;
    this.canInvite = init.canInvite ?? this.isAdmin;
    this.approvePolicy = init.approvePolicy ?? 'all';
    this.seats = init.seats ?? 8;
    this.today = init.today;
    this.members = init.members ?? [];
    this.relatives = init.relatives ?? [];
    this.assignments = init.assignments ?? [];
    this.feed = init.feed ?? [];
    this.code = init.code ?? null;
    this.expiresAt = init.expiresAt ?? null;
    this.requests = init.requests ?? [];
    this.ledger = init.ledger ?? null;
  }

  /** Null when the payload is null or carries no family; raises FormatError on a malformed payload. */
  static fromJson(payload: unknown): FamilyState | null {
    if (payload == null) return null;
    const p = asObject(payload, 'the family payload');
    if (p.family == null) return null;
    const family = asObject(p.family, '"family"');
    const invite = p.invite == null ? null : asObject(p.invite, '"invite"');
    reqText(family, 'id');
    const name = reqText(family, 'name');
    const me = reqText(p, 'me');
    const isAdmin = optBool(family, 'is_admin', false);
    const canInvite = optBool(family, 'can_invite', isAdmin);
    const approvePolicy = optText(family, 'approve_policy', 'all');
    const seats = optInt(family, 'seats', 8);
    const today = reqDay(p, 'today');
    const members = objectList(p, 'members', FMember.fromJson);
    const relatives = objectList(p, 'relatives', FRelative.fromJson);
    const assignments = objectList(p, 'assignments', FAssignment.fromJson);
    const feed = objectList(p, 'feed', FFeed.fromJson);
    const code = invite === null ? null : textOrNull(invite, 'code');
    const expiresAt = invite === null ? null : reqTime(invite, 'expires_at');
    const requests = objectList(p, 'requests', FRequest.fromJson);
    const ledger = FLedger.fromPayload(p);
    return new FamilyState({
      name, me, isAdmin, canInvite, approvePolicy, seats, today,
      members, relatives, assignments, feed, code, expiresAt, requests, ledger,
    });
  }

  member(id: string): FMember | null {
    return this.members.find((m) => m.id === id) ?? null;
  }

  relative(id: string): FRelative | null {
    return this.relatives.find((r) => r.id === id) ?? null;
  }

  nameOf(id: string): string {
    if (id === this.me) return 'Вы';
    return this.member(id)?.name ?? 'Участник';
  }

  /** The user's own member; null only for a payload that breaks the rule that `me` is a member. */
  get myself(): FMember | null {
    return this.member(this.me);
  }

  /** Calls that someone asks the user to take over, from the family's today on. */
  get requestsToMe(): FAssignment[] {
    const today = this.today.getTime();
    return this.assignments.filter((a) => a.status === 'swap' && a.swapTo === this.me && a.day.getTime() >= today);
  }

  /** The user's own calls ("assigned" or "swap") from the calendar day of `from` on. */
  mineFrom(from: Date): FAssignment[] {
    const start = dateOnly(from).getTime();
    return this.assignments.filter(
      (a) => a.memberId === this.me && (a.status === 'assigned' || a.status === 'swap') && a.day.getTime() >= start,
    );
  }
}
