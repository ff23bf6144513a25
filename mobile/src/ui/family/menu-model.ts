import type { ApprovePolicy } from '../../api';
import type { FamilyState } from '../../model';
import { dateText } from '../../planning';

export type MenuKey = 'days' | 'pause' | 'members' | 'policy' | 'leave';

export type MenuItem = { key: MenuKey; label: string };

/** The "Ещё" menu of the family home, each item in its condition. */
export function menuItems(family: FamilyState): MenuItem[] {
  const myself = family.myself;
  const items: MenuItem[] = [{ key: 'days', label: 'Мои дни' }];
  if (myself?.inQueue) items.push({ key: 'pause', label: myself.paused ? 'Снять паузу' : 'Пауза (отпуск, болезнь)' });
  items.push({ key: 'members', label: 'Участники' });
  if (family.isAdmin) items.push({ key: 'policy', label: 'Кто может приглашать' });
  items.push({ key: 'leave', label: 'Выйти из семьи' });
  return items;
}

/** The "Мои дни" page for the user's member record as it was when the page opened. */
export function myDaysSetup(family: FamilyState | null) {
  const myself = family?.myself ?? null;
  const inQueue = myself?.inQueue ?? false;
  return {
    initialDays: myself === null ? null : [...myself.days],
    initialMax: myself?.maxPerWeek ?? 2,
    showWatchOption: inQueue,
    buttonLabel: inQueue ? 'Сохранить' : 'Буду звонить в эти дни',
  };
}

/** The line under the code in the invite sheet. */
export function inviteTerms(family: FamilyState): string {
  const until = family.expiresAt === null ? '' : dateText(family.expiresAt);
  return 'Действует до ' + until + '. Мест свободно: ' + (family.seats - family.members.length) + '.';
}

export type PolicyChoice = { value: ApprovePolicy; title: string; subtitle: string };

export const POLICY_CHOICES: readonly PolicyChoice[] = [
  { value: 'all', title: 'Все участники', subtitle: 'Удобно, если администратор не всегда на связи' },
  {
    value: 'admins',
    title: 'Только администраторы',
    subtitle: 'Строже: ссылка сменится, и только администраторы смогут её отправлять',
  },
];
