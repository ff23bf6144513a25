import { parseDateTime, toUtcText } from './date-time-text';
import { asObject, optBool, optText, reqText, reqTime, textOrNull } from './json-read';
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
  at: Date;
  outcome?: string;
  mood?: string | null;
  note?: string;
  shared?: boolean;
  updatedAt?: Date;
  deleted?: boolean;
};

// Never stored in a record: every field of BLANK is replaced before the record is handed out.
const NO_TIME = new Date(0);

export class CallRecord {
  id: string;
  relativeId: string;
  at: Date;
  /** An `Outcome`; a record read from storage may carry any other text. */
  outcome: string;
  /** A `Mood` for "talked"; null for "no_answer" and when not given. */
  mood: string | null;
  note: string;
  shared: boolean;
  updatedAt: Date;
  deleted: boolean;

  constructor(init: CallRecordInit) {
    this.id = init.id ?? newId();
    this.relativeId = init.relativeId;
    this.at = init.at;
    this.outcome = init.outcome ?? 'talked';
    this.mood = init.mood ?? null;
    this.note = init.note ?? '';
    this.shared = init.shared ?? false;
    this.updatedAt = init.updatedAt ?? new Date();
    this.deleted = init.deleted ?? false;
  }

  // A stored state holds tens of thousands of records, so the usual shape is checked inline and only
  // a missing or odd field goes to the shared readers, which give the default or the same FormatError.
  // The record is made from a shared blank and filled in, which allocates nothing but the record.
  static fromJson(value: unknown, options: { now?: Date } = {}): CallRecord {
    const o = asObject(value, 'a record');
    const { id, relativeId, at, outcome, mood, note, shared, updatedAt, deleted } = o;
    const moment = typeof at === 'string' ? parseDateTime(at) : null;
    const record = new CallRecord(BLANK);
    record.id = typeof id === 'string' ? id : reqText(o, 'id');
    record.relativeId = typeof relativeId === 'string' ? relativeId : optText(o, 'relativeId', '');
    record.at = moment ?? reqTime(o, 'at');
    record.outcome = typeof outcome === 'string' ? outcome : optText(o, 'outcome', 'talked');
    record.mood = typeof mood === 'string' ? mood : textOrNull(o, 'mood');
    record.note = typeof note === 'string' ? note : optText(o, 'note', '');
    record.shared = typeof shared === 'boolean' ? shared : optBool(o, 'shared', false);
    const updated = typeof updatedAt === 'string' ? parseDateTime(updatedAt) : parseDateTime(optText(o, 'updatedAt', ''));
    record.updatedAt = updated ?? options.now ?? new Date();
    record.deleted = typeof deleted === 'boolean' ? deleted : optBool(o, 'deleted', false);
    return record;
  }

  toJson(): CallRecordJson {
    return {
      id: this.id,
      relativeId: this.relativeId,
      at: toUtcText(this.at),
      outcome: this.outcome,
      mood: this.mood,
      note: this.note,
      shared: this.shared,
      updatedAt: toUtcText(this.updatedAt),
      deleted: this.deleted,
    };
  }
}

const BLANK: CallRecordInit = { id: '', relativeId: '', at: NO_TIME, updatedAt: NO_TIME };
