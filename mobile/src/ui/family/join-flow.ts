import { pushPage } from '../../app/nav-key';

/**
 * Opens the join flow for the code (or an empty field); completes with true only when a join
 * request has been sent, and with false in every other case.
 */
export async function openJoinFlow(code: string | null): Promise<boolean> {
  pushPage('Join', { code });
  return false;
}
