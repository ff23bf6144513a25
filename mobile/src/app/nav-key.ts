import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

/** The pages of the screen stack; `Home` is the root (introduction or shell). */
export type StackParams = {
  Home: undefined;
  Join: { code: string | null };
  Record: { relativeId: string };
};

/** The key of the screen stack, for code outside any screen (link handling, the shell's resume work). */
export const navKey = createNavigationContainerRef<StackParams>();

/** Pushes a page above whatever is shown; false while the stack does not exist yet. */
export function pushPage<Name extends keyof StackParams>(name: Name, params: StackParams[Name]): boolean {
  if (!navKey.isReady()) return false;
  navKey.dispatch(StackActions.push(name, params));
  return true;
}
