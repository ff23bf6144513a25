import { CallRecord, type CallRecordJson, type JsonObject, Relative, type RelativeJson } from '../model';

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON form of a relative or of a record (a plain object, which has no method of its own). */
export function entryJson(entry: Relative | CallRecord): RelativeJson | CallRecordJson {
  return entry instanceof Relative ? entry.toJson() : CallRecord.toJson(entry);
}
