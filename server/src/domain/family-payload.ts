/** The calendar day of a moment in a zone given as minutes east of UTC, as "YYYY-MM-DD". */
export function dayIn(now: Date, tzOffsetMin: number): string {
  return new Date(now.getTime() + tzOffsetMin * 60_000).toISOString().slice(0, 10);
}

export type PendingJoin = { family_name: string };

/**
 * The family payload of an account that belongs to no family: no "family", empty lists, and the join request
 * that waits, if any. "me" names no member; "today" is the UTC day, as there is no family zone to count in.
 */
export function noFamilyPayload(now: Date, { pending = null }: { pending?: PendingJoin | null } = {}) {
  return {
    family: null,
    invite: null,
    me: '',
    today: dayIn(now, 0),
    members: [],
    relatives: [],
    assignments: [],
    feed: [],
    requests: [],
    pending,
  };
}
