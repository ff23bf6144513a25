import { Account, type AccountJson } from './account';
import { CallRecord, type CallRecordJson } from './call-record';
import { parseDateTime, toLocalText } from './date-time-text';
import { FormatError } from './format-error';
import {
  asObject,
  isObject,
  type JsonObject,
  objectList,
  optBool,
  optInt,
  textList,
  textOrNull,
} from './json-read';
import { PendingFact, type PendingFactJson } from './pending-fact';
import { Relative, type RelativeJson } from './relative';

export type AppDataJson = {
  v: 4;
  introSeen: boolean;
  onboarded: boolean;
  account: AccountJson | null;
  relatives: RelativeJson[];
  records: CallRecordJson[];
  snoozes: { [relativeId: string]: string };
  dirtyRelatives: string[];
  dirtyRecords: string[];
  pendingFacts: PendingFactJson[];
  syncCursor: number;
  noticesCursor: number;
  family: JsonObject | null;
  tips: string[];
  notificationsGranted: boolean;
  lastSync: string | null;
};

export type AppDataInit = {
  introSeen?: boolean;
  onboarded?: boolean;
  account?: Account | null;
  relatives?: Relative[];
  records?: CallRecord[];
  snoozes?: Map<string, Date>;
  dirtyRelatives?: Set<string>;
  dirtyRecords?: Set<string>;
  pendingFacts?: PendingFact[];
  syncCursor?: number;
  noticesCursor?: number;
  family?: JsonObject | null;
  tips?: Set<string>;
  notificationsGranted?: boolean;
  lastSync?: Date | null;
};

/** The whole personal state; `new AppData()` is the empty state. */
export class AppData {
  introSeen: boolean;
  onboarded: boolean;
  account: Account | null;
  relatives: Relative[];
  records: CallRecord[];
  snoozes: Map<string, Date>;
  dirtyRelatives: Set<string>;
  dirtyRecords: Set<string>;
  pendingFacts: PendingFact[];
  syncCursor: number;
  noticesCursor: number;
  /** The last raw family payload; the store never saves it with the personal state. */
  family: JsonObject | null;
  tips: Set<string>;
  notificationsGranted: boolean;
  lastSync: Date | null;

  constructor(init: AppDataInit = {}) {
    this.introSeen = init.introSeen ?? false;
    this.onboarded = init.onboarded ?? false;
    this.account = init.account ?? null;
    this.relatives = init.relatives ?? [];
    this.records = init.records ?? [];
    this.snoozes = init.snoozes ?? new Map();
    this.dirtyRelatives = init.dirtyRelatives ?? new Set();
    this.dirtyRecords = init.dirtyRecords ?? new Set();
    this.pendingFacts = init.pendingFacts ?? [];
    this.syncCursor = init.syncCursor ?? 0;
    this.noticesCursor = init.noticesCursor ?? 0;
    this.family = init.family ?? null;
    this.tips = init.tips ?? new Set();
    this.notificationsGranted = init.notificationsGranted ?? false;
    this.lastSync = init.lastSync ?? null;
  }

  /** Relatives without tombstones, in stored order (a fresh list on every read). */
  get liveRelatives(): readonly Relative[] {
    return this.relatives.filter((r) => !r.deleted);
  }

  /** Records without tombstones, in stored order (a fresh list on every read). */
  get liveRecords(): readonly CallRecord[] {
    return this.records.filter((r) => !r.deleted);
  }

  static fromJson(value: unknown, options: { now?: Date } = {}): AppData {
    return AppData.read(value, options, CallRecord.fromJson);
  }

  /** `fromJson` of the parsed text, whose record objects become the records themselves (`CallRecord.adopt`). */
  static fromText(text: string, options: { now?: Date } = {}): AppData {
    return AppData.read(JSON.parse(text), options, CallRecord.adopt);
  }

