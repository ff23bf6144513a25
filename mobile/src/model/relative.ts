import { parseDateTime, toUtcText } from './date-time-text';
import { asObject, intOrNull, optBool, optInt, optText, reqText, textOrNull, truncatedInts } from './json-read';
import { newId } from './new-id';

/** "interval" (every N days) or "weekdays". */
export type Rhythm = 'interval' | 'weekdays';

export type RelativeJson = {
  id: string;
  name: string;
  phone: string;
  rhythm: string;
  every: number;
  weekdays: number[];
  hour: number;
  minute: number;
  askNext: string;
  birthMonth: number | null;
  birthDay: number | null;
  familyRelId: string | null;
  updatedAt: string;
  deleted: boolean;
};

/** Any of the relative's fields; the rest take the defaults of a new relative. */
export type RelativeInit = Partial<Omit<Relative, 'toJson' | 'copy'>>;

export class Relative {
  id: string;
  name: string;
  phone: string;
  /** A `Rhythm`; a relative read from storage may carry any other text. */
  rhythm: string;
  every: number;
  weekdays: number[];
  hour: number;
  minute: number;
  askNext: string;
  birthMonth: number | null;
  birthDay: number | null;
  familyRelId: string | null;
  updatedAt: Date;
  deleted: boolean;

  /** A new relative: without explicit values it calls on Sundays or every 3 days at 19:00. */
  constructor(init: RelativeInit = {}) {
    this.id = init.id ?? newId();
    this.name = init.name ?? '';
    this.phone = init.phone ?? '';
    this.rhythm = init.rhythm ?? 'interval';
    this.every = init.every ?? 3;
    this.weekdays = init.weekdays ?? [6];
    this.hour = init.hour ?? 19;
    this.minute = init.minute ?? 0;
    this.askNext = init.askNext ?? '';
    this.birthMonth = init.birthMonth ?? null;
    this.birthDay = init.birthDay ?? null;
    this.familyRelId = init.familyRelId ?? null;
    this.updatedAt = init.updatedAt ?? new Date();
    this.deleted = init.deleted ?? false;
  }

  static fromJson(value: unknown, options: { now?: Date } = {}): Relative {
    const o = asObject(value, 'a relative');
    const updatedText = optText(o, 'updatedAt', '');
    return new Relative({
      id: reqText(o, 'id'),
      name: optText(o, 'name', ''),
      phone: optText(o, 'phone', ''),
      rhythm: optText(o, 'rhythm', 'interval'),
      every: optInt(o, 'every', 3),
      weekdays: truncatedInts(o.weekdays, 'weekdays'),
      hour: optInt(o, 'hour', 19),
      minute: optInt(o, 'minute', 0),
      askNext: optText(o, 'askNext', ''),
      birthMonth: intOrNull(o, 'birthMonth'),
      birthDay: intOrNull(o, 'birthDay'),
      familyRelId: textOrNull(o, 'familyRelId'),
      updatedAt: parseDateTime(updatedText) ?? options.now ?? new Date(),
      deleted: optBool(o, 'deleted', false),
    });
  }

  toJson(): RelativeJson {
    return {
      id: this.id,
      name: this.name,
      phone: this.phone,
      rhythm: this.rhythm,
      every: this.every,
      weekdays: [...this.weekdays],
      hour: this.hour,
      minute: this.minute,
      askNext: this.askNext,
      birthMonth: this.birthMonth,
      birthDay: this.birthDay,
      familyRelId: this.familyRelId,
      updatedAt: toUtcText(this.updatedAt),
      deleted: this.deleted,
    };
  }

  /** An independent copy, exactly what saving and reloading would give. */
  copy(): Relative {
    return Relative.fromJson(this.toJson());
  }

  static copy(relative: Relative): Relative {
    return relative.copy();
  }
}
