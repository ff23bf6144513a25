import { pushPage } from '../../app/nav-key';

const waiting = new Map<number, (sent: boolean) => void>();
let lastWait = 0;

/**
 * Opens the join flow for the code (or an empty field); completes with true only when a join
 * request has been sent, and with false in every other case.
 */
export function openJoinFlow(code: string | null): Promise<boolean> {
  lastWait += 1;
  const waitId = lastWait;
  return new Promise((resolve) => {
    waiting.set(waitId, resolve);
    if (!pushPage('Join', { code, waitId })) finishJoin(waitId, false);
  });
}

/** Called by the join page as it leaves the stack, with whether it sent a request. */
export function finishJoin(waitId: number | undefined, sent: boolean): void {
  if (waitId === undefined) return;
  const resolve = waiting.get(waitId);
  waiting.delete(waitId);
  resolve?.(sent);
}
