import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import type { Links } from '../platform/links';
import { familyPages } from '../ui/family/pages';
import { onboardingPages } from '../ui/onboarding/pages';
import type { PageSpec } from '../ui/page-table';
import { personalPages } from '../ui/personal/pages';
import { inviteCodeOf } from './invite-link';
import type { StackParams, TabParams } from './nav-key';

/** The app's own scheme, as in `mirelo://i/{code}`. */
export const APP_SCHEME = 'mirelo://';

export type PageName = Exclude<keyof StackParams, 'Home'>;

/** Every page of the screen folders by route name. */
export const pageTable = { ...personalPages, ...familyPages, ...onboardingPages } as unknown as Record<PageName, PageSpec<unknown>>;

/** The tabs' paths: today is the app's start page. */
export const TAB_PATHS: Record<keyof TabParams, string> = { Today: '', Diary: 'diary', Family: 'family' };

const pagePaths = Object.fromEntries(Object.entries(pageTable).map(([name, spec]) => [name, spec.path])) as Record<PageName, string>;

// Invitation links are never pages of their own: `Root` hands their code to the join flow or to the
// introduction, and the address they came with gives way to that of what is shown.
function isInvitation(url: string): boolean {
  return inviteCodeOf(url) !== null;
}

/**
 * React Navigation's links for the app: the prefixes (the app's scheme and the service's address),
 * a path for each tab and page, and the start link and later links taken from the platform's own
 * link listener. In a browser the page address is read by React Navigation itself; an invitation
 * there (`/i/{code}`, `/?invite={code}`) stands for the start page.
 */
export function appLinking(links: Links, baseUrl: string): LinkingOptions<StackParams> {
  return {
    prefixes: [APP_SCHEME, baseUrl],
    filter: (url) => !isInvitation(url),
    config: {
      initialRouteName: 'Home',
      screens: {
        Home: { path: '', screens: TAB_PATHS },
        ...pagePaths,
      },
    },
    getInitialURL: () => links.initialLink(),
    subscribe: (listener) => links.onLink(listener),
    getStateFromPath: (path, options) => {
      const address = `http://app.invalid${path.startsWith('/') ? '' : '/'}${path}`;
      return getStateFromPath(isInvitation(address) ? '/' : path, options);
    },
  };
}
