import type { AppData, CallRecord, FAssignment, FamilyState, Relative } from '../../model';
import { daysToBirthday, lastTalk, overdueRatio, RelStatus, relStatus, sinceText, talkIndex, whenText } from '../../planning';

export type TodayPerson = { relative: Relative; status: RelStatus; ratio: number };

export type TodayItem =
  | { kind: 'header'; key: string; greeting: string }
  | { kind: 'enableReminders'; key: string }
  | { kind: 'saveRecovery'; key: string }
  | { kind: 'birthday'; key: string; relative: Relative; text: string; canCall: boolean }
  | { kind: 'swapRequest'; key: string; assignment: FAssignment; asker: string; text: string }
  | { kind: 'swapFailed'; key: string; assignment: FAssignment; text: string }
  | { kind: 'empty'; key: string }
  | { kind: 'allGood'; key: string; line: string }
  | {
      kind: 'hero';
      key: string;
      person: TodayPerson;
      turn: string;
      lastTalk: string;
      ask: string | null;
      /** The user's own family turn today: "Сегодня не получится" declines it. */
      decline: FAssignment | null;
    }
  | { kind: 'tip'; key: string }
  | { kind: 'section'; key: string; title: string }
  | { kind: 'row'; key: string; person: TodayPerson; highlighted: boolean }
  | { kind: 'add'; key: string }
  | { kind: 'teaser'; key: string };

export const AFTER_CALL_TIP = 'После разговора вернитесь сюда — приложение само спросит, как всё прошло.';

export function greeting(now: Date): string {
  const hour = now.getHours();
  if (hour < 5) return 'Доброй ночи';
  if (hour < 12) return 'Доброе утро';
  if (hour < 18) return 'Добрый день';
  return 'Добрый вечер';
}

/** Due first, then the user's turn, then the further along the rhythm, then the name by code unit. */
export function comparePeople(a: TodayPerson, b: TodayPerson): number {
  if (a.status.due !== b.status.due) return a.status.due ? -1 : 1;
  if (a.status.myTurn !== b.status.myTurn) return a.status.myTurn ? -1 : 1;
  if (a.ratio !== b.ratio) return b.ratio - a.ratio;
  const x = a.relative.name;
  const y = b.relative.name;
  return x < y ? -1 : x > y ? 1 : 0;
}

function lowerFirst(text: string): string {
  return text.length === 0 ? text : text[0].toLowerCase() + text.slice(1);
}

// Whether at least `n` records are not deleted; stops as soon as it knows.
function hasLiveRecords(records: readonly CallRecord[], n: number): boolean {
  let found = 0;
  for (const r of records) {
    if (!r.deleted && ++found >= n) return true;
  }
  return false;
}

export function swapRequestText(family: FamilyState, a: FAssignment): string {
  const name = family.relative(a.relativeId)?.name ?? 'близкий';
  return family.nameOf(a.memberId) + ' не сможет позвонить: ' + name + ', ' + whenText(a.day, family.today) + '. Подмените?';
}

export function swapFailedText(family: FamilyState, a: FAssignment): string {
  const name = family.relative(a.relativeId)?.name ?? 'Близкий';
  return name + ', ' + whenText(a.day, family.today) + ': никто не смог подменить. Звонок остаётся за вами — если получится.';
}

/** Everything the today screen shows, top to bottom, for one moment. */
export function todayModel(data: AppData, family: FamilyState | null, now: Date): TodayItem[] {
  const live = data.relatives.filter((r) => !r.deleted);
  const talks = talkIndex(data, new Set(live.map((r) => r.id)));
  const people = live.map((relative) => ({
    relative,
    status: relStatus(data, relative, family, { now, talks }),
    ratio: overdueRatio(data, relative, family, now, { talks }),
  }));
  const order = [...people].sort(comparePeople);
  const hero = order.length > 0 && order[0].status.due ? order[0] : null;
  const rest = hero ? order.slice(1) : order;
  const anyRecord = hasLiveRecords(data.records, 1);

  const items: TodayItem[] = [{ kind: 'header', key: 'header', greeting: greeting(now) }];
  if (!data.notificationsGranted) items.push({ kind: 'enableReminders', key: 'reminders' });
  if (data.account !== null && !data.account.saved && (family !== null || hasLiveRecords(data.records, 2))) {
    items.push({ kind: 'saveRecovery', key: 'recovery' });
  }
  for (const relative of live) {
    const days = daysToBirthday(relative, now);
    if (days === null || days > 1) continue;
    const text = (days === 0 ? 'Сегодня день рождения: ' : 'Завтра день рождения: ') + relative.name;
    items.push({ kind: 'birthday', key: 'birthday-' + relative.id, relative, text, canCall: days === 0 });
  }
  if (family !== null) {
    for (const a of family.requestsToMe) {
      items.push({ kind: 'swapRequest', key: 'swap-' + a.id, assignment: a, asker: family.nameOf(a.memberId), text: swapRequestText(family, a) });
    }
    const today = family.today.getTime();
    for (const a of family.assignments) {
      if (a.memberId !== family.me || !a.swapFailed || a.status !== 'assigned' || a.day.getTime() < today) continue;
      items.push({ kind: 'swapFailed', key: 'failed-' + a.id, assignment: a, text: swapFailedText(family, a) });
    }
  }

  if (live.length === 0) {
    items.push({ kind: 'empty', key: 'empty' });
  } else if (hero === null) {
    const first = order[0];
    items.push({ kind: 'allGood', key: 'all-good', line: 'Следующий: ' + first.relative.name + ' — ' + lowerFirst(first.status.text) });
  } else {
    const talk = lastTalk(data, hero.relative, family, { talks });
    items.push({
      kind: 'hero',
      key: 'hero-' + hero.relative.id,
      person: hero,
      turn: hero.status.myTurn ? 'Сегодня ваша очередь позвонить' : 'Пора позвонить',
      lastTalk: talk === null ? 'Разговоров пока не было' : 'Последний разговор — ' + sinceText(talk, { now }),
      ask: hero.relative.askNext === '' ? null : 'Спросить: ' + hero.relative.askNext,
      decline: hero.status.myTurn ? hero.status.assignment : null,
    });
    if (!anyRecord) items.push({ kind: 'tip', key: 'tip' });
  }

  if (rest.length > 0) items.push({ kind: 'section', key: 'section', title: hero ? 'Скоро' : 'Все близкие' });
  for (const person of rest) {
    items.push({ kind: 'row', key: 'row-' + person.relative.id, person, highlighted: person.status.due || person.status.myTurn });
  }
  items.push({ kind: 'add', key: 'add' });
  if (family === null && live.length > 0 && anyRecord) items.push({ kind: 'teaser', key: 'teaser' });
  return items;
}
