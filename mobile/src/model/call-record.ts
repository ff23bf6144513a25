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
  static fromJson(value: unknown, options: { now?: Date } = {}): CallRecord {
    const o = asObject(value, 'a record');
    const { id, relativeId, at, outcome, mood, note, shared, updatedAt, deleted } = o;
    const moment = typeof at === 'string' ? parseDateTime(at) : null;
    const updated = parseDateTime(typeof updatedAt === 'string' ? updatedAt : optText(o, 'updatedAt', ''));
    return new CallRecord({
      id: typeof id === 'string' ? id : reqText(o, 'id'),
      relativeId: typeof relativeId === 'string' ? relativeId : optText(o, 'relativeId', ''),
      at: moment ?? reqTime(o, 'at'),
      outcome: typeof outcome === 'string' ? outcome : optText(o, 'outcome', 'talked'),
      mood: typeof mood === 'string' ? mood : textOrNull(o, 'mood'),
      note: typeof note === 'string' ? note : optText(o, 'note', ''),
      shared: typeof shared === 'boolean' ? shared : optBool(o, 'shared', false),
      updatedAt: updated ?? options.now ?? new Date(),
      deleted: typeof deleted === 'boolean' ? deleted : optBool(o, 'deleted', false),
    });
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
