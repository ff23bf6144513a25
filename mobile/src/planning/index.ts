export {
  dateText,
  dayTitle,
  daysWord,
  hm,
  monthsGenitive,
  rhythmText,
  sinceText,
  timeOf,
  upperFirst,
  weekdayNames,
  weekdayPhrases,
  weekdayShort,
  whenText,
} from './wording';
export { daysToBirthday, lastTalk, nextDue, overdueRatio, talkIndex, type TalkIndex, type TalkOptions } from './due';
export { RelStatus, relStatus } from './rel-status';
