import { type AppData, CallRecord, instantMs, Relative, toUtcText } from '../model';
import type { AppStore } from './app-store';
import { readRecord, UtcReader } from './copy-codec';
import { isObject } from './json';
import { STATE_KEY } from './keys';

// A copy of the diary that the user keeps: the live close people and talks in their stored forms, and
// nothing of the account (no token, no recovery code). Loading a copy merges it: unknown ids are added,
// an entry of a known id is replaced only by a newer `updatedAt`, nothing is deleted.

export const COPY_KIND = 'mirelo.diary-copy';
export const COPY_VERSION = 1;
export const COPY_MIME = 'application/json';

export const NOT_A_COPY = 'Это не копия дневника Мирело. Ничего не изменено';
export const DAMAGED_COPY = 'Копия повреждена, её не прочитать. Ничего не изменено';
export const NEWER_COPY = 'Копия сделана более новой версией Мирело. Обновите приложение и попробуйте ещё раз';

export type CopyContents = { relatives: Relative[]; records: CallRecord[] };
export type MergeCounts = { added: number; updated: number };

/** A copy that cannot be loaded; the message is shown as it is. */
export class CopyError extends Error {}

const pad = (n: number) => String(n).padStart(2, '0');

/** "mirelo-2026-03-12.json": the local date of the copy. */
export function copyFileName(now: Date): string {
  return `mirelo-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.json`;
}

/** The text of a copy of the state as it is now. */
export function diaryCopyText(data: AppData, now: Date): string {
  const relatives = data.liveRelatives;
  const records = data.liveRecords;
  const relativeJson = new Array<unknown>(relatives.length);
  for (let i = 0; i < relatives.length; i++) relativeJson[i] = relatives[i].toJson();
  const recordJson = new Array<unknown>(records.length);
  for (let i = 0; i < records.length; i++) recordJson[i] = CallRecord.toJson(records[i]);
  return JSON.stringify({ kind: COPY_KIND, v: COPY_VERSION, savedAt: toUtcText(now), relatives: relativeJson, records: recordJson });
}

const RELATIVES_OPEN = '"relatives":[';
const RECORDS_OPEN = '],"records":[';
const RECORDS_CLOSE = '],"snoozes":';
const ENTRY_OPEN = '{"id":';
const TOMBSTONE_CLOSE = ',"deleted":true}';

// Drops the tombstones from the text of a list of stored entries. Every entry is a flat object that
// starts with its id and ends with "deleted"; a quote inside a text is always escaped, so these
// marks never occur inside a name or a note.
function withoutTombstones(list: string): string {
  let end = list.indexOf(TOMBSTONE_CLOSE);
  if (end < 0) return list;
  const parts: string[] = [];
  let from = 0;
  while (end >= 0) {
    parts.push(list.slice(from, list.lastIndexOf(ENTRY_OPEN, end)));
    from = end + TOMBSTONE_CLOSE.length;
    if (list.charCodeAt(from) === 44) from += 1;
    end = list.indexOf(TOMBSTONE_CLOSE, from);
  }
  parts.push(list.slice(from));
  const text = parts.join('');
  return text.endsWith(',') ? text.slice(0, -1) : text;
}

/**
 * The copy cut out of the stored text of the personal state ("mirelo.v4", keys in their fixed order):
 * the same text `diaryCopyText` writes, without writing every entry again. Null when the text does
 * not have that shape.
 */
export function copyFromStored(stored: string, now: Date): string | null {
  const relatives = stored.indexOf(RELATIVES_OPEN);
  const records = relatives < 0 ? -1 : stored.indexOf(RECORDS_OPEN, relatives);
  const end = records < 0 ? -1 : stored.indexOf(RECORDS_CLOSE, records);
  if (end < 0) return null;
  const people = withoutTombstones(stored.slice(relatives + RELATIVES_OPEN.length, records));
  const talks = withoutTombstones(stored.slice(records + RECORDS_OPEN.length, end));
  const head = JSON.stringify({ kind: COPY_KIND, v: COPY_VERSION, savedAt: toUtcText(now) });
  return `${head.slice(0, -1)},"relatives":[${people}],"records":[${talks}]}`;
}

/**
 * The copy of the store's state as it is now. The store's own save keeps the stored text up to date
 * and reuses the text of unchanged entries, so the copy is cut from it; written afresh otherwise.
 */
