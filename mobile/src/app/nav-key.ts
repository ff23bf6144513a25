import { createNavigationContainerRef, StackActions, TabActions, type NavigatorScreenParams } from '@react-navigation/native';

import type { FamilyPages } from '../ui/family/pages';
import type { OnboardingPages } from '../ui/onboarding/pages';
import type { PersonalPages } from '../ui/personal/pages';

/** The shell's tabs, by route name. */
export type TabParams = { Today: undefined; Diary: undefined; Family: undefined };
export type TabName = keyof TabParams;

/** Route names of the tabs, in the order of their indices (`TODAY_TAB`, `DIARY_TAB`, `FAMILY_TAB`). */
export const TAB_ROUTES: readonly TabName[] = ['Today', 'Diary', 'Family'];

/**
 * The pages of the screen stack; `Home` is the root (the introduction, or the shell with its tabs),
 * the rest come from the screen folders.
 */
export type StackParams = { Home: NavigatorScreenParams<TabParams> | undefined } & PersonalPages & FamilyPages & OnboardingPages;

/** The key of the screen stack, for code outside any screen (link handling, the shell's resume work). */
export const navKey = createNavigationContainerRef<StackParams>();

/** Pushes a page above whatever is shown; false while the stack does not exist yet. */
export function pushPage<Name extends keyof StackParams>(name: Name, params: StackParams[Name]): boolean {
  if (!navKey.isReady()) return false;
  navKey.dispatch(StackActions.push(name, params));
  return true;
}

/**
 * Selects the shell's tab of that index, leaving any pages above the shell where they are; false
 * while no shell is shown.
 */
export function selectTab(index: number): boolean {
  const name = TAB_ROUTES[index];
  if (name === undefined || !navKey.isReady()) return false;
  const home = navKey.getRootState()?.routes.find((route) => route.name === 'Home');
  const tabs = home?.state;
  if (tabs?.key === undefined || tabs.type !== 'tab') return false;
  navKey.dispatch({ ...TabActions.jumpTo(name), target: tabs.key });
  return true;
}
