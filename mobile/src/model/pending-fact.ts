import { toUtcText } from './date-time-text';
import { asObject, optText, reqText, reqTime } from './json-read';

export type PendingFactJson = {
  client_id: string;
  relative_id: string;
  at: string;
  mood: string;
  note: string;
};

export type PendingFactInit = {
  clientId: string;
  relativeId: string;
  at: Date;
  mood?: string | null;
  note?: string;
};

/** A call fact waiting to be told to the family; its JSON form is also the body sent. */
export class PendingFact {
  clientId: string;
  relativeId: string;
  at: Date;
  mood: string | null;
  note: string;

  constructor(init: PendingFactInit) {
    this.clientId = init.clientId;
    this.relativeId = init.relativeId;
    this.at = init.at;
    this.mood = init.mood || null;
    this.note = init.note ?? '';
  }

  static fromJson(value: unknown): PendingFact {
    const o = asObject(value, 'a pending fact');
    return new PendingFact({
      clientId: reqText(o, 'client_id'),
      relativeId: reqText(o, 'relative_id'),
      at: reqTime(o, 'at'),
      mood: optText(o, 'mood', ''),
      note: optText(o, 'note', ''),
    });
  }

  toJson(): PendingFactJson {
    return {
      client_id: this.clientId,
      relative_id: this.relativeId,
      at: toUtcText(this.at),
      mood: this.mood ?? '',
      note: this.note,
    };
  }
}
