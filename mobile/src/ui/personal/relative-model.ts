import type { AppData, CallRecord, FamilyState, Relative } from '../../model';
import { daysToBirthday, daysWord, hm, lastTalk, monthsGenitive, overdueRatio, relStatus, rhythmText, sinceText, type RelStatus } from '../../planning';
import { newestFirst } from './diary-model';

export type RelativeModel = {
  relative: Relative;
  status: RelStatus;
  /** The status in the primary colour (due or the user's turn) rather than muted. */
  highlighted: boolean;
  ratio: number;
  lastTalk: string;
  phone: string;
  rhythm: string;
  birthday: string;
  ask: string;
  /** Only in a family: whether the person is shared, and what that means. */
  familySwitch: { on: boolean; subtitle: string } | null;
  /** The number of the person's live records, left out when there are none. */
  historyCount: string | null;
  history: CallRecord[];
};

export const NO_HISTORY = 'Здесь появятся ваши разговоры';

export function birthdayLine(relative: Relative, now: Date): string {
  if (relative.birthMonth === null || relative.birthDay === null) return 'Добавить день рождения';
  const date = 'День рождения ' + relative.birthDay + ' ' + (monthsGenitive[relative.birthMonth - 1] ?? '');
  const days = daysToBirthday(relative, now);
  if (days === 0) return date + ' — сегодня!';
  if (days !== null && days <= 7) return date + ' — через ' + daysWord(days);
  return date;
}

/** A close person's page for one moment; null when the store holds no live person with the id. */
export function relativeModel(data: AppData, family: FamilyState | null, relativeId: string, now: Date): RelativeModel | null {
  const relative = data.relatives.find((r) => r.id === relativeId && !r.deleted);
  if (relative === undefined) return null;
  const shared = family !== null && relative.familyRelId !== null ? family.relative(relative.familyRelId) : null;
  const history = newestFirst(data.records, relative.id);
  // The person's own latest talk is the first talk of the history: one pass over the records serves all.
  const own = history.find((r) => r.outcome === 'talked');
  const talks = new Map(own ? [[relative.id, own.at]] : []);
  const status = relStatus(data, relative, family, { now, talks });
  const talk = lastTalk(data, relative, family, { talks });
  let talkLine = 'Разговоров пока не было';
  if (talk !== null) {
    talkLine = 'Последний разговор — ' + sinceText(talk, { now });
    // The family reports the latest talk and who had it.
    if (shared !== null && shared.lastTalkBy !== '' && shared.lastTalkAt?.getTime() === talk.getTime()) {
      talkLine += ' (' + shared.lastTalkBy + ')';
    }
  }
  return {
    relative,
    status,
    highlighted: status.due || status.myTurn,
    ratio: overdueRatio(data, relative, family, now, { talks }),
    lastTalk: talkLine,
    phone: relative.phone === '' ? 'Добавить номер' : relative.phone,
    rhythm: (shared !== null ? 'Звоним вместе: ' : 'Напоминать ') + rhythmText(relative) + ', в ' + hm(relative.hour, relative.minute),
    birthday: birthdayLine(relative, now),
    ask: relative.askNext === '' ? 'Что спросить в следующий раз' : 'Спросить: ' + relative.askNext,
    familySwitch:
      family === null
        ? null
        : {
            on: shared !== null,
            subtitle: shared !== null ? 'Звонки распределяются между участниками' : 'Договоритесь с семьёй, кто в какой день звонит',
          },
    historyCount: history.length === 0 ? null : String(history.length),
    history,
  };
}