  private static read(value: unknown, options: { now?: Date }, readRecord: typeof CallRecord.fromJson): AppData {
    const o = asObject(value, 'the personal state');
    // One options object for all entries: tens of thousands of records are read with it.
    const entryOptions = { now: options.now ?? new Date() };
    const account = o.account == null ? null : Account.fromJson(o.account);
    const relatives = objectList(o, 'relatives', (e) => Relative.fromJson(e, entryOptions));
    const sharedId = relativeIdSharer(relatives);
    const records = objectList(o, 'records', (e) => {
      const record = readRecord(e, entryOptions);
      record.relativeId = sharedId(record.relativeId);
      return record;
    });
    const snoozes = readSnoozes(o.snoozes);
    const dirtyRelatives = new Set(textList(o, 'dirtyRelatives'));
    const dirtyRecords = new Set(textList(o, 'dirtyRecords'));
    const pendingFacts = objectList(o, 'pendingFacts', (e) => PendingFact.fromJson(e));
    const syncCursor = optInt(o, 'syncCursor', 0);
    const noticesCursor = optInt(o, 'noticesCursor', 0);
    if (o.family != null && !isObject(o.family)) throw new FormatError('"family" is not an object');
    const family = (o.family ?? null) as JsonObject | null;
    const lastSyncText = textOrNull(o, 'lastSync');
    return new AppData({
      introSeen: optBool(o, 'introSeen', false),
      onboarded: optBool(o, 'onboarded', false),
      account,
      relatives,
      records,
      snoozes,
      dirtyRelatives,
      dirtyRecords,
      pendingFacts,
      syncCursor,
      noticesCursor,
      family,
      tips: new Set(textList(o, 'tips')),
      notificationsGranted: optBool(o, 'notificationsGranted', false),
      lastSync: lastSyncText === null ? null : parseDateTime(lastSyncText),
    });
  }

  toJson(): AppDataJson {
    // No prototype, so that no relative id (not even "__proto__") is lost on the way out.
    const snoozes: { [relativeId: string]: string } = Object.create(null);
    for (const [id, until] of this.snoozes) snoozes[id] = toLocalText(until);
    return {
      v: 4,
      introSeen: this.introSeen,
      onboarded: this.onboarded,
      account: this.account === null ? null : this.account.toJson(),
      relatives: this.relatives.map((r) => r.toJson()),
      records: this.records.map(CallRecord.toJson),
      snoozes,
      dirtyRelatives: [...this.dirtyRelatives],
      dirtyRecords: [...this.dirtyRecords],
      pendingFacts: this.pendingFacts.map((f) => f.toJson()),
      syncCursor: this.syncCursor,
      noticesCursor: this.noticesCursor,
      family: this.family,
      tips: [...this.tips],
      notificationsGranted: this.notificationsGranted,
      lastSync: this.lastSync === null ? null : toLocalText(this.lastSync),
    };
  }
}

// Each record's relativeId becomes the very string of its relative's id, so that the scans of the
// planner compare references instead of 36 characters per record. An id is found among the few of its
// bucket (two leading characters, the last one and the length) and compared whole: a Map look-up first
// hashes each record's freshly parsed string, which cost about three times as much over a large diary.
// Ids that crowd into buckets (not the random ids the app makes) go to a Map after all.
function relativeIdSharer(relatives: readonly Relative[]): (id: string) => string {
  const buckets: string[][] = [];
  for (let i = 0; i < ID_BUCKETS; i++) buckets.push([]);
  let crowded = false;
  for (const r of relatives) {
    const bucket = buckets[idBucket(r.id)];
    bucket.push(r.id);
    if (bucket.length > CROWDED_BUCKET) crowded = true;
  }
  if (crowded) {
    const ids = new Map<string, string>();
    for (const r of relatives) ids.set(r.id, r.id);
    return (id) => ids.get(id) ?? id;
  }
  return (id) => {
    const bucket = buckets[idBucket(id)];
    for (let i = 0; i < bucket.length; i++) if (bucket[i] === id) return bucket[i];
    return id;
  };
}

const ID_BUCKETS = 256;
const CROWDED_BUCKET = 8;

// charCodeAt past the end gives NaN, and NaN & 255 is 0, so even "" has a bucket.
function idBucket(id: string): number {
  return (id.charCodeAt(0) * 31 + id.charCodeAt(1) * 7 + id.charCodeAt(id.length - 1) * 3 + id.length) & (ID_BUCKETS - 1);
}

function readSnoozes(value: unknown): Map<string, Date> {
  const snoozes = new Map<string, Date>();
  if (value == null) return snoozes;
  const o = asObject(value, '"snoozes"');
  for (const id of Object.keys(o)) {
    const text = o[id];
    const until = typeof text === 'string' ? parseDateTime(text) : null;
    if (until === null) throw new FormatError(`the snooze of "${id}" is not a date-time`);
    snoozes.set(id, until);
  }
  return snoozes;
}
