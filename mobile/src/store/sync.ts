import { ApiException } from '../api';
import type { AppStore } from './app-store';
import { dropAccount } from './account';
import { assertCurrent, isCurrent, stamp, StaleStateError } from './stale-state';

export const SYNC_FAILED = 'Не удалось синхронизировать';

/** One synchronisation: account, personal exchange, facts, family, notices; then save, re-plan, notify. */
export async function runSync(store: AppStore): Promise<void> {
  const taken = stamp(store);
  const { data } = taken;
  if (!data.onboarded) return;
  store.syncing = true;
  store.notify();
  try {
    await store.ensureAccount();
    await store.syncPersonal();
    await store.sendFacts();
    await store.refreshFamily();
    await store.fetchNotices(false);
    assertCurrent(store, taken);
    data.lastSync = store.now();
    store.syncError = null;
  } catch (error) {
    if (error instanceof StaleStateError || !isCurrent(store, taken)) {
      // The account was deleted or replaced meanwhile; nothing of this run applies any more.
    } else if (error instanceof ApiException) {
      store.syncError = error.message;
      if (error.status === 401) await dropAccount(store);
    } else {
      store.syncError = SYNC_FAILED;
    }
  }
  store.syncing = false;
  await store.save().catch(() => undefined);
  void store.replan();
  store.notify();
}
