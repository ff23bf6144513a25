import { Account, AppData } from '../model';
import type { Preferences } from '../platform/preferences/types';
import type { SecureStore } from '../platform/secure-store/types';
import { ACCOUNT_KEY, STATE_KEY, UNREADABLE_STATE_KEY } from './keys';

export type StoredState = {
  data: AppData;
  /**
   * Whether "mirelo.v4" should be written at the end of loading: on a first start, and when its account
   * has just moved to the secure store. Otherwise it is left alone, so that a background run's load
   * never replaces a newer state the foreground wrote meanwhile.
   */
  rewrite: boolean;
};

type Personal = { data: AppData; absent: boolean };

async function readPersonal(preferences: Preferences, now: Date): Promise<Personal> {
  const text = await preferences.getString(STATE_KEY);
  if (text === null) return { data: new AppData(), absent: true };
  try {
    return { data: AppData.fromText(text, { now }), absent: false };
  } catch {
    // Keep what could not be read: the next save writes the empty state over "mirelo.v4".
    await preferences.setString(UNREADABLE_STATE_KEY, text).catch(() => undefined);
    return { data: new AppData(), absent: false };
  }
}

export async function readStoredState(preferences: Preferences, secure: SecureStore, now: Date): Promise<StoredState> {
  // The account is asked for together with the personal state rather than after it: neither read
  // depends on the other, and each is a turn of the storage (a browser's IndexedDB) that a start waits for.
  const accountRead = secure.read(ACCOUNT_KEY);
  accountRead.catch(() => undefined); // awaited below, in its guarded block
  let personal: Personal;
  try {
    personal = await readPersonal(preferences, now);
  } catch {
    personal = { data: new AppData(), absent: false };
  }
  const { data } = personal;
  const carried = data.account;
  let accountStored = false;
  try {
    const text = await accountRead;
    if (text === null) {
      if (carried !== null) {
        await secure.write(ACCOUNT_KEY, JSON.stringify(carried.toJson()));
        accountStored = true;
      }
    } else {
      data.account = Account.fromJson(JSON.parse(text));
      accountStored = true;
    }
  } catch {
    // A failing secure store leaves the account where the personal state had it.
  }
  return { data, rewrite: personal.absent || (carried !== null && accountStored) };
}
