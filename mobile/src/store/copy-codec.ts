import { CallRecord, type CallRecordJson, parseDateTime, toUtcText } from '../model';

// The diary copy holds tens of thousands of talks, each with two UTC times. Writing them with
// `toJson` costs more than the JSON text itself (Date#toISOString per time), and reading them with
// `fromJson` as much again, so the copy takes a shorter way for the common form: a time text is built
// from a per-day prefix and fixed digit tables, and a record whose every field has its exact type and
// canonical time texts is built directly. Anything else goes through the model's own reader and
// writer, which stay the reference; tests compare both ways entry by entry.

const DAY_MS = 86_400_000;
// 1970-01-01 up to the end of 9999: where the canonical text is "YYYY-MM-DDThh:mm:ss.mmmZ".
const FAST_END_MS = 253_402_300_800_000;
const TWO = Array.from({ length: 100 }, (_, i) => String(i).padStart(2, '0'));
const THREE = Array.from({ length: 1000 }, (_, i) => String(i).padStart(3, '0'));

/** Writes UTC texts as `toUtcText` does, remembering the date part of every day it has written. */
export class UtcWriter {
  private readonly days = new Map<number, string>();

  text(moment: Date): string {
    const ms = moment.getTime();
    if (!(ms >= 0 && ms < FAST_END_MS)) return toUtcText(moment);
    const day = Math.floor(ms / DAY_MS);
    let prefix = this.days.get(day);
    if (prefix === undefined) {
      prefix = new Date(day * DAY_MS).toISOString().slice(0, 11);
      this.days.set(day, prefix);
    }
    let rest = ms - day * DAY_MS;
    const hour = Math.floor(rest / 3_600_000);
    rest -= hour * 3_600_000;
    const minute = Math.floor(rest / 60_000);
    rest -= minute * 60_000;
    const second = Math.floor(rest / 1000);
    return `${prefix}${TWO[hour]}:${TWO[minute]}:${TWO[second]}.${THREE[rest - second * 1000]}Z`;
  }
}

/** The stored form of a record, as `CallRecord.toJson` writes it. */
export function recordForm(record: CallRecord, utc: UtcWriter): CallRecordJson {
  return {
    id: record.id,
    relativeId: record.relativeId,
    at: utc.text(record.at),
    outcome: record.outcome,
    mood: record.mood,
    note: record.note,
    shared: record.shared,
    updatedAt: utc.text(record.updatedAt),
    deleted: record.deleted,
  };
}

const digit = (text: string, i: number): number => {
  const c = text.charCodeAt(i) - 48;
  return c >= 0 && c <= 9 ? c : -100;
};

/** Reads canonical UTC texts ("YYYY-MM-DDThh:mm:ss.mmmZ"); null for any other text. */
export class UtcReader {
  private readonly days = new Map<number, number | null>();

  ms(text: string): number | null {
    if (text.length !== 24 || text.charCodeAt(10) !== 84 || text.charCodeAt(23) !== 90) return null;
    if (text.charCodeAt(13) !== 58 || text.charCodeAt(16) !== 58 || text.charCodeAt(19) !== 46) return null;
    // The date's eight digits as one number, so that looking the day up makes no string.
    const key =
      ((digit(text, 0) * 10 + digit(text, 1)) * 100 + digit(text, 2) * 10 + digit(text, 3)) * 10000 +
      (digit(text, 5) * 10 + digit(text, 6)) * 100 +
      digit(text, 8) * 10 +
      digit(text, 9);
    let day = this.days.get(key);
    if (day === undefined) {
      day = key < 0 ? null : (parseDateTime(`${text.slice(0, 10)}T00:00:00.000Z`)?.getTime() ?? null);
      this.days.set(key, day);
    }
    if (day === null) return null;
    const hour = digit(text, 11) * 10 + digit(text, 12);
    const minute = digit(text, 14) * 10 + digit(text, 15);
    const second = digit(text, 17) * 10 + digit(text, 18);
    const milli = digit(text, 20) * 100 + digit(text, 21) * 10 + digit(text, 22);
    if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59 || milli < 0) return null;
    return day + hour * 3_600_000 + minute * 60_000 + second * 1000 + milli;
  }
}

/** A record read as `CallRecord.fromJson` reads it (failing as it fails). */
export function readRecord(value: unknown, utc: UtcReader, now: Date): CallRecord {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const o = value as Record<string, unknown>;
    const { id, relativeId, at, outcome, mood, note, shared, updatedAt, deleted } = o;
    if (
      typeof id === 'string' &&
      typeof relativeId === 'string' &&
      typeof at === 'string' &&
      typeof outcome === 'string' &&
      (mood === null || typeof mood === 'string') &&
      typeof note === 'string' &&
      typeof shared === 'boolean' &&
      typeof updatedAt === 'string' &&
      typeof deleted === 'boolean'
    ) {
      const atMs = utc.ms(at);
      const updatedMs = utc.ms(updatedAt);
      if (atMs !== null && updatedMs !== null) {
        return new CallRecord({ id, relativeId, at: new Date(atMs), outcome, mood, note, shared, updatedAt: new Date(updatedMs), deleted });
      }
    }
  }
  return CallRecord.fromJson(value, { now });
}
