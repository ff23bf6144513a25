import { asObject, optBool, optInt, optText, reqDay, reqInt, reqText, reqTime, timeOrNull, truncatedInts } from './json-read';

/** A list of numbers truncated toward zero; null gives an empty list. */
export function ints(value: unknown): number[] {
  return truncatedInts(value, 'the list');
}

/** Assignment statuses the app tells apart; the server may send others. */
export type AssignmentStatus = 'assigned' | 'swap' | 'uncovered' | 'done' | 'covered';

export class FMember {
  readonly id: string;
  readonly name: string;
  readonly role: string;
  readonly inQueue: boolean;
  readonly paused: boolean;
  readonly days: readonly number[];
  readonly maxPerWeek: number;

  constructor(init: {
    id: string;
    name: string;
    role: string;
    inQueue?: boolean;
    paused?: boolean;
    days?: readonly number[];
    maxPerWeek?: number;
  }) {
    this.id = init.id;
    this.name = init.name;
    this.role = init.role;
    this.inQueue = init.inQueue ?? false;
    this.paused = init.paused ?? false;
    this.days = init.days ?? [];
    this.maxPerWeek = init.maxPerWeek ?? 3;
  }

  static fromJson(value: unknown): FMember {
    const o = asObject(value, 'a member');
    return new FMember({
      id: reqText(o, 'id'),
      name: reqText(o, 'name'),
      role: reqText(o, 'role'),
      inQueue: optBool(o, 'in_queue', false),
      paused: optBool(o, 'paused', false),
      days: truncatedInts(o.days, 'days'),
      maxPerWeek: optInt(o, 'max_per_week', 3),
    });
  }
}

export class FRelative {
  readonly id: string;
  readonly name: string;
  readonly rhythm: string;
  readonly lastTalkBy: string;
  readonly every: number;
  readonly hour: number;
  readonly minute: number;
  readonly weekdays: readonly number[];
  readonly lastTalkAt: Date | null;

  constructor(init: {
    id: string;
    name: string;
    rhythm?: string;
    lastTalkBy?: string;
    every?: number;
    hour?: number;
    minute?: number;
    weekdays?: readonly number[];
    lastTalkAt?: Date | null;
  }) {
    this.id = init.id;
    this.name = init.name;
    this.rhythm = init.rhythm ?? 'interval';
    this.lastTalkBy = init.lastTalkBy ?? '';
    this.every = init.every ?? 3;
    this.hour = init.hour ?? 19;
    this.minute = init.minute ?? 0;
    this.weekdays = init.weekdays ?? [];
    this.lastTalkAt = init.lastTalkAt ?? null;
  }

  static fromJson(value: unknown): FRelative {
    const o = asObject(value, 'a family relative');
    const id = reqText(o, 'id');
    const name = reqText(o, 'name');
    const rhythm = optText(o, 'rhythm', 'interval');
    optText(o, 'created_by', '');
    return new FRelative({
      id,
      name,
      rhythm,
      lastTalkBy: optText(o, 'last_talk_by', ''),
      every: optInt(o, 'every', 3),
      hour: optInt(o, 'hour', 19),
      minute: optInt(o, 'minute', 0),
      weekdays: truncatedInts(o.weekdays, 'weekdays'),
      lastTalkAt: timeOrNull(o, 'last_talk_at'),
    });
  }
}

export class FAssignment {
  readonly id: string;
  readonly relativeId: string;
  readonly memberId: string;
  /** An `AssignmentStatus`, or another text the server sends (never open). */
  readonly status: string;
  readonly swapTo: string;
  /** The calendar day of the call. */
  readonly day: Date;
  readonly swapFailed: boolean;
  /** The member's name as the day keeps it: still there after the member has left the family. */
  readonly memberName: string;
  /** On an open day: the member who called and got no answer ("" when nobody did), and when. */
  readonly noAnswerBy: string;
  readonly noAnswerAt: Date | null;

  constructor(init: {
    id: string;
    relativeId: string;
    memberId?: string;
    status: string;
    swapTo?: string;
    day: Date;
    swapFailed?: boolean;
    memberName?: string;
    noAnswerBy?: string;
    noAnswerAt?: Date | null;
  }) {
    this.id = init.id;
    this.relativeId = init.relativeId;
    this.memberId = init.memberId ?? '';
    this.status = init.status;
    this.swapTo = init.swapTo ?? '';
    this.day = init.day;
    this.swapFailed = init.swapFailed ?? false;
    this.memberName = init.memberName ?? '';
    this.noAnswerBy = init.noAnswerBy ?? '';
    this.noAnswerAt = init.noAnswerAt ?? null;
  }

  /** Still to be called: "assigned", "swap" or "uncovered". */
  get open(): boolean {
    return this.status === 'assigned' || this.status === 'swap' || this.status === 'uncovered';
  }

  static fromJson(value: unknown): FAssignment {
    const o = asObject(value, 'an assignment');
    const id = reqText(o, 'id');
    const relativeId = reqText(o, 'relative_id');
    const memberId = optText(o, 'member_id', '');
    const status = reqText(o, 'status');
    const swapTo = optText(o, 'swap_to', '');
    optText(o, 'declined_by', '');
    optText(o, 'reason', '');
    return new FAssignment({
      id,
      relativeId,
      memberId,
      status,
      swapTo,
      day: reqDay(o, 'day'),
      swapFailed: optBool(o, 'swap_failed', false),
      memberName: optText(o, 'member_name', ''),
      noAnswerBy: optText(o, 'no_answer_by', ''),
      noAnswerAt: timeOrNull(o, 'no_answer_at'),
    });
  }
}

export class FFeed {
  readonly id: number;
  readonly likes: number;
  readonly at: Date;
  readonly authorId: string;
  /** "" for entries of the service itself. */
  readonly authorName: string;
  readonly text: string;
  readonly liked: boolean;

  constructor(init: {
    id: number;
    likes?: number;
    at: Date;
    authorId?: string;
    authorName?: string;
    text: string;
    liked?: boolean;
  }) {
    this.id = init.id;
    this.likes = init.likes ?? 0;
    this.at = init.at;
    this.authorId = init.authorId ?? '';
    this.authorName = init.authorName ?? '';
    this.text = init.text;
    this.liked = init.liked ?? false;
  }

  static fromJson(value: unknown): FFeed {
    const o = asObject(value, 'a feed entry');
    return new FFeed({
      id: reqInt(o, 'id'),
      likes: optInt(o, 'likes', 0),
      at: reqTime(o, 'at'),
      authorId: optText(o, 'author_id', ''),
      authorName: optText(o, 'author_name', ''),
      text: reqText(o, 'text'),
      liked: optBool(o, 'liked', false),
    });
  }
}

export class FRequest {
  readonly id: string;
  readonly name: string;
  readonly about: string;

  constructor(init: { id: string; name: string; about?: string }) {
    this.id = init.id;
    this.name = init.name;
    this.about = init.about ?? '';
  }

  static fromJson(value: unknown): FRequest {
    const o = asObject(value, 'a join request');
    return new FRequest({ id: reqText(o, 'id'), name: reqText(o, 'name'), about: optText(o, 'about', '') });
  }
}
