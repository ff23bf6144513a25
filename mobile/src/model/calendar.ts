import { FormatError } from './format-error';

const HOUR_MS = 3_600_000;

// Local midnight of a calendar date; month and date may run out of range and are normalised.
// Two-digit years need setFullYear: the Date constructor maps 0-99 to 1900-1999.
export function localDay(year: number, monthIndex: number, date: number): Date {
  const d = new Date(year, monthIndex, date);
  if (year >= 0 && year < 100) {
    d.setFullYear(year, monthIndex, date);
    d.setHours(0, 0, 0, 0);
  }
  return d;
}

export function dateOnly(moment: Date): Date {
  return localDay(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

export function addDays(moment: Date, n: number): Date {
  return localDay(moment.getFullYear(), moment.getMonth(), moment.getDate() + n);
}

export function dayDiff(a: Date, b: Date): number {
  const hours = Math.trunc((dateOnly(b).getTime() - dateOnly(a).getTime()) / HOUR_MS);
  const days = hours / 24;
  const rounded = days < 0 ? -Math.round(-days) : Math.round(days);
  return rounded + 0;
}

export function weekdayIndex(moment: Date): number {
  return (moment.getDay() + 6) % 7;
}

const DIGITS = /^\d+$/;

export function parseDay(text: string): Date {
  const pieces = text.split('-');
  if (pieces.length < 3) throw new FormatError(`not a calendar day: "${text}"`);
  const numbers = pieces.map((piece) => {
    if (!DIGITS.test(piece)) throw new FormatError(`not a calendar day: "${text}"`);
    return Number(piece);
  });
  const day = localDay(numbers[0], numbers[1] - 1, numbers[2]);
  if (Number.isNaN(day.getTime())) throw new FormatError(`calendar day out of range: "${text}"`);
  return day;
}

export function todayDate(): Date {
  return dateOnly(new Date());
}
