/*
 * Turns the outcomes of family actions into the Russian texts people read, keeping no state and
 * reading no clock or table. Refusals pair a sentence with a fixed code, and the caller throws
 * what they return, as `requireAdmin` does in the session. Notices are built while a change is
 * being saved, queued by `notify` and written together at its end. Feed texts become one line of
 * an entry. Names, days and the current day all arrive as arguments, so the caller must resolve
 * ids to names first.
 */
import { badRequest, conflict, forbidden, notFound } from '../errors.js';
import { dateText, whenText, type Day } from './family-days.js';

/** Refusals of the family actions: what the phone shows the user, as it stands. */
export const refusals = {
  // Also reached by a caller whose membership ended just before the lock was taken: `openFamily`
  // looks for the active member again among the rows read after it.
  noFamily: () => conflict('Вы не состоите в семье', 'no_family'),
  alreadyInFamily: () => conflict('Вы уже состоите в семье. Чтобы создать новую, сначала выйдите из неё', 'already_in_family'),
  inOtherFamily: () => conflict('Вы уже состоите в другой семье. Чтобы вступить, сначала выйдите из неё в разделе «Семья»', 'in_other_family'),
  full: () => conflict('В этой семье уже заняты все места', 'family_full'),
  adminsOnly: () => forbidden('Это может сделать только администратор семьи', 'admins_only'),
  // Unlike `adminsOnly`, which follows from the role alone, `requireInviter` throws this when
  // `canInvite` says no for the member.
  cannotInvite: () => forbidden('Приглашать и пускать в семью могут только администраторы', 'cannot_invite'),
  inviteNotFound: () => notFound('Приглашение не найдено. Проверьте код или попросите новую ссылку', 'invite_not_found'),
  inviteExpired: () => notFound('Срок приглашения истёк. Попросите в семье новую ссылку', 'invite_expired'),
  otherRequest: (familyName: string) =>
    conflict(`Вы уже отправили заявку в семью «${familyName}». Сначала отмените её`, 'request_waiting'),
  requestNotFound: () => notFound('Заявка не найдена: её уже рассмотрели или отменили', 'request_not_found'),
  requesterTaken: () => conflict('Этот человек уже состоит в другой семье', 'requester_in_family'),
  memberNotFound: () => notFound('Такого участника нет в семье', 'member_not_found'),
  removeSelf: () => conflict('Себя убрать нельзя — выберите «Выйти из семьи»', 'remove_self'),
  relativeNotFound: () => notFound('Этого близкого уже нет в семье', 'relative_not_found'),
  relativeExists: () => conflict('Этот близкий уже есть в семье', 'relative_exists'),
  repeatedRelatives: () => badRequest('Близкие в списке повторяются', 'repeated_relatives'),
  emptyName: () => badRequest('Укажите имя', 'empty_name'),
  // Shares its code with `emptyName`, so the code alone does not tell which of the two names was
  // missing; only the sentence does.
  emptyRelativeName: () => badRequest('Укажите имя близкого', 'empty_name'),
  nothingToChange: () => badRequest('Нечего менять', 'nothing_to_change'),
  queueConsent: () => badRequest('Подтвердите, что готовы звонить по графику', 'queue_consent'),
  badTime: () => badRequest('Неверное время разговора', 'bad_time'),
  assignmentNotFound: () => notFound('Этот звонок не найден', 'assignment_not_found'),
  dayPassed: () => conflict('Этот день уже прошёл', 'day_passed'),
  notUncovered: () => conflict('Этот день уже кто-то взял', 'not_uncovered'),
  alreadyYours: () => conflict('Этот звонок и так ваш', 'already_yours'),
  notYours: () => forbidden('Это не ваш звонок', 'not_your_call'),
  notAssigned: () => conflict('Замену уже ищут, или звонок уже закрыт', 'not_assigned'),
  keepAssigned: () => conflict('Звонок и так за вами', 'already_kept'),
  notAsked: () => forbidden('Вас не просили подменить этот звонок', 'not_asked'),
  notSwap: () => conflict('Замена уже не нужна', 'not_swap'),
  feedNotFound: () => notFound('Запись не найдена', 'feed_not_found'),
  ownEntry: () => conflict('Свою запись поддержать нельзя', 'own_entry'),
  serviceEntry: () => conflict('Эту запись поддержать нельзя', 'service_entry'),
};

