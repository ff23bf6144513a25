import type { IconName } from '../ui/common';
import type { TabName } from './nav-key';

export type TabLook = { title: string; focusedIcon: IconName; unfocusedIcon: IconName; testID: string };

/** The tabs of the shell in their order, as the bar draws them. */
export const TABS: Readonly<Record<TabName, TabLook>> = {
  Today: { title: 'Сегодня', focusedIcon: 'home-variant', unfocusedIcon: 'home-variant-outline', testID: 'tab-today' },
  Diary: { title: 'Дневник', focusedIcon: 'notebook', unfocusedIcon: 'notebook-outline', testID: 'tab-diary' },
  Family: { title: 'Семья', focusedIcon: 'account-group', unfocusedIcon: 'account-group-outline', testID: 'tab-family' },
};
