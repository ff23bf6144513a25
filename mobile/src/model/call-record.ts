import { parseTimeMs, utcTextOfMs } from './date-time-text';
import { asObject, optBool, optText, reqText, reqTimeMs, textOrNull } from './json-read';
import { newId } from './new-id';

/** "talked" or "no_answer". */
export type Outcome = 'talked' | 'no_answer';
/** For "talked": "good" or "worried". */
export type Mood = 'good' | 'worried';

export type CallRecordJson = {
  id: string;
  relativeId: string;
  at: string;
  outcome: string;
  mood: string | null;
  note: string;
  shared: boolean;
  updatedAt: string;
  deleted: boolean;
};

export type CallRecordInit = {
  id?: string;
  relativeId: string;
  /** Milliseconds since 1970 (UTC), as `at` of the record. */
  at: number;
  outcome?: string;
  mood?: string | null;
  note?: string;
  shared?: boolean;
  updatedAt?: number;
  deleted?: boolean;
};

/**
 * One talk or unanswered call of the diary. A plain object, so that a record read from a stored text
 * can be the very object its JSON was parsed into (see `CallRecord.adopt`), and its times are instants
 * in milliseconds since 1970 (UTC), not Dates: a diary holds tens of thousands of records, and a Date
 * per time and a second object per record were most of what loading them allocated. `new Date(record.at)`
 * gives the Date where one is wanted.
 */
export type CallRecord = {
  id: string;
  relativeId: string;
  at: number;
  /** An `Outcome`; a record read from storage may carry any other text. */
  outcome: string;
  /** A `Mood` for "talked"; null for "no_answer" and when not given. */
  mood: string | null;
  note: string;
  shared: boolean;
  updatedAt: number;
  deleted: boolean;
};

function create(init: CallRecordInit): CallRecord {
  return {
    id: init.id ?? newId(),
    relativeId: init.relativeId,
    at: init.at,
    outcome: init.outcome ?? 'talked',
    mood: init.mood ?? null,
    note: init.note ?? '',
    shared: init.shared ?? false,
    updatedAt: init.updatedAt ?? Date.now(),
    deleted: init.deleted ?? false,
  };
}

// A stored state holds tens of thousands of records, so the usual shape is checked inline and only
// a missing or odd field goes to the shared readers, which give the default or the same FormatError.
function fromJson(value: unknown, options: { now?: Date } = {}): CallRecord {
  const o = asObject(value, 'a record');
  const { id, relativeId, at, outcome, mood, note, shared, updatedAt, deleted } = o;
  const moment = typeof at === 'string' ? parseTimeMs(at) : null;
  const updated = parseTimeMs(typeof updatedAt === 'string' ? updatedAt : optText(o, 'updatedAt', ''));
  return create({
    id: typeof id === 'string' ? id : reqText(o, 'id'),
    relativeId: typeof relativeId === 'string' ? relativeId : optText(o, 'relativeId', ''),
    at: moment ?? reqTimeMs(o, 'at'),
    outcome: typeof outcome === 'string' ? outcome : optText(o, 'outcome', 'talked'),
    mood: typeof mood === 'string' ? mood : textOrNull(o, 'mood'),
    note: typeof note === 'string' ? note : optText(o, 'note', ''),
    shared: typeof shared === 'boolean' ? shared : optBool(o, 'shared', false),
    updatedAt: updated ?? (options.now ?? new Date()).getTime(),
    deleted: typeof deleted === 'boolean' ? deleted : optBool(o, 'deleted', false),
  });
}

/**
 * `fromJson` for a value that nothing else holds, such as an element just parsed from a stored text:
 * in the form every record is written in, the value becomes the record itself, its two time texts
 * replaced by their instants, instead of being copied. Any other value is read by `fromJson`, which
 * gives the same record or fails as it fails. Keys beyond the record's own stay on it unread; no
 * writer sends them on.
 */
function adopt(value: unknown, options: { now?: Date } = {}): CallRecord {
  if (inWrittenForm(value)) {
    const atMs = parseTimeMs(value.at);
    const updatedMs = parseTimeMs(value.updatedAt);
    if (atMs !== null && updatedMs !== null) {
      const o = value as unknown as { at: unknown; updatedAt: unknown };
      o.at = atMs;
      o.updatedAt = updatedMs;
      return o as CallRecord;
    }
  }
  return fromJson(value, options);
}

/** Whether every field of the record is there with the type it is written with (times still texts). */
function inWrittenForm(value: unknown): value is CallRecordJson {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { id, relativeId, at, outcome, mood, note, shared, updatedAt, deleted } = value as { [key: string]: unknown };
  return (
    typeof id === 'string' &&
    typeof relativeId === 'string' &&
    typeof at === 'string' &&
    typeof outcome === 'string' &&
    (mood === null || typeof mood === 'string') &&
    typeof note === 'string' &&
    typeof shared === 'boolean' &&
    typeof updatedAt === 'string' &&
    typeof deleted === 'boolean'
  );
}

function toJson(record: CallRecord): CallRecordJson {
  return {
    id: record.id,
    relativeId: record.relativeId,
    at: utcTextOfMs(record.at),
    outcome: record.outcome,
    mood: record.mood,
    note: record.note,
    shared: record.shared,
    updatedAt: utcTextOfMs(record.updatedAt),
    deleted: record.deleted,
  };
}

export const CallRecord = { create, fromJson, adopt, inWrittenForm, toJson };