export async function storeCopyText(store: AppStore): Promise<string> {
  const now = store.now();
  const stored = await store
    .save()
    .then(() => store.preferences.getString(STATE_KEY))
    .catch(() => null);
  return (stored === null ? null : copyFromStored(stored, now)) ?? diaryCopyText(store.data, now);
}

/** Reads a copy whole, or fails with the message to show; nothing of a damaged copy is used. */
export function readDiaryCopy(text: string, now: Date): CopyContents {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new CopyError(NOT_A_COPY);
  }
  if (!isObject(value) || value.kind !== COPY_KIND) throw new CopyError(NOT_A_COPY);
  if (typeof value.v !== 'number' || !Number.isInteger(value.v) || value.v < 1) throw new CopyError(DAMAGED_COPY);
  if (value.v > COPY_VERSION) throw new CopyError(NEWER_COPY);
  const { relatives, records } = value;
  if (!Array.isArray(relatives) || !Array.isArray(records)) throw new CopyError(DAMAGED_COPY);
  try {
    const options = { now };
    const readRelatives = new Array<Relative>(relatives.length);
    for (let i = 0; i < relatives.length; i++) readRelatives[i] = Relative.fromJson(relatives[i], options);
    const utc = new UtcReader();
    const readRecords = new Array<CallRecord>(records.length);
    for (let i = 0; i < records.length; i++) readRecords[i] = readRecord(records[i], utc, now);
    return { relatives: readRelatives, records: readRecords };
  } catch {
    throw new CopyError(DAMAGED_COPY);
  }
}

type Entry = { id: string; updatedAt: Date | number; deleted: boolean };

// Tombstones of the copy are passed over: loading a copy never deletes anything.
function mergeInto<T extends Entry>(list: T[], incoming: readonly T[], dirty: Set<string>): MergeCounts {
  const at = new Map<string, number>();
  for (let i = 0; i < list.length; i++) if (!at.has(list[i].id)) at.set(list[i].id, i);
  const counts: MergeCounts = { added: 0, updated: 0 };
  // Entries from here on were added by this copy.
  const firstAdded = list.length;
  // Where the entries this copy added sit, built only once an id comes that is marked already: the
  // copy's own repeats are rare, and a second map as large as the copy would cost as much as the marks.
  let addedAt: Map<string, number> | null = null;
  for (const entry of incoming) {
    if (entry.deleted) continue;
    let i = at.get(entry.id);
    if (i === undefined) {
      const marked = dirty.size;
      dirty.add(entry.id);
      if (dirty.size > marked || (addedAt ??= positions(list, firstAdded)).get(entry.id) === undefined) {
        addedAt?.set(entry.id, list.length);
        list.push(entry);
        counts.added += 1;
        continue;
      }
      i = addedAt.get(entry.id) as number;
    }
    if (instantMs(entry.updatedAt) <= instantMs(list[i].updatedAt)) continue;
    // The same id twice in one copy: the newer wins, and an entry the copy added still counts as added.
    list[i] = entry;
    if (i < firstAdded) counts.updated += 1;
    dirty.add(entry.id);
  }
  return counts;
}

function positions(list: readonly Entry[], from: number): Map<string, number> {
  const at = new Map<string, number>();
  for (let i = from; i < list.length; i++) at.set(list[i].id, i);
  return at;
}

/** Merges a read copy into the state and marks what changed for the service. */
export function mergeDiaryCopy(data: AppData, copy: CopyContents): MergeCounts {
  const people = mergeInto(data.relatives, copy.relatives, data.dirtyRelatives);
  const talks = mergeInto(data.records, copy.records, data.dirtyRecords);
  return { added: people.added + talks.added, updated: people.updated + talks.updated };
}

export function mergeText({ added, updated }: MergeCounts): string {
  return `Добавлено: ${added}, обновлено: ${updated}`;
}

export type ImportOutcome = { ok: true; counts: MergeCounts; text: string } | { ok: false; text: string };

/**
 * Loads a copy into the store: a commit follows when anything changed, so the merged entries are
 * saved, the reminders re-planned and the entries sent with the next synchronisation.
 */
export function importDiaryCopy(store: AppStore, text: string): ImportOutcome {
  let copy: CopyContents;
  try {
    copy = readDiaryCopy(text, store.now());
  } catch (error) {
    if (error instanceof CopyError) return { ok: false, text: error.message };
    throw error;
  }
  const counts = mergeDiaryCopy(store.data, copy);
  if (counts.added + counts.updated > 0) store.commit();
  return { ok: true, counts, text: mergeText(counts) };
}
