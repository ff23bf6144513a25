// ISO 8601 date-time texts. Date holds milliseconds only: microsecond digits are read and dropped,
// so every text this module writes has exactly three fraction digits.

const MAX_INSTANT_MS = 8.64e15;
const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  if (month === 2 && ((year % 4 === 0 && year % 100 !== 0) || year % 400 === 0)) return 29;
  return DAYS_IN_MONTH[month - 1];
}

// Reads n decimal digits at position i, or -1 when any of them is not a digit.
function digits(text: string, i: number, n: number): number {
  if (i + n > text.length) return -1;
  let value = 0;
  for (let k = i; k < i + n; k++) {
    const c = text.charCodeAt(k) - 48;
    if (c < 0 || c > 9) return -1;
    value = value * 10 + c;
  }
  return value;
}

function utcMs(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  if (y >= 0 && y < 100) {
    const x = new Date(0);
    x.setUTCFullYear(y, mo, d);
    x.setUTCHours(h, mi, s, ms);
    return x.getTime();
  }
  return Date.UTC(y, mo, d, h, mi, s, ms);
}

function localMs(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const x = new Date(y, mo, d, h, mi, s, ms);
  if (y >= 0 && y < 100) {
    x.setFullYear(y, mo, d);
    x.setHours(h, mi, s, ms);
  }
  return x.getTime();
}

