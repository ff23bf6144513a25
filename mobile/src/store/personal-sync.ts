import { CallRecord, FormatError, instantMs, Relative } from '../model';
import type { AppStore } from './app-store';
import { entryJson, isObject } from './json';
import { assertCurrent, stamp } from './stale-state';

type Entry = Relative | CallRecord;
type Kind = 'relative' | 'record';
type ChangeItem = { kind: Kind; id: string; data: object; deleted: boolean; updated_at: string };

/** The change items of the dirty entries, and the text of each as sent, to tell later edits apart. */
function changes(kind: Kind, entries: readonly Entry[], dirty: ReadonlySet<string>, sent: Map<string, string>): ChangeItem[] {
  const items: ChangeItem[] = [];
  for (const entry of entries) {
    if (!dirty.has(entry.id)) continue;
    const json = entryJson(entry);
    sent.set(entry.id, JSON.stringify(json));
    items.push({ kind, id: entry.id, data: json, deleted: entry.deleted, updated_at: json.updatedAt });
  }
  return items;
}

/** Clears the ids the server has just accepted, unless their entry changed after it was sent. */
function accept(entries: readonly Entry[], dirty: Set<string>, sent: ReadonlyMap<string, string>): void {
  if (sent.size === 0) return;
  for (const entry of entries) {
    const text = sent.get(entry.id);
    if (text !== undefined && JSON.stringify(entryJson(entry)) === text) dirty.delete(entry.id);
  }
}

function indexById(entries: readonly Entry[]): Map<string, number> {
  const index = new Map<string, number>();
  entries.forEach((entry, i) => {
    if (!index.has(entry.id)) index.set(entry.id, i);
  });
  return index;
}

/** A locally dirty entry always wins; otherwise the server's copy wins unless it is older. */
function merge<T extends Entry>(entries: T[], index: Map<string, number>, dirty: ReadonlySet<string>, incoming: T): void {
  const at = index.get(incoming.id);
  if (at === undefined) {
    index.set(incoming.id, entries.length);
    entries.push(incoming);
    return;
  }
  if (dirty.has(incoming.id)) return;
  if (instantMs(incoming.updatedAt) < instantMs(entries[at].updatedAt)) return;
  entries[at] = incoming;
}

/** Reads a whole page before anything of it is applied: a malformed item fails the exchange. */
function readItems(items: readonly unknown[], now: Date): Entry[] {
  const entries: Entry[] = [];
  for (const item of items) {
    if (!isObject(item)) throw new FormatError('a sync item is not an object');
    let entry: Entry;
    if (item.kind === 'relative') entry = Relative.fromJson(item.data, { now });
    else if (item.kind === 'record') entry = CallRecord.fromJson(item.data, { now });
    else continue;
    entry.deleted = item.deleted === true;
    entries.push(entry);
  }
  return entries;
}

function applyItems(store: AppStore, entries: readonly Entry[]): void {
  const { data } = store;
  const relatives = indexById(data.relatives);
  const records = indexById(data.records);
  for (const entry of entries) {
    if (entry instanceof Relative) merge(data.relatives, relatives, data.dirtyRelatives, entry);
    else merge(data.records, records, data.dirtyRecords, entry);
  }
}

// The service takes at most 1000 changes per exchange; a restored phone or a long offline spell can hold
// tens of thousands, so they go out in batches, each accepted before the next is sent.
const BATCH_ITEMS = 500;
const BATCH_BYTES = 4 * 1024 * 1024;

type Batch = { items: ChangeItem[]; relatives: Map<string, string>; records: Map<string, string> };

function batches(relatives: ChangeItem[], relTexts: Map<string, string>, records: ChangeItem[], recTexts: Map<string, string>): Batch[] {
  const out: Batch[] = [];
  let current: Batch | null = null;
  let bytes = 0;
  const add = (item: ChangeItem, text: string, own: 'relatives' | 'records'): void => {
    if (current === null || current.items.length >= BATCH_ITEMS || (bytes + text.length > BATCH_BYTES && current.items.length > 0)) {
      current = { items: [], relatives: new Map(), records: new Map() };
      out.push(current);
      bytes = 0;
    }
    current.items.push(item);
    current[own].set(item.id, text);
    bytes += text.length;
  };
  for (const item of relatives) add(item, relTexts.get(item.id) as string, 'relatives');
  for (const item of records) add(item, recTexts.get(item.id) as string, 'records');
  return out;
}

/** Sends what changed locally, then pages through what changed on the server since the cursor. */
export async function syncPersonal(store: AppStore): Promise<void> {
  const taken = stamp(store);
  const { data } = taken;
  const sentRelatives = new Map<string, string>();
  const sentRecords = new Map<string, string>();
  const pending = batches(
    changes('relative', data.relatives, data.dirtyRelatives, sentRelatives),
    sentRelatives,
    changes('record', data.records, data.dirtyRecords, sentRecords),
    sentRecords,
  );
  for (;;) {
    const batch = pending.shift();
    const answer = await store.api.req('POST', '/v1/sync', {
      body: { cursor: data.syncCursor, changes: batch ? batch.items : [] },
    });
    assertCurrent(store, taken);
    const { items, cursor } = answer;
    if (!Array.isArray(items) || typeof cursor !== 'number') throw new FormatError('a malformed sync answer');
    const entries = readItems(items, store.now());
    if (batch) {
      accept(data.relatives, data.dirtyRelatives, batch.relatives);
      accept(data.records, data.dirtyRecords, batch.records);
    }
    applyItems(store, entries);
    data.syncCursor = Math.trunc(cursor);
    if (answer.more !== true && pending.length === 0) return;
  }
}
