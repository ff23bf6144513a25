import { FamilyState, FormatError } from '../model';
import type { AppStore } from './app-store';
import { Broadcast } from './broadcast';
import { writeFamilyCache } from './family-cache';
import { isObject } from './json';
import { NOTICES_KEY } from './keys';
import { assertCurrent, stamp } from './stale-state';

const NOTICE_ID_BASE = 500000;
const NOTICE_ID_SPAN = 100000;

/**
 * Process-wide: a background run that finished writing the family cache and the notices cursor. When the
 * periodic task runs in the same JavaScript runtime as the foreground, the app subscribes the foreground
 * store here and calls its `reloadShared`; in a separate runtime nobody listens. The value is the store
 * of the background run.
 */
export const sharedEntriesWritten = new Broadcast<AppStore>();

type Notice = { id: number; title: string; body: string };

function readNotice(value: unknown): Notice {
  if (!isObject(value)) throw new FormatError('a notice is not an object');
  const { id, title, body } = value;
  if (typeof id !== 'number') throw new FormatError('the id of a notice is not a number');
  if (typeof title !== 'string' || typeof body !== 'string') throw new FormatError('a notice without texts');
  return { id: Math.trunc(id), title, body };
}

export function noticeNotificationId(id: number): number {
  return NOTICE_ID_BASE + (((id % NOTICE_ID_SPAN) + NOTICE_ID_SPAN) % NOTICE_ID_SPAN);
}

/** Fetches the notices after the cursor: notifications in the background, `noticeTexts` in the foreground. */
export async function fetchNotices(store: AppStore, inBackground: boolean): Promise<number> {
  const taken = stamp(store);
  const { data } = taken;
  if (data.account === null) return 0;
  const answer = await store.api.notices(data.noticesCursor);
  assertCurrent(store, taken);
  const list = answer.notices;
  if (!Array.isArray(list) || !list.every(isObject)) throw new FormatError('"notices" is not a list of objects');
  for (const value of list) {
    const notice = readNotice(value);
    if (inBackground) {
      await store.notifications.show(noticeNotificationId(notice.id), notice.title, notice.body, {
        family: true,
        payload: 'family',
      });
    } else {
      store.noticeTexts.emit(`${notice.title}: ${notice.body}`);
    }
    data.noticesCursor = notice.id;
  }
  await store.preferences.setInt(NOTICES_KEY, data.noticesCursor);
  return list.length;
}

/** The whole periodic task: family, cache, notices as notifications, then the re-plan. */
export async function backgroundRefresh(store: AppStore): Promise<void> {
  const { data } = store;
  if (data.account === null || !data.onboarded) return;
  try {
    const payload = await store.api.family();
    data.family = payload.family != null ? payload : null;
    store.family = FamilyState.fromJson(data.family);
    await writeFamilyCache(store);
    await store.fetchNotices(true);
  } catch {
    // The next period tries again; what was achieved stays.
  }
  await store.replan();
  sharedEntriesWritten.emit(store);
}
