import type { JsonObject } from '../../model';

export type JoinScreen =
  | { kind: 'code' }
  | { kind: 'blocked'; heading: string; text: string }
  | { kind: 'form'; heading: string }
  | { kind: 'days' };

const flag = (info: JsonObject, key: string) => info[key] === true;

/** What the join page shows for the preview it has (none before a check succeeds). */
export function joinScreen(info: JsonObject | null, daysStep: boolean): JoinScreen {
  if (daysStep) return { kind: 'days' };
  if (info === null) return { kind: 'code' };
  const name = typeof info.family_name === 'string' ? info.family_name : '';
  const heading = 'Вас зовут в семью «' + name + '»';
  if (flag(info, 'in_other_family')) {
    return {
      kind: 'blocked',
      heading,
      text: 'Вы уже состоите в другой семье. Чтобы вступить, сначала выйдите из неё в разделе «Семья».',
    };
  }
  if (flag(info, 'full')) return { kind: 'blocked', heading, text: 'В этой семье уже заняты все места.' };
  return { kind: 'form', heading };
}

/** A preview that says the account is already in the family leads to the days step. */
export function isAlreadyMember(info: JsonObject | null): boolean {
  return info !== null && flag(info, 'already_member');
}

export function joinTitle(screen: JoinScreen): string {
  return screen.kind === 'days' ? 'Ваши дни' : 'Приглашение';
}

export function canCheck(code: string, busy: boolean): boolean {
  return !busy && code.trim().length >= 8;
}

/** The message on the screen below once the request has gone. */
export function joinedMessage(hasFamily: boolean): string {
  return hasFamily ? 'Вы уже в этой семье' : 'Заявка отправлена. Как только вас пустят, придёт уведомление';
}
