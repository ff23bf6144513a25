import type { AppStore } from '../store';
import { inviteCodeOf } from './invite-link';
import { inviteRequests } from './invite-requests';
import { navKey, pushPage } from './nav-key';

/**
 * An incoming link: an invitation opens the join flow above the current screen once onboarding is
 * done, and before that waits in `inviteRequests` for the introduction. Other links are ignored.
 */
export function handleLink(store: AppStore, link: string): void {
  const code = inviteCodeOf(link);
  if (code === null) return;
  if (!store.data.onboarded) {
    inviteRequests.value = code;
    return;
  }
  if (pushPage('Join', { code })) return;
  // The link that started the app can arrive before the screen stack has mounted.
  const end = navKey.addListener('ready', () => {
    end();
    pushPage('Join', { code });
  });
}
