import { dayDiff, addDays, type AppData, dateOnly, type FAssignment, type FamilyState, type Relative } from '../model';
import { lastTalk, nextDueAfter, type TalkIndex } from './due';
import { daysWord, hm, upperFirst, whenText } from './wording';

/** The one-line status under a person's name. */
export class RelStatus {
  static readonly callNow = new RelStatus('Пора позвонить', true, false, null);
  static readonly tomorrow = new RelStatus('Завтра', false, false, null);

  constructor(
    readonly text: string,
    /** To be called today: due or overdue personally, or the user's family turn is today. */
    readonly due: boolean,
    /** Speaks of one of the user's own family assignments. */
    readonly myTurn: boolean,
    /** The family assignment the status speaks of. */
    readonly assignment: FAssignment | null,
  ) {
    Object.freeze(this);
  }
}

export function relStatus(
  data: AppData,
  relative: Relative,
  family: FamilyState | null,
  options: { now?: Date; talks?: TalkIndex } = {},
): RelStatus {
  const now = options.now ?? new Date();
  const today = dateOnly(now);

  const snooze = data.snoozes.get(relative.id);
  if (snooze !== undefined && snooze.getTime() > now.getTime()) {
    return new RelStatus('Напомним в ' + hm(snooze.getHours(), snooze.getMinutes()), false, false, null);
  }

  const shared = family !== null && relative.familyRelId !== null ? family.relative(relative.familyRelId) : null;
  const talk = lastTalk(data, relative, family, { talks: options.talks });

  if (family === null || shared === null) {
    const d = dayDiff(today, nextDueAfter(relative, talk, today));
    if (d <= 0) return RelStatus.callNow;
    if (d === 1) return RelStatus.tomorrow;
    if (d <= 6) return new RelStatus('Через ' + daysWord(d), false, false, null);
    return new RelStatus(whenText(addDays(today, d), today), false, false, null);
  }

  const talkedToday = talk !== null && dayDiff(talk, now) === 0;
  const start = today.getTime();
  let next: FAssignment | null = null;
  for (const a of family.assignments) {
    if (a.relativeId !== shared.id || !a.open) continue;
    const day = a.day.getTime();
    if (day < start) continue;
    if (next === null || day < next.day.getTime()) next = a;
  }

  if (next === null) {
    return new RelStatus(talkedToday ? 'Сегодня уже поговорили' : 'Звоним вместе с семьёй', false, false, null);
  }
  const when = whenText(next.day, today);
  if (next.memberId === family.me) {
    const d = dayDiff(today, next.day);
    if (d === 0 && !talkedToday) return new RelStatus('Сегодня ваша очередь', true, true, next);
    if (d === 1) return new RelStatus('Завтра ваша очередь', false, true, next);
    return new RelStatus('Ваша очередь ' + when, false, true, next);
  }
  if (next.status === 'uncovered') return new RelStatus('Свободный день: ' + when, false, false, next);
  return new RelStatus(upperFirst(when) + ' звонит ' + family.nameOf(next.memberId), false, false, next);
}