// Days from 1970-01-01 to the given proleptic Gregorian date (month 1–12), by arithmetic alone.
function epochDays(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

// Two decimal digits at position i, or a negative number when either is not a digit.
function two(text: string, i: number): number {
  const high = text.charCodeAt(i) - 48;
  const low = text.charCodeAt(i + 1) - 48;
  return high >>> 0 > 9 || low >>> 0 > 9 ? -100 : high * 10 + low;
}

// The day part ("YYYY-MM-DDT") of the last written-form text read, and the instant that day starts. A
// diary's times come in order, two per record and some twenty records a day, so most texts fall on the
// day of the one before: one startsWith compares those eleven characters at once, where reading them
// one by one cost about as much as the rest of the text. It only ever holds a day read and checked whole.
let lastDay = '1970-01-01T';
let lastDayMs = 0;

// The form every synchronised time is written in, "YYYY-MM-DDThh:mm:ss.sssZ", read by position: a
// stored state holds two of these per diary record, and the general path below costs several times
// more per text. Gives NaN for any text not of exactly this form, which then takes the general path.
function canonicalUtcMs(text: string): number {
  if (text.length !== 24) return NaN;
  let dayMs = lastDayMs;
  if (!text.startsWith(lastDay)) {
    dayMs = canonicalDayMs(text);
    if (Number.isNaN(dayMs)) return NaN;
    lastDay = text.slice(0, 11);
    lastDayMs = dayMs;
  }
  return dayMs + canonicalTimeOfDayMs(text);
}

// "YYYY-MM-DDT" at the start of the text: the instant its day starts in UTC, or NaN.
function canonicalDayMs(text: string): number {
  if (text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45 || text.charCodeAt(10) !== 84) return NaN;
  const century = two(text, 0);
  const yearOfCentury = two(text, 2);
  const month = two(text, 5);
  const day = two(text, 8);
  const year = century * 100 + yearOfCentury;
  if (century < 0 || yearOfCentury < 0 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return NaN;
  return epochDays(year, month, day) * 86_400_000;
}

// "hh:mm:ss.sssZ" from position 11: milliseconds into the day, or NaN.
function canonicalTimeOfDayMs(text: string): number {
  if (text.charCodeAt(13) !== 58 || text.charCodeAt(16) !== 58 || text.charCodeAt(19) !== 46 || text.charCodeAt(23) !== 90) {
    return NaN;
  }
  const hour = two(text, 11);
  const minute = two(text, 14);
  const second = two(text, 17);
  const centis = two(text, 20);
  const lastDigit = text.charCodeAt(22) - 48;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) return NaN;
  if (centis < 0 || lastDigit >>> 0 > 9) return NaN;
  return ((hour * 60 + minute) * 60 + second) * 1000 + centis * 10 + lastDigit;
}

/**
 * Parses YYYY-MM-DD, optionally followed by T (or a space) and hh:mm, :ss and a fraction of any
 * length, then Z, ±hh, ±hhmm or ±hh:mm. Without a zone the text is local wall time. A year may
 * also be written as a sign and six digits. Anything else, or a value out of range, gives null.
 */
export function parseDateTime(text: string): Date | null {
  const ms = parseTimeMs(text);
  return ms === null ? null : new Date(ms);
}

/** `parseDateTime` as milliseconds since 1970 (UTC), without making a Date. */
export function parseTimeMs(text: string): number | null {
  const canonical = canonicalUtcMs(text);
  if (!Number.isNaN(canonical)) return canonical;
  const len = text.length;
  let i = 0;
  let year: number;
  const first = text.charCodeAt(0);
  if (first === 43 || first === 45) {
    year = digits(text, 1, 6);
    if (year < 0) return null;
    if (first === 45) year = -year;
    i = 7;
  } else {
    year = digits(text, 0, 4);
    if (year < 0) return null;
    i = 4;
  }
  if (text.charCodeAt(i) !== 45) return null;
  const month = digits(text, i + 1, 2);
  if (month < 1 || month > 12 || text.charCodeAt(i + 3) !== 45) return null;
  const day = digits(text, i + 4, 2);
  if (day < 1 || day > daysInMonth(year, month)) return null;
  i += 6;

  let hour = 0;
  let minute = 0;
  let second = 0;
  let milli = 0;
  if (i < len) {
    const sep = text.charCodeAt(i);
    if (sep !== 84 && sep !== 116 && sep !== 32) return null;
    hour = digits(text, i + 1, 2);
    if (hour < 0 || hour > 23 || text.charCodeAt(i + 3) !== 58) return null;
    minute = digits(text, i + 4, 2);
    if (minute < 0 || minute > 59) return null;
    i += 6;
    if (text.charCodeAt(i) === 58) {
      second = digits(text, i + 1, 2);
      if (second < 0 || second > 59) return null;
      i += 3;
      const dot = text.charCodeAt(i);
      if (dot === 46 || dot === 44) {
        i++;
        const start = i;
        while (i < len) {
          const c = text.charCodeAt(i) - 48;
          if (c < 0 || c > 9) break;
          if (i - start < 3) milli = milli * 10 + c;
          i++;
        }
        const count = i - start;
        if (count === 0) return null;
        if (count === 1) milli *= 100;
        else if (count === 2) milli *= 10;
      }
    }
  }

  let ms: number;
  if (i === len) {
    ms = localMs(year, month - 1, day, hour, minute, second, milli);
  } else {
    const zone = text.charCodeAt(i);
    let offset = 0;
    if (zone === 43 || zone === 45) {
      const oh = digits(text, i + 1, 2);
      if (oh < 0 || oh > 23) return null;
      let om = 0;
      let j = i + 3;
      if (j < len) {
        if (text.charCodeAt(j) === 58) j++;
        om = digits(text, j, 2);
        if (om < 0 || om > 59) return null;
        j += 2;
      }
      if (j !== len) return null;
      offset = (zone === 45 ? -1 : 1) * (oh * 60 + om);
    } else if (!((zone === 90 || zone === 122) && i + 1 === len)) {
      return null;
    }
    ms = utcMs(year, month - 1, day, hour, minute, second, milli) - offset * 60_000;
  }
  // A zone offset can carry an instant at the very edge of Date's range just past it.
  return Number.isNaN(ms) || Math.abs(ms) > MAX_INSTANT_MS ? null : ms;
}

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

function pad3(n: number): string {
  return n < 10 ? '00' + n : n < 100 ? '0' + n : String(n);
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return String(year).padStart(4, '0');
  return (year < 0 ? '-' : '+') + String(Math.abs(year)).padStart(6, '0');
}

function checkValid(moment: Date): void {
  if (Number.isNaN(moment.getTime())) throw new RangeError('Invalid date-time');
}

const FIRST_OF_YEAR_0 = -62_167_219_200_000;
const END_OF_YEAR_9999 = 253_402_300_799_999;
const digit = (n: number): number => 48 + n;

// The same text as toISOString for years 0–9999, computed from the instant by arithmetic (the calendar
// date from the day number, proleptic Gregorian) and made in one piece: toISOString costs several times
// more, and a text joined from parts is a chain the stringify of the stored state must flatten.
function canonicalUtcText(ms: number): string {
  const days = Math.floor(ms / 86_400_000);
  let rest = ms - days * 86_400_000;
  const hour = Math.floor(rest / 3_600_000);
  rest -= hour * 3_600_000;
  const minute = Math.floor(rest / 60_000);
  rest -= minute * 60_000;
  const second = Math.floor(rest / 1000);
  const milli = rest - second * 1000;
  if (days !== writtenDay) setWrittenDay(days);
  const d = writtenDayDigits;
  return String.fromCharCode(
    d[0], d[1], d[2], d[3], 45, d[4], d[5], 45, d[6], d[7],
    84, digit(Math.floor(hour / 10)), digit(hour % 10), 58, digit(Math.floor(minute / 10)), digit(minute % 10),
    58, digit(Math.floor(second / 10)), digit(second % 10), 46,
    digit(Math.floor(milli / 100)), digit(Math.floor(milli / 10) % 10), digit(milli % 10), 90,
  );
}

// The day number of the last text written and the character codes of its date (YYYYMMDD): a diary's
// times come in order, so most of them fall on the day of the one before and skip the calendar.
let writtenDay = 0;
const writtenDayDigits = [49, 57, 55, 48, 48, 49, 48, 49];

function setWrittenDay(days: number): void {
  const shifted = days + 719_468;
  const era = Math.floor(shifted / 146_097);
  const dayOfEra = shifted - era * 146_097;
  const yearOfEra = Math.floor(
    (dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36_524) - Math.floor(dayOfEra / 146_096)) / 365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const monthFromMarch = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * monthFromMarch + 2) / 5) + 1;
  const month = monthFromMarch < 10 ? monthFromMarch + 3 : monthFromMarch - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  const d = writtenDayDigits;
  d[0] = digit(Math.floor(year / 1000));
  d[1] = digit(Math.floor(year / 100) % 10);
  d[2] = digit(Math.floor(year / 10) % 10);
  d[3] = digit(year % 10);
  d[4] = digit(Math.floor(month / 10));
  d[5] = digit(month % 10);
  d[6] = digit(Math.floor(day / 10));
  d[7] = digit(day % 10);
  writtenDay = days;
}