/**
 * Holds finished strings, not ids: a notice keeps the names and day wording it had when it was
 * queued.
 */
export type NoticeText = { title: string; body: string };

/** What the service tells an account about its family. */
export const noticeTexts = {
  // `from` is the member who holds the day, while the notice goes to the one asked; `save` passes
  // "Участник" when no member matches the id.
  swapAsked: (from: string, relative: string, day: Day, today: Day): NoticeText => ({
    title: 'Просьба подменить',
    body: `${from} не сможет позвонить: ${relative}, ${whenText(day, today)}. Подмените?`,
  }),
  swapTaken: (by: string, relative: string, day: Day, today: Day): NoticeText => ({
    title: 'Замена нашлась',
    body: `${relative}, ${whenText(day, today)}: позвонит ${by}`,
  }),
  swapFailed: (relative: string, day: Day, today: Day): NoticeText => ({
    title: 'Замена не нашлась',
    body: `${relative}, ${whenText(day, today)}: никто не смог подменить, звонок за вами`,
  }),
  // `days` holds ready phrases of name and time, sorted by day in `save`, one list per pair of
  // members. Two moved days give the plural title and one body joined with "; ". The list has at
  // least one entry, as a pair is created together with its first day.
  movedAway: (to: string, days: string[]): NoticeText => ({
    title: days.length === 1 ? 'Звонок передан' : 'Звонки переданы',
    body: `${days.join('; ')}: теперь звонит ${to} — так звонки в семье делятся поровну`,
  }),
  movedTo: (days: string[]): NoticeText => ({
    title: days.length === 1 ? 'Новый звонок' : 'Новые звонки',
    body: `${days.join('; ')}: теперь звоните вы — так звонки в семье делятся поровну`,
  }),
  alreadyTalked: (by: string, relative: string, day: Day, today: Day): NoticeText => ({
    title: 'Уже поговорили',
    body: `${relative}, ${whenText(day, today)}: ${by} уже поговорил(а), ваш звонок не нужен`,
  }),
  joinRequest: (name: string, family: string): NoticeText => ({
    title: 'Заявка в семью',
    body: `${name} хочет вступить в семью «${family}»`,
  }),
  approved: (family: string): NoticeText => ({
    title: 'Вас пустили в семью',
    body: `Теперь вы в семье «${family}». Выберите дни, когда удобно звонить`,
  }),
  declined: (family: string): NoticeText => ({
    title: 'Заявку отклонили',
    body: `Семья «${family}» не приняла заявку`,
  }),
  // `notifyMember` finds active members only, so someone already marked as having left has to be
  // reached through `notify` with the account id.
  removed: (family: string): NoticeText => ({
    title: 'Вас убрали из семьи',
    body: `Вы больше не в семье «${family}». Личный дневник остался у вас`,
  }),
};

/** Feed texts; the author's name is shown beside them by the phone. */
export const feedTexts = {
  // Optional parts are collected first and joined last, so a skipped one leaves no stray
  // separator: "Бабушка", "good" and "Смеялись" give "Поговорили: Бабушка · всё хорошо ·
  // Смеялись".
  talk: (relative: string, mood: string, note: string): string => {
    const parts = [`Поговорили: ${relative}`];
    if (mood === 'good') parts.push('всё хорошо');
    // A mood other than these two adds no words and raises no error, since the parameter is a
    // plain string.
    if (mood === 'worried') parts.push('есть заботы');
    if (note !== '') parts.push(note);
    return parts.join(' · ');
  },
  newcomer: (): string => 'Теперь в семье',
  // Takes no `today`, unlike the notices: a feed entry stays readable on later days, so its date
  // must not depend on the day of writing.
  takenOver: (from: string, relative: string, day: Day): string => `Подменит: ${from} · ${relative}, ${dateText(day)}`,
};
