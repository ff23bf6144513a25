import { ApiException, type JsonObject } from '../api';
import { Account, AppData } from '../model';
import type { AppStore } from './app-store';
import { ACCOUNT_KEY, NOTICES_KEY } from './keys';
import { ACCOUNT_DELETED, assertCurrent, stamp } from './stale-state';

function accountFrom(answer: JsonObject, saved: boolean): Account {
  return Account.fromJson({ id: answer.account_id, token: answer.token, recovery: answer.recovery_code, saved });
}

/** Writes or deletes the secure entry; a failing secure store keeps the account in memory only. */
export async function writeAccount(store: AppStore): Promise<void> {
  const { account } = store.data;
  try {
    if (account === null) await store.secure.delete(ACCOUNT_KEY);
    else await store.secure.write(ACCOUNT_KEY, JSON.stringify(account.toJson()));
  } catch {
    // Ignored by design: the app runs on without a stored account.
  }
}

/**
 * Creates the account when there is none. Concurrent callers (a synchronisation and a family action)
 * share one creation, so the phone never ends up with two accounts and a family under the lost one.
 */
export function ensureAccount(store: AppStore): Promise<void> {
  if (store.data.account !== null) return Promise.resolve();
  if (store.accountInFlight !== null) return store.accountInFlight;
  const run = createAccount(store).finally(() => {
    if (store.accountInFlight === run) store.accountInFlight = null;
  });
  store.accountInFlight = run;
  return run;
}

async function createAccount(store: AppStore): Promise<void> {
  const taken = stamp(store);
  const { data } = taken;
  const answer = await store.api.createAccount();
  assertCurrent(store, taken);
  // A recovery that finished meanwhile wins over the account just made.
  if (data.account !== null) return;
  data.account = accountFrom(answer, false);
  store.api.token = data.account.token;
  await store.saveAccount();
  await store.save();
}

/** Marks everything for sending and restarts both cursors, so a new account receives the whole state. */
function startOver(store: AppStore): void {
  const { data } = store;
  data.syncCursor = 0;
  data.noticesCursor = 0;
  for (const r of data.relatives) data.dirtyRelatives.add(r.id);
  for (const r of data.records) data.dirtyRecords.add(r.id);
  // Without this the next re-read of the shared entries would bring the old cursor back.
  void store.preferences.setInt(NOTICES_KEY, 0).catch(() => undefined);
}

/** The service refused the token: forget the account; the next synchronisation makes a fresh one. */
export async function dropAccount(store: AppStore): Promise<void> {
  store.data.account = null;
  store.api.token = null;
  startOver(store);
  await store.saveAccount();
}

export async function recover(store: AppStore, code: string): Promise<string | null> {
  const { data } = store;
  let answer: JsonObject;
  try {
    answer = await store.api.recover(code);
  } catch (error) {
    if (error instanceof ApiException) return error.message;
    throw error;
  }
  // A running synchronisation speaks for the old account: its late answers would move the cursor and
  // clear the ids marked below. It finishes first; a later one already sees the restored account.
  while (store.syncInFlight !== null) await store.syncInFlight;
  if (store.data !== data) return ACCOUNT_DELETED;
  data.account = accountFrom(answer, true);
  store.api.token = data.account.token;
  // Family actions still on their way were sent for the old account; their answers must not apply.
  store.accountGeneration += 1;
  startOver(store);
  data.onboarded = true;
  data.introSeen = true;
  await store.saveAccount();
  await store.save();
  await store.sync();
  return store.syncError;
}

export async function deleteAccount(store: AppStore): Promise<string | null> {
  if (store.data.account !== null) {
    try {
      await store.api.deleteAccount();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (error.status !== 401) return error.message;
    }
  }
  // The fresh state goes in first: any save from now on writes it, never the deleted one.
  store.data = new AppData();
  store.family = null;
  store.api.token = null;
  store.heldFacts.clear();
  store.pendingFamilyName = null;
  store.syncError = null;
  store.cancelScheduledSync();
  await store.idle();
  try {
    await store.notifications.cancelAll();
  } catch {
    // The stored state goes whatever the scheduler does: left behind, a restart would show it again
    // and the next synchronisation would upload it to a fresh account.
  }
  try {
    await store.preferences.clear();
  } finally {
    try {
      await store.secure.deleteAll();
    } catch {
      // Ignored: the account is gone on the server and no longer in memory.
    }
    store.notify();
  }
  return null;
}

export function supportCode(account: Account | null): string | null {
  if (account === null) return null;
  const text = account.id.replace(/-/g, '').toUpperCase();
  if (text.length < 8) return null;
  return `${text.slice(0, 4)}-${text.slice(4, 8)}`;
}

export function markRecoverySaved(store: AppStore): void {
  const { account } = store.data;
  if (account !== null) account.saved = true;
  void store.saveAccount();
  store.commit({ sync: false });
}
