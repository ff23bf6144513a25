/*
 * Keeps the store's family and the personal relatives in step with payloads from the service. A
 * payload is parsed into the family state, its cache write is started, and then the relatives are
 * linked against the new state. Linking first drops links the family no longer backs, then adds
 * copies for shared relatives without one. Changed relatives are marked dirty.
 */
import type { JsonObject } from '../api';
import { FamilyState, FormatError, newId, Relative } from '../model';
import type { AppStore } from './app-store';
import { writeFamilyCache } from './family-cache';
import { isObject } from './json';
import { assertCurrent, stamp } from './stale-state';

function pendingName(pending: unknown): string | null {
  if (pending == null) return null;
  if (!isObject(pending)) throw new FormatError('"pending" is not an object');
  const name = pending.family_name;
  if (name == null) return null;
  if (typeof name !== 'string') throw new FormatError('"family_name" is not a text');
  return name;
}

/** Takes one family payload whole; saving and notifying are the caller's. */
export function setFamily(store: AppStore, payload: JsonObject): void {
  store.pendingFamilyName = pendingName(payload.pending);
  store.data.family = payload.family != null ? payload : null;
  store.family = FamilyState.fromJson(store.data.family);
  // The write is not awaited and its failure is dropped, so the family in memory does not depend
  // on the disk.
  void writeFamilyCache(store).catch(() => undefined);
  linkFamilyRelatives(store);
}

export async function refreshFamily(store: AppStore): Promise<void> {
  const taken = stamp(store);
  const payload = await store.api.family();
  // Rejects an answer that arrives after the store has moved on, before setFamily changes
  // anything.
  assertCurrent(store, taken);
  setFamily(store, payload);
}

/** Unlinks personal relatives the family no longer has and creates personal copies of new shared ones. */
export function linkFamilyRelatives(store: AppStore): void {
  const { data, family } = store;
  const now = store.now();
  for (const relative of data.relatives) {
    if (relative.deleted || relative.familyRelId === null) continue;
    // With no family this never holds, so every live link is cleared.
    if (family !== null && family.relative(relative.familyRelId) !== null) continue;
    relative.familyRelId = null;
    relative.updatedAt = now;
    data.dirtyRelatives.add(relative.id);
  }
  if (family === null) return;
  const linked = new Set<string>();
  for (const relative of data.relatives) {
    // Deleted relatives do not count as linked, so a shared relative whose personal copy was
    // deleted gets a fresh one.
    if (!relative.deleted && relative.familyRelId !== null) linked.add(relative.familyRelId);
  }
  for (const shared of family.relatives) {
    if (linked.has(shared.id)) continue;
    // Values are copied once, at creation; later payloads leave an existing copy's name and rhythm
    // alone. The weekdays array is copied so the two do not share it.
    const relative = new Relative({
      id: newId(),
      name: shared.name,
      phone: '',
      rhythm: shared.rhythm,
      every: shared.every,
      weekdays: [...shared.weekdays],
      hour: shared.hour,
      minute: shared.minute,
      askNext: '',
      familyRelId: shared.id,
      updatedAt: now,
    });
    data.relatives.push(relative);
    data.dirtyRelatives.add(relative.id);
    // Guards against the same id appearing twice in one payload.
    linked.add(shared.id);
  }
}

export function relativeByFamilyId(store: AppStore, id: string): Relative | null {
  return store.data.relatives.find((r) => !r.deleted && r.familyRelId === id) ?? null;
}
