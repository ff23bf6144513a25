import type { NoticeText } from './family-texts.js';
import { dative, daysWord, pastVerb } from './russian-names.js';

/** "Бабушка не ответила Ане": the person, the verb agreeing with them, the member in the dative. */
const notAnswered = (relative: string, member: string) => `${relative} не ${pastVerb(relative, 'ответил')} ${dative(member)}`;

/** "Бабушке не звонили уже 9 дней". */
const notCalled = (relative: string, days: number) => `${dative(relative)} не звонили уже ${daysWord(days)}`;

/** What the family hears when a call went unanswered or a person has waited too long. */
export const signalTexts = {
  noAnswerNotice: (relative: string, member: string): NoticeText => ({
    title: 'Не дозвонились',
    body: `${notAnswered(relative, member)}. Попробуете позвонить?`,
  }),
  noAnswerFeed: (relative: string, member: string): string => `Не дозвонились: ${notAnswered(relative, member)}`,
  overdueNotice: (relative: string, days: number): NoticeText => ({ title: 'Давно не звонили', body: notCalled(relative, days) }),
  overdueFeed: (relative: string, days: number): string => notCalled(relative, days),
};
