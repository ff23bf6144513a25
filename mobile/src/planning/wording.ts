// Russian plurals and names are written out here: the phone's engine has no Intl.PluralRules and no
// full Russian locale data.
import { dateOnly, dayDiff, type Relative, weekdayIndex } from '../model';

export const monthsGenitive: readonly string[] = [
  'января', 'февраля', 'марта', 'апреля', 'мая', 'июня',
  'июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря',
];

export const weekdayNames: readonly string[] = [
  'понедельник', 'вторник', 'среда', 'четверг', 'пятница', 'суббота', 'воскресенье',
];

export const weekdayPhrases: readonly string[] = [
  'в понедельник', 'во вторник', 'в среду', 'в четверг', 'в пятницу', 'в субботу', 'в воскресенье',
];

export const weekdayShort: readonly string[] = ['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'вс'];

export function upperFirst(text: string): string {
  return text.length === 0 ? text : text[0].toUpperCase() + text.slice(1);
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

export function hm(hour: number, minute: number): string {
  return pad2(hour) + ':' + pad2(minute);
}

export function timeOf(moment: Date): string {
  return hm(moment.getHours(), moment.getMinutes());
}

export function daysWord(n: number): string {
  const r10 = ((n % 10) + 10) % 10;
  const r100 = ((n % 100) + 100) % 100;
  if (r10 === 1 && r100 !== 11) return n + ' день';
  if (r10 >= 2 && r10 <= 4 && (r100 < 12 || r100 > 14)) return n + ' дня';
  return n + ' дней';
}

/** The day of the month and the month: "5 марта". */
export function dateText(day: Date): string {
  return day.getDate() + ' ' + monthsGenitive[day.getMonth()];
}

/** How long ago `moment` was, seen from the calendar day of `now` (the current time by default). */
export function sinceText(moment: Date, options: { now?: Date } = {}): string {
  const a = dayDiff(moment, options.now ?? new Date());
  if (a <= 0) return 'сегодня';
  if (a === 1) return 'вчера';
  return daysWord(a) + ' назад';
}

export function whenText(day: Date, reference: Date): string {
  const a = dayDiff(reference, day);
  if (a === 0) return 'сегодня';
  if (a === 1) return 'завтра';
  if (a >= 2 && a <= 6) return weekdayPhrases[weekdayIndex(day)];
  return dateText(day);
}

/** The heading of a day in a list, seen from the calendar day of `now` (the current time by default). */
export function dayTitle(day: Date, options: { now?: Date } = {}): string {
  const a = dayDiff(dateOnly(options.now ?? new Date()), day);
  const date = dateText(day);
  if (a === 0) return 'Сегодня, ' + date;
  if (a === 1) return 'Завтра, ' + date;
  if (a === -1) return 'Вчера, ' + date;
  return upperFirst(weekdayNames[weekdayIndex(day)]) + ', ' + date;
}

const EVERY_TEXT: { [every: number]: string } = {
  1: 'каждый день',
  7: 'раз в неделю',
  14: 'раз в две недели',
  30: 'раз в месяц',
};

export function rhythmText(relative: Pick<Relative, 'rhythm' | 'every' | 'weekdays'>): string {
  if (relative.rhythm === 'weekdays' && relative.weekdays.length > 0) {
    if (relative.weekdays.length === 7) return 'каждый день';
    const sorted = [...relative.weekdays].sort((a, b) => a - b);
    return 'по ' + sorted.map((i) => weekdayShort[i] ?? String(i)).join(', ');
  }
  return EVERY_TEXT[relative.every] ?? 'раз в ' + daysWord(relative.every);
}
