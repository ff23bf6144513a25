import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { FamilyPages } from '../ui/family/pages';
import type { OnboardingPages } from '../ui/onboarding/pages';
import type { PersonalPages } from '../ui/personal/pages';

/** The pages of the screen stack; `Home` is the root (introduction or shell), the rest come from the screen folders. */
export type StackParams = { Home: undefined } & PersonalPages & FamilyPages & OnboardingPages;

/** The key of the screen stack, for code outside any screen (link handling, the shell's resume work). */
export const navKey = createNavigationContainerRef<StackParams>();

/** Pushes a page above whatever is shown; false while the stack does not exist yet. */
export function pushPage<Name extends keyof StackParams>(name: Name, params: StackParams[Name]): boolean {
  if (!navKey.isReady()) return false;
  navKey.dispatch(StackActions.push(name, params));
  return true;
}
