import { addDays, dayIn } from './family-days.js';
import type { MemberRecord } from './family-records.js';

/** The ledger looks back over four weeks, today included. */
export const LEDGER_DAYS = 28;

export type LedgerRows = {
  days: Array<{ member_id: string | null; status: string; day: string }>;
  talks: Array<{ member_id: string; at: string }>;
  handovers: Array<{ from_member: string; to_member: string; day: string }>;
};

export type LedgerMember = { member_id: string; talks: number; taken_over: number; handed_over: number; days: number };

/**
 * Who carried the calls: per member, the talks they had, the days they took over from others (a swap accepted or
 * a talk on someone else's day) and handed over, and the family's due days they held. `fair_share` is the due days
 * over the members who call by the schedule now (in the queue, not paused): what each would hold if all were even.
 */
export type Ledger = { from: string; to: string; due_days: number; fair_share: number; members: LedgerMember[] };

/** Days that were the family's to call: every day of the window but those closed as "covered". */
const HELD_STATUSES = new Set(['assigned', 'swap', 'done']);

export function buildLedger(rows: LedgerRows, members: readonly MemberRecord[], today: string, tzOffsetMin: number): Ledger {
  const from = addDays(today, -(LEDGER_DAYS - 1));
  const within = (day: string) => day >= from && day <= today;
  const active = members.filter((m) => m.active);
  const entry = new Map(active.map((m) => [m.id, { member_id: m.id, talks: 0, taken_over: 0, handed_over: 0, days: 0 }]));
  let due = 0;
  for (const d of rows.days) {
    if (!within(d.day) || d.status === 'covered') continue;
    due++;
    if (d.member_id !== null && HELD_STATUSES.has(d.status)) {
      const e = entry.get(d.member_id);
      if (e) e.days++;
    }
  }
  for (const t of rows.talks) {
    const e = entry.get(t.member_id);
    if (e && within(dayIn(new Date(t.at), tzOffsetMin))) e.talks++;
  }
  for (const h of rows.handovers) {
    if (!within(h.day)) continue;
    const to = entry.get(h.to_member);
    if (to) to.taken_over++;
    const gave = entry.get(h.from_member);
    if (gave) gave.handed_over++;
  }
  const callers = active.filter((m) => m.inQueue && !m.paused).length;
  return {
    from,
    to: today,
    due_days: due,
    fair_share: callers === 0 ? 0 : Math.round((due / callers) * 10) / 10,
    members: [...entry.values()],
  };
}
