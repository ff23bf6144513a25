import { parseDateTime, toLocalText } from '../model';
import type { AppStore } from './app-store';
import { PENDING_CALL_KEY } from './keys';

const TOO_SOON_MS = 3 * 1000;
const TOO_LATE_MS = 3 * 60 * 60 * 1000;

export function startCall(store: AppStore, id: string): Promise<void> {
  return store.preferences.setStringList(PENDING_CALL_KEY, [id, toLocalText(store.now())]);
}

/** The relative of the call made from the app, when between 3 seconds and 3 hours have passed since. */
export async function takePendingCall(store: AppStore): Promise<string | null> {
  const entry = await store.preferences.getStringList(PENDING_CALL_KEY);
  if (entry === null || entry.length !== 2) return null;
  const started = parseDateTime(entry[1]);
  if (started === null) return null;
  const elapsed = store.now().getTime() - started.getTime();
  // Back from the dialler's own prompt rather than from a conversation: keep the entry for later.
  if (elapsed < TOO_SOON_MS) return null;
  await store.preferences.remove(PENDING_CALL_KEY);
  if (elapsed > TOO_LATE_MS) return null;
  return store.relative(entry[0]) === null ? null : entry[0];
}
