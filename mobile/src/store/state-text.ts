import { AppData, type CallRecord, type Relative } from '../model';
import { entryJson } from './json';

type Entry = Relative | CallRecord;
// `keys` is shared by every entry of one shape; a date is kept as its instant, so that a snapshot
// holds no object of its own beyond the values list (tens of thousands of them live beside the state).
type Snapshot = { keys: readonly string[]; values: unknown[]; text: string };

const RELATIVES_MARK = '"relatives":[]';
const RECORDS_MARK = '"records":[]';

/** The stored form of the personal state: everything but the family payload and the account. */
export function serialise(data: AppData): string {
  const json: Partial<ReturnType<AppData['toJson']>> = data.toJson();
  delete json.family;
  delete json.account;
  return JSON.stringify(json);
}

// Fields keep their kind (the classes type them), so a date kept as its instant is never taken for a number field.
function mark(value: unknown): unknown {
  if (value instanceof Date) return value.getTime();
  if (Array.isArray(value)) return value.every((v) => v === null || typeof v !== 'object') ? [...value] : undefined;
  if (value !== null && typeof value === 'object') return undefined;
  return value;
}

function same(value: unknown, marked: unknown): boolean {
  if (value instanceof Date) return value.getTime() === marked;
  if (Array.isArray(value)) {
    if (!Array.isArray(marked) || marked.length !== value.length) return false;
    for (let i = 0; i < value.length; i++) if (value[i] !== marked[i]) return false;
    return true;
  }
  return value === marked;
}

/**
 * Writes the stored form as `serialise` does, reusing the text of every relative and record whose own
 * fields are all unchanged since it was last written. Fields are compared one by one (dates by their
 * instant, lists element by element), so an edit is never missed, even within the same millisecond.
 */
export class StateText {
  private readonly texts = new WeakMap<Entry, Snapshot>();
  private readonly shapes: (readonly string[])[] = [];

  write(data: AppData): string {
    const rest = Object.assign(Object.create(AppData.prototype) as AppData, data, {
      relatives: [],
      records: [],
      account: null,
      family: null,
    });
    const text = serialise(rest);
    const at = text.indexOf(RELATIVES_MARK);
    const recordsAt = text.indexOf(RECORDS_MARK, at + RELATIVES_MARK.length);
    if (at < 0 || recordsAt !== at + RELATIVES_MARK.length + 1) return serialise(data);
    return (
      text.slice(0, at) +
      `"relatives":[${this.list(data.relatives)}],"records":[${this.list(data.records)}]` +
      text.slice(recordsAt + RECORDS_MARK.length)
    );
  }

  private list(entries: readonly Entry[]): string {
    const parts = new Array<string>(entries.length);
    for (let i = 0; i < entries.length; i++) parts[i] = this.entry(entries[i]);
    return parts.join(',');
  }

  private entry(entry: Entry): string {
    const fields = entry as unknown as Record<string, unknown>;
    const keys = Object.keys(fields);
    const known = this.texts.get(entry);
    if (known !== undefined && this.unchanged(fields, keys, known)) return known.text;
    const text = JSON.stringify(entryJson(entry));
    const values = new Array<unknown>(keys.length);
    for (let i = 0; i < keys.length; i++) {
      values[i] = mark(fields[keys[i]]);
      if (values[i] === undefined) return text;
    }
    this.texts.set(entry, { keys: this.shape(keys), values, text });
    return text;
  }

  private shape(keys: readonly string[]): readonly string[] {
    for (const known of this.shapes) {
      if (known.length === keys.length && known.every((k, i) => k === keys[i])) return known;
    }
    this.shapes.push(keys);
    return keys;
  }

  private unchanged(fields: Record<string, unknown>, keys: readonly string[], known: Snapshot): boolean {
    if (keys.length !== known.keys.length) return false;
    for (let i = 0; i < keys.length; i++) {
      if (keys[i] !== known.keys[i] || !same(fields[keys[i]], known.values[i])) return false;
    }
    return true;
  }
}
