import type { AssignmentAction } from '../../api';
import { addDays, type FAssignment, type FamilyState } from '../../model';
import { dayTitle, whenText } from '../../planning';

/** The colour of a row's label: the warm ink of open calls, the primary colour, or muted. */
export type LabelTone = 'warm' | 'primary' | 'muted';

/** One assignment action with the text shown when it succeeds. */
export type ActStep = { action: AssignmentAction; successText: string };

export const CLAIM: ActStep = { action: 'claim', successText: 'Спасибо! Звонок за вами' };

export type RowModel = {
  id: string;
  relativeName: string;
  /** Whose avatar the row shows: the member's name, or "?" when nobody's. */
  avatarName: string;
  label: string;
  tone: LabelTone;
  /** The warm background of a call that needs someone. */
  warm: boolean;
  mine: boolean;
  /** The "Позвоню я" button at the end of the row. */
  claimButton: boolean;
  /** The "Попробую я" button: another member's call today went unanswered, and the user may dial too. */
  tryButton: boolean;
  chevron: boolean;
  /** What a tap on the row does. */
  tap: 'claim' | 'sheet' | 'try' | null;
};

export type DayModel = {
  key: string;
  title: string;
  isToday: boolean;
  rows: RowModel[];
};

/** Who has the day: "Вы", a member of the family, or the name the day kept of one who has left. */
function whoOf(family: FamilyState, a: FAssignment): string {
  if (a.memberId !== family.me && family.member(a.memberId) === null && a.memberName !== '') return a.memberName;
  return family.nameOf(a.memberId);
}

/** An open day whose member called and nobody answered. */
export const calledInVain = (a: FAssignment): boolean => a.open && a.status !== 'uncovered' && a.noAnswerBy !== '';

function labelOf(family: FamilyState, a: FAssignment, mine: boolean): [string, LabelTone] {
  if (calledInVain(a)) return [(mine ? 'Вы' : whoOf(family, a)) + ' · не дозвонились', 'warm'];
  switch (a.status) {
    case 'uncovered':
      return ['Пока никто не звонит', 'warm'];
    case 'swap':
      return [mine ? 'Вы · ищем замену' : whoOf(family, a) + ' · ищет замену', 'warm'];
    case 'done':
      return [whoOf(family, a) + ' · поговорили', 'primary'];
    default:
      return mine ? ['Звоните вы', 'primary'] : ['Звонит ' + whoOf(family, a), 'muted'];
  }
}

export function rowModel(family: FamilyState, a: FAssignment): RowModel {
  const mine = a.memberId === family.me;
  const [label, tone] = labelOf(family, a, mine);
  const uncovered = a.status === 'uncovered';
  const missed = calledInVain(a);
  const member = a.memberId === '' ? null : family.member(a.memberId);
  const tryButton = missed && !mine && a.day.getTime() === family.today.getTime();
  return {
    id: a.id,
    relativeName: family.relative(a.relativeId)?.name ?? 'Близкий',
    avatarName: member?.name ?? (a.memberName || '?'),
    label,
    tone,
    warm: uncovered || a.status === 'swap' || missed,
    mine,
    claimButton: uncovered,
    tryButton,
    chevron: !uncovered && mine,
    tap: mine ? 'sheet' : uncovered ? 'claim' : tryButton ? 'try' : null,
  };
}

/** The title and rows of one calendar day, or null when the day has nothing to show. */
export function dayRows(family: FamilyState, day: Date, now: Date): DayModel | null {
  const time = day.getTime();
  const shown = family.assignments.filter((a) => a.day.getTime() === time && a.status !== 'covered');
  if (shown.length === 0) return null;
  return {
    key: String(time),
    title: dayTitle(day, { now }),
    isToday: time === family.today.getTime(),
    rows: shown.map((a) => rowModel(family, a)),
  };
}

/** The family's seven days from its today, leaving out days without rows. */
export function weekModel(family: FamilyState, now: Date): DayModel[] {
  const days: DayModel[] = [];
  for (let i = 0; i < 7; i += 1) {
    const model = dayRows(family, addDays(family.today, i), now);
    if (model !== null) days.push(model);
  }
  return days;
}

export type SheetModel = {
  title: string;
  text: string;
  /** The "Позвонить" button: only on the day itself and for a person linked to a personal one. */
  canCall: boolean;
  buttonLabel: string;
  step: ActStep;
};

/** The sheet of the user's own assignment; `linked` says whether a personal close person is linked to it. */
export function sheetModel(family: FamilyState, a: FAssignment, linked: boolean): SheetModel {
  const rel = family.relative(a.relativeId);
  const assigned = a.status === 'assigned';
  return {
    title: (rel?.name ?? '') + ', ' + whenText(a.day, family.today),
    text:
      a.status === 'swap'
        ? 'Ищем, кто подменит. Пока замена не согласилась, звонок за вами.'
        : calledInVain(a)
          ? 'Не дозвонились — семья знает, кто-то может попробовать тоже. Наберите ещё раз, когда удобно.'
          : 'Ваша очередь позвонить.',
    canCall: rel !== null && linked && a.day.getTime() === family.today.getTime(),
    buttonLabel: assigned ? 'Не получится' : 'Всё-таки позвоню сам(а)',
    step: assigned
      ? { action: 'decline', successText: 'Ищем, кто подменит. Пока звонок за вами' }
      : { action: 'keep', successText: 'Хорошо, звонок за вами' },
  };
}
