// Strict readers shared by the records: a missing key or null takes the default, a present value of
// the wrong type raises FormatError so that the whole read fails.
import { parseDay } from './calendar';
import { parseDateTime, parseTimeMs } from './date-time-text';
import { FormatError } from './format-error';

export type JsonObject = { [key: string]: unknown };

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw new FormatError(`${what} is not an object`);
  return value;
}

function wrong(key: string, expected: string): FormatError {
  return new FormatError(`"${key}" is not ${expected}`);
}

export function reqText(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw v == null ? new FormatError(`"${key}" is missing`) : wrong(key, 'a text');
  return v;
}

export function optText(o: JsonObject, key: string, fallback: string): string {
  const v = o[key];
  if (v == null) return fallback;
  if (typeof v !== 'string') throw wrong(key, 'a text');
  return v;
}

export function textOrNull(o: JsonObject, key: string): string | null {
  const v = o[key];
  if (v == null) return null;
  if (typeof v !== 'string') throw wrong(key, 'a text');
  return v;
}

export function optBool(o: JsonObject, key: string, fallback: boolean): boolean {
  const v = o[key];
  if (v == null) return fallback;
  if (typeof v !== 'boolean') throw wrong(key, 'true or false');
  return v;
}

export function reqInt(o: JsonObject, key: string): number {
  const v = o[key];
  if (v == null) throw new FormatError(`"${key}" is missing`);
  if (!Number.isInteger(v)) throw wrong(key, 'an integer');
  return v as number;
}

export function optInt(o: JsonObject, key: string, fallback: number): number {
  const v = o[key];
  if (v == null) return fallback;
  if (!Number.isInteger(v)) throw wrong(key, 'an integer');
  return v as number;
}

export function intOrNull(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (v == null) return null;
  if (!Number.isInteger(v)) throw wrong(key, 'an integer');
  return v as number;
}

export function optList(o: JsonObject, key: string): unknown[] {
  const v = o[key];
  if (v == null) return [];
  if (!Array.isArray(v)) throw wrong(key, 'a list');
  return v;
}

export function objectList<T>(o: JsonObject, key: string, read: (element: JsonObject) => T): T[] {
  const list = optList(o, key);
  const out = new Array<T>(list.length);
  for (let i = 0; i < list.length; i++) {
    const element = list[i];
    // The message is made only on failure: a text built per element of a 40,000-record list was
    // garbage enough to bring on a collection while the whole parsed state was still young.
    if (!isObject(element)) throw new FormatError(`an element of "${key}" is not an object`);
    out[i] = read(element);
  }
  return out;
}

export function textList(o: JsonObject, key: string): string[] {
  const list = optList(o, key);
  for (const element of list) {
    if (typeof element !== 'string') throw new FormatError(`an element of "${key}" is not a text`);
  }
  return list as string[];
}

// Numbers truncated toward zero; "+ 0" keeps -0.5 from becoming -0.
export function truncatedInts(value: unknown, key: string): number[] {
  if (value == null) return [];
  if (!Array.isArray(value)) throw wrong(key, 'a list');
  return value.map((element: unknown) => {
    if (typeof element !== 'number' || !Number.isFinite(element)) {
      throw new FormatError(`an element of "${key}" is not a number`);
    }
    return Math.trunc(element) + 0;
  });
}

export function reqTime(o: JsonObject, key: string): Date {
  return new Date(reqTimeMs(o, key));
}

/** `reqTime` as milliseconds since 1970. */
export function reqTimeMs(o: JsonObject, key: string): number {
  const text = reqText(o, key);
  const ms = parseTimeMs(text);
  if (ms === null) throw new FormatError(`"${key}" is not a date-time: "${text}"`);
  return ms;
}

export function timeOrNull(o: JsonObject, key: string): Date | null {
  const text = textOrNull(o, key);
  if (text === null) return null;
  const moment = parseDateTime(text);
  if (moment === null) throw new FormatError(`"${key}" is not a date-time: "${text}"`);
  return moment;
}

export function reqDay(o: JsonObject, key: string): Date {
  return parseDay(reqText(o, key));
}
