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
 * One talk or unanswered call of the diary. Its times are instants in milliseconds since 1970 (UTC),
 * not Dates: a diary holds tens of thousands of records, and a Date per time was most of what loading
 * them allocated. `new Date(record.at)` gives the Date where one is wanted.
 */
export class CallRecord {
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

  constructor(init: CallRecordInit) {
    this.id = init.id ?? newId();
    this.relativeId = init.relativeId;
    this.at = init.at;
    this.outcome = init.outcome ?? 'talked';
    this.mood = init.mood ?? null;
    this.note = init.note ?? '';
    this.shared = init.shared ?? false;
    this.updatedAt = init.updatedAt ?? Date.now();
    this.deleted = init.deleted ?? false;
  }

  // A stored state holds tens of thousands of records, so the usual shape is checked inline and only
  // a missing or odd field goes to the shared readers, which give the default or the same FormatError.
  static fromJson(value: unknown, options: { now?: Date } = {}): CallRecord {
    const o = asObject(value, 'a record');
    const { id, relativeId, at, outcome, mood, note, shared, updatedAt, deleted } = o;
    const moment = typeof at === 'string' ? parseTimeMs(at) : null;
    const updated = parseTimeMs(typeof updatedAt === 'string' ? updatedAt : optText(o, 'updatedAt', ''));
    return new CallRecord({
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

  toJson(): CallRecordJson {
    return {
      id: this.id,
      relativeId: this.relativeId,
      at: utcTextOfMs(this.at),
      outcome: this.outcome,
      mood: this.mood,
      note: this.note,
      shared: this.shared,
      updatedAt: utcTextOfMs(this.updatedAt),
      deleted: this.deleted,
    };
  }
}
