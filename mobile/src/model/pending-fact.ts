import { toUtcText } from './date-time-text';
import { asObject, optText, reqText, reqTime } from './json-read';

export type PendingFactJson = {
  client_id: string;
  relative_id: string;
  at: string;
  mood: string;
  note: string;
  /** Only for a call nobody answered; a talk goes without it, as it always has. */
  outcome?: 'no_answer';
};

/** A talk, or a call nobody answered (which carries neither mood nor note). */
export type FactOutcome = 'talked' | 'no_answer';

export type PendingFactInit = {
  clientId: string;
  relativeId: string;
  at: Date;
  mood?: string | null;
  note?: string;
  outcome?: FactOutcome;
};

/** A call fact waiting to be told to the family; its JSON form is also the body sent. */
export class PendingFact {
  clientId: string;
  relativeId: string;
  at: Date;
  mood: string | null;
  note: string;
  outcome: FactOutcome;

  constructor(init: PendingFactInit) {
    this.clientId = init.clientId;
    this.relativeId = init.relativeId;
    this.at = init.at;
    this.outcome = init.outcome ?? 'talked';
    const talked = this.outcome === 'talked';
    this.mood = (talked && init.mood) || null;
    this.note = talked ? (init.note ?? '') : '';
  }

  static fromJson(value: unknown): PendingFact {
    const o = asObject(value, 'a pending fact');
    return new PendingFact({
      clientId: reqText(o, 'client_id'),
      relativeId: reqText(o, 'relative_id'),
      at: reqTime(o, 'at'),
      mood: optText(o, 'mood', ''),
      note: optText(o, 'note', ''),
      outcome: optText(o, 'outcome', 'talked') === 'no_answer' ? 'no_answer' : 'talked',
    });
  }

  toJson(): PendingFactJson {
    return {
      client_id: this.clientId,
      relative_id: this.relativeId,
      at: toUtcText(this.at),
      mood: this.mood ?? '',
      note: this.note,
      ...(this.outcome === 'no_answer' ? { outcome: 'no_answer' as const } : {}),
    };
  }
}
