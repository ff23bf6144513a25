import { CallRecord, parseDateTime } from '../model';

// The diary copy holds tens of thousands of talks, each with two UTC times; reading them with
// `fromJson` costs as much again as parsing the JSON text. So loading takes a shorter way for the
// common form: a record whose every field has its exact type and whose times are canonical UTC texts
// is built directly, the times from a per-day table and digit arithmetic. Anything else goes through
// the model's own reader, which stays the reference; tests compare both ways entry by entry.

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
  if (CallRecord.inWrittenForm(value)) {
    const { id, relativeId, at, outcome, mood, note, shared, updatedAt, deleted } = value;
    const atMs = utc.ms(at);
    const updatedMs = utc.ms(updatedAt);
    if (atMs !== null && updatedMs !== null) {
      return CallRecord.create({ id, relativeId, at: atMs, outcome, mood, note, shared, updatedAt: updatedMs, deleted });
    }
  }
  return CallRecord.fromJson(value, { now });
}
