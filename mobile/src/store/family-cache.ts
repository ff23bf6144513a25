import { FamilyState, FormatError, type JsonObject } from '../model';
import type { AppStore } from './app-store';
import { FAMILY_KEY, NOTICES_KEY } from './keys';
import { isObject } from './json';

/** Fills `family` from the cache and takes the notices cursor when its entry exists. */
export async function loadFamilyCache(store: AppStore): Promise<void> {
  try {
    const text = await store.preferences.getString(FAMILY_KEY);
    let payload: JsonObject | null = null;
    if (text !== null) {
      const value: unknown = JSON.parse(text);
      if (value !== null && !isObject(value)) throw new FormatError('the family cache is not an object');
      payload = value;
    }
    store.data.family = payload;
    store.family = FamilyState.fromJson(payload);
  } catch {
    store.family = null;
  }
  const cursor = await store.preferences.getInt(NOTICES_KEY).catch(() => null);
  if (cursor !== null) store.data.noticesCursor = cursor;
}

/** Writes the raw payload of `data.family` ("null" when there is none). */
export function writeFamilyCache(store: AppStore): Promise<void> {
  const text = JSON.stringify(store.data.family);
  return store.cacheWrites.run(() => store.preferences.setString(FAMILY_KEY, text));
}