/** The instant in milliseconds since 1970 of a Date or of a time already held as that number. */
export function instantMs(moment: Date | number): number {
  return typeof moment === 'number' ? moment : moment.getTime();
}

/** UTC text ending in "Z", for times that are synchronised. */
export function toUtcText(moment: Date): string {
  return utcTextOfMs(moment.getTime());
}

/** `toUtcText` of an instant in milliseconds since 1970. */
export function utcTextOfMs(ms: number): string {
  if (ms >= FIRST_OF_YEAR_0 && ms <= END_OF_YEAR_9999) return canonicalUtcText(ms);
  const moment = new Date(ms);
  checkValid(moment);
  const year = moment.getUTCFullYear();
  return (
    yearText(year) + '-' + pad2(moment.getUTCMonth() + 1) + '-' + pad2(moment.getUTCDate()) +
    'T' + pad2(moment.getUTCHours()) + ':' + pad2(moment.getUTCMinutes()) + ':' +
    pad2(moment.getUTCSeconds()) + '.' + pad3(moment.getUTCMilliseconds()) + 'Z'
  );
}

/** Local wall-clock text without a zone, for times that stay on the device. */
export function toLocalText(moment: Date): string {
  checkValid(moment);
  return (
    yearText(moment.getFullYear()) + '-' + pad2(moment.getMonth() + 1) + '-' + pad2(moment.getDate()) +
    'T' + pad2(moment.getHours()) + ':' + pad2(moment.getMinutes()) + ':' +
    pad2(moment.getSeconds()) + '.' + pad3(moment.getMilliseconds())
  );
}
