import { CallRecord, type Mood, type Outcome, PendingFact, type Relative } from '../model';
import type { AppStore } from './app-store';

const SNOOZE_MS = 2 * 60 * 60 * 1000;

/** Logs a conversation; a "talked" one with a shared relative leaves a fact held until the sheet closes. */
export function addRecord(store: AppStore, relativeId: string, outcome: Outcome, { mood = null }: { mood?: Mood | null }): CallRecord {
  const { data } = store;
  const now = store.now();
  const record = CallRecord.create({ relativeId, at: now.getTime(), outcome, mood, note: '', shared: false, updatedAt: now.getTime() });
  data.records.push(record);
  data.dirtyRecords.add(record.id);
  data.snoozes.delete(relativeId);
  const familyRelId = store.relative(relativeId)?.familyRelId ?? null;
  const shared = familyRelId !== null && store.family?.relative(familyRelId) != null;
  if (outcome === 'talked') {
    if (shared) {
      data.pendingFacts.push(new PendingFact({ clientId: record.id, relativeId: familyRelId, at: now, mood: null, note: '' }));
      store.heldFacts.add(record.id);
    }
  } else {
    data.snoozes.set(relativeId, new Date(now.getTime() + SNOOZE_MS));
    // The family hears only that nobody answered: the sheet closes at once, so there is nothing to hold back.
    if (shared) data.pendingFacts.push(new PendingFact({ clientId: record.id, relativeId: familyRelId, at: now, outcome: 'no_answer' }));
  }
  store.commit({ sync: outcome !== 'talked' });
  return record;
}

/** Moves the person's reminder two hours on without a record, the same snooze an unanswered call sets. */
export function snooze(store: AppStore, relativeId: string): boolean {
  if (store.relative(relativeId) === null) return false;
  store.data.snoozes.set(relativeId, new Date(store.now().getTime() + SNOOZE_MS));
  // A snooze stays on the phone: nothing for the service.
  store.commit({ sync: false });
  return true;
}

export function updateRecord(store: AppStore, record: CallRecord, { note, shared }: { note?: string; shared?: boolean }): void {
  const { data } = store;
  const target = data.records.find((r) => r.id === record.id) ?? record;
  if (note !== undefined) target.note = note.trim();
  if (shared !== undefined) target.shared = shared;
  target.updatedAt = store.now().getTime();
  data.dirtyRecords.add(target.id);
  store.commit({ sync: !store.heldFacts.has(target.id) });
}

export function deleteRecord(store: AppStore, id: string): void {
  const { data } = store;
  const now = store.now();
  for (const record of data.records) {
    if (record.id !== id) continue;
    record.deleted = true;
    record.updatedAt = now.getTime();
    data.dirtyRecords.add(id);
  }
  store.commit();
}

/** Stores a new relative or an edited copy, replacing the entry of that id, a tombstone included. */
export function saveRelative(store: AppStore, relative: Relative): void {
  const { data } = store;
  relative.updatedAt = store.now();
  const i = data.relatives.findIndex((r) => r.id === relative.id);
  if (i >= 0) data.relatives[i] = relative;
  else data.relatives.push(relative);
  data.dirtyRelatives.add(relative.id);
  store.commit();
}

export function deleteRelative(store: AppStore, id: string): void {
  const relative = store.relative(id);
  if (relative === null) return;
  const { data } = store;
  const now = store.now();
  relative.deleted = true;
  relative.updatedAt = now;
  data.dirtyRelatives.add(id);
  for (const record of data.records) {
    if (record.relativeId !== id || record.deleted) continue;
    record.deleted = true;
    record.updatedAt = now.getTime();
    data.dirtyRecords.add(record.id);
  }
  data.snoozes.delete(id);
  store.commit();
}

export function setAskNext(store: AppStore, id: string, text: string): void {
  const relative = store.relative(id);
  if (relative === null) return;
  relative.askNext = text.trim();
  saveRelative(store, relative);
}
