import { addDays, type AppData, dateOnly, dayDiff, type FamilyState, type Relative, weekdayIndex } from '../model';

/**
 * The latest personal talk per relative id (in milliseconds since 1970), built from one pass over
 * the records. Callers that compute for many people at once build it right before and drop it after:
 * it is not kept in sync.
 */
export type TalkIndex = ReadonlyMap<string, number>;

export type TalkOptions = { talks?: TalkIndex };

/**
 * With `only`, the index is exact for those ids (other ids may be missing or not their latest) and
 * costs about one plain pass when records are stored in the order they happened, as they mostly are:
 * walking from the end finds every wanted person's latest talk early; after that only a record later
 * than the earliest of those can change anything, and one comparison per record tells.
 */
export function talkIndex(data: AppData, only?: ReadonlySet<string>): TalkIndex {
  const records = data.records;
  // One lookup per record: the slot is updated in place rather than set again.
  const slots = new Map<string, { at: number }>();
  let missing = only === undefined ? Infinity : only.size;
  let i = records.length - 1;
  for (; i >= 0 && missing > 0; i--) {
    const r = records[i];
    if (r.deleted || r.outcome !== 'talked') continue;
    const slot = slots.get(r.relativeId);
    if (slot === undefined) {
      slots.set(r.relativeId, { at: r.at });
      if (only?.has(r.relativeId) === true) missing--;
    } else if (r.at > slot.at) {
      slot.at = r.at;
    }
  }
  // The floor is the earliest latest talk among the wanted people; it rises as their slots do, so
  // that records stored out of order soon fall below it too.
  const wanted: { at: number }[] = [];
  for (const id of only ?? []) {
    const slot = slots.get(id);
    if (slot !== undefined) wanted.push(slot);
  }
  let floor = earliest(wanted);
  for (; i >= 0; i--) {
    const r = records[i];
    if (r.deleted || r.outcome !== 'talked') continue;
    const ms = r.at;
    if (ms <= floor) continue;
    const slot = slots.get(r.relativeId);
    if (slot === undefined) {
      slots.set(r.relativeId, { at: ms });
    } else if (ms > slot.at) {
      const wasFloor = slot.at === floor;
      slot.at = ms;
      if (wasFloor) floor = earliest(wanted);
    }
  }
  const best = new Map<string, number>();
  for (const [id, slot] of slots) best.set(id, slot.at);
  return best;
}

function earliest(slots: readonly { at: number }[]): number {
  let ms = Infinity;
  for (const slot of slots) ms = Math.min(ms, slot.at);
  return ms;
}

function personalBest(data: AppData, id: string): number | null {
  let best: number | null = null;
  for (const r of data.records) {
    if (r.relativeId !== id || r.deleted || r.outcome !== 'talked') continue;
    if (best === null || r.at > best) best = r.at;
  }
  return best;
}

/** The last time anybody talked to this person: the user's own talks and the family's latest one. */
export function lastTalk(
  data: AppData,
  relative: Relative,
  family: FamilyState | null,
  options: TalkOptions = {},
): Date | null {
  const own = options.talks !== undefined ? (options.talks.get(relative.id) ?? null) : personalBest(data, relative.id);
  let result = own;
  if (family !== null && relative.familyRelId !== null) {
    const shared = family.relative(relative.familyRelId)?.lastTalkAt ?? null;
    if (shared !== null && (own === null || shared.getTime() > own)) result = shared.getTime();
  }
  return result === null ? null : new Date(result);
}

export function nextDueAfter(relative: Relative, talk: Date | null, day: Date): Date {
  if (relative.rhythm === 'weekdays' && relative.weekdays.length > 0) {
    const start = talk !== null ? addDays(talk, 1) : dateOnly(day);
    const first = weekdayIndex(start);
    for (let i = 0; i < 8; i++) {
      if (relative.weekdays.includes((first + i) % 7)) return addDays(start, i);
    }
    return addDays(start, 8);
  }
  if (talk === null) return dateOnly(day);
  return addDays(talk, Math.max(relative.every, 1));
}

/** The calendar day the person is next due; `day` (today) counts when there is no talk yet. */
export function nextDue(
  data: AppData,
  relative: Relative,
  family: FamilyState | null,
  day: Date,
  options: TalkOptions = {},
): Date {
  return nextDueAfter(relative, lastTalk(data, relative, family, options), day);
}

export function daysToBirthday(relative: Relative, now: Date): number | null {
  if (relative.birthMonth === null || relative.birthDay === null) return null;
  const today = dateOnly(now);
  const year = today.getFullYear();
  let birthday = birthdayIn(today, year, relative.birthMonth, relative.birthDay);
  if (birthday.getTime() < today.getTime()) birthday = birthdayIn(today, year + 1, relative.birthMonth, relative.birthDay);
  return dayDiff(today, birthday);
}

// setFullYear normalises a day past the month's end (29 February of a common year is 1 March).
function birthdayIn(today: Date, year: number, month: number, day: number): Date {
  const d = new Date(today.getTime());
  d.setFullYear(year, month - 1, day);
  return dateOnly(d);
}

export function ratioAfter(relative: Relative, talk: Date | null, now: Date): number {
  if (talk === null) return 1;
  let period: number;
  if (relative.rhythm === 'weekdays') {
    period = relative.weekdays.length > 0 ? 7 / relative.weekdays.length : 7;
  } else {
    period = relative.every;
  }
  return dayDiff(talk, now) / Math.max(period, 1);
}

/** Days since the last talk over the length of the rhythm: 0 just after a talk, 1 when due, not capped. */
export function overdueRatio(
  data: AppData,
  relative: Relative,
  family: FamilyState | null,
  now: Date,
  options: TalkOptions = {},
): number {
  return ratioAfter(relative, lastTalk(data, relative, family, options), now);
}
