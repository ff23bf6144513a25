/** A calendar day as "YYYY-MM-DD"; such texts sort in calendar order. */
export type Day = string;

const MS_PER_DAY = 86_400_000;

/** A calendar day as a whole number of days since 1970-01-01: what the planner counts in. */
export type DayNumber = number;

export function dayNumber(day: Day): DayNumber {
  return Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10))) / MS_PER_DAY;
}

export function dayOfNumber(n: DayNumber): Day {
  return new Date(n * MS_PER_DAY).toISOString().slice(0, 10);
}

/** 0 = Monday … 6 = Sunday; 1970-01-01 was a Thursday. */
export const weekdayOfNumber = (n: DayNumber): number => (((n + 3) % 7) + 7) % 7;

const toUtc = (day: Day): number => Date.parse(`${day}T00:00:00.000Z`);
const pad2 = (n: number): string => (n < 10 ? `0${n}` : `${n}`);

/**
 * The UTC calendar day of a moment. Every family payload turns each recent talk's moment into its day (the
 * ledger), and formatting a Date to text and cutting it took a tenth of a told talk's time; this counts the civil
 * date from the day number instead (the well-known days-to-civil method over 400-year eras), for the years of
 * four digits that ISO texts hold, and leaves any other moment to the Date.
 */
function fromUtc(ms: number): Day {
  const z = Math.floor(ms / MS_PER_DAY) + 719_468;
  const era = Math.floor(z / 146_097);
  const dayOfEra = z - era * 146_097;
  const yearOfEra = Math.floor((dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36_524) - Math.floor(dayOfEra / 146_096)) / 365);
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const shifted = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * shifted + 2) / 5) + 1;
  const month = shifted < 10 ? shifted + 3 : shifted - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  if (!(year >= 1000 && year <= 9999)) return new Date(ms).toISOString().slice(0, 10);
  return `${year}-${pad2(month)}-${pad2(day)}`;
}

/** The calendar day of a moment in a zone given as minutes east of UTC. */
export function dayIn(now: Date, tzOffsetMin: number): Day {
  return fromUtc(now.getTime() + tzOffsetMin * 60_000);
}

export function addDays(day: Day, n: number): Day {
  return fromUtc(toUtc(day) + n * MS_PER_DAY);
}

/** Whole days from a to b, positive when b is later. */
export function dayDiff(a: Day, b: Day): number {
  return Math.round((toUtc(b) - toUtc(a)) / MS_PER_DAY);
}

/** 0 = Monday … 6 = Sunday. */
export function weekdayIndex(day: Day): number {
  return (new Date(toUtc(day)).getUTCDay() + 6) % 7;
}

/** The Monday of the day's week: weeks run Monday to Sunday. */
export function weekOf(day: Day): Day {
  return addDays(day, -weekdayIndex(day));
}

const MONTHS = ['января', 'февраля', 'марта', 'апреля', 'мая', 'июня', 'июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря'];

/** "12 марта". */
export function dateText(day: Day): string {
  return `${Number(day.slice(8, 10))} ${MONTHS[Number(day.slice(5, 7)) - 1]}`;
}

/** "сегодня", "завтра" or the date, as seen from today. */
export function whenText(day: Day, today: Day): string {
  const d = dayDiff(today, day);
  if (d === 0) return 'сегодня';
  if (d === 1) return 'завтра';
  return dateText(day);
}
