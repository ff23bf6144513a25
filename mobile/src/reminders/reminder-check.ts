import type { Preferences } from '../platform/preferences/types';
import type { ScheduledNotification } from '../platform/scheduler';
import { PLANNED_ID_MIN } from './plan';

// Phones kill background work and drop alarms. Each re-plan writes down what it left scheduled; at a
// return to the app that list is compared with what the scheduler still holds. A reminder the list
// has for later that the scheduler no longer holds was lost; one still held well after its moment
// came late. What went wrong is kept until the user has looked at it in the settings.

/** What the last re-plan, of whichever process, left scheduled: [id, instant in ms] pairs as JSON. */
export const PLANNED_KEY = 'mirelo.v4.reminders.planned';
/** Problems found since the user last looked: {late, lost, seen}. */
export const CHECK_KEY = 'mirelo.v4.reminders.check';

/** Delivery is inexact and allowed to be a little late; only a reminder held longer counts as late. */
export const LATE_AFTER_MS = 15 * 60_000;
const SEEN_LIMIT = 200;

export type PlannedMark = { id: number; at: number };

export type Findings = {
  /** Planned reminders still to come. */
  planned: number;
  next: Date | null;
  /** Keys ("id@instant") of reminders found late, and of those found lost. */
  late: string[];
  lost: string[];
};

export type Problems = { late: number; lost: number };

type CheckState = Problems & { seen: string[] };

const keyOf = (id: number, at: number) => `${id}@${at}`;

export function encodePlanned(notifications: readonly { id: number; at: Date }[]): string {
  return JSON.stringify(notifications.map((n) => [n.id, n.at.getTime()]));
}

export function decodePlanned(text: string | null): PlannedMark[] | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return null;
    const marks: PlannedMark[] = [];
    for (const pair of value) {
      if (!Array.isArray(pair) || !Number.isSafeInteger(pair[0]) || !Number.isFinite(pair[1])) return null;
      marks.push({ id: pair[0] as number, at: pair[1] as number });
    }
    return marks;
  } catch {
    return null;
  }
}

/** Compares what the last re-plan left (none written yet: nothing to miss) with what is pending now. Pure. */
export function compareWithScheduler(planned: readonly PlannedMark[] | null, pending: readonly ScheduledNotification[], now: Date): Findings {
  const nowMs = now.getTime();
  const ours = pending.filter((n) => n.id >= PLANNED_ID_MIN);
  const held = new Set(ours.map((n) => keyOf(n.id, n.at.getTime())));
  const coming = ours.filter((n) => n.at.getTime() > nowMs).map((n) => n.at.getTime());
  const late = ours.filter((n) => n.at.getTime() < nowMs - LATE_AFTER_MS).map((n) => keyOf(n.id, n.at.getTime()));
  const lost = (planned ?? []).filter((m) => m.at > nowMs && !held.has(keyOf(m.id, m.at))).map((m) => keyOf(m.id, m.at));
  return { planned: coming.length, next: coming.length === 0 ? null : new Date(Math.min(...coming)), late, lost };
}

function decodeState(text: string | null): CheckState {
  const empty: CheckState = { late: 0, lost: 0, seen: [] };
  if (text === null) return empty;
  try {
    const value = JSON.parse(text) as Partial<CheckState>;
    const count = (n: unknown) => (Number.isSafeInteger(n) && (n as number) > 0 ? (n as number) : 0);
    const seen = Array.isArray(value.seen) ? value.seen.filter((s): s is string => typeof s === 'string') : [];
    return { late: count(value.late), lost: count(value.lost), seen };
  } catch {
    return empty;
  }
}

// The return to the app, the settings' look and the user's "seen" all read, change and write one entry:
// run one after another per store, so that none writes back a state another has changed meanwhile.
const queues = new WeakMap<Preferences, Promise<unknown>>();

function serially<T>(prefs: Preferences, work: () => Promise<T>): Promise<T> {
  const run = (queues.get(prefs) ?? Promise.resolve()).then(work);
  queues.set(
    prefs,
    run.catch(() => undefined),
  );
  return run;
}

/** Adds what was found to the problems not yet looked at; a reminder is counted once, however often it is found. */
export function recordFindings(prefs: Preferences, findings: Findings): Promise<Problems> {
  return serially(prefs, () => record(prefs, findings));
}

async function record(prefs: Preferences, findings: Findings): Promise<Problems> {
  const state = decodeState(await prefs.getString(CHECK_KEY));
  const seen = new Set(state.seen);
  const fresh = (keys: string[]) => keys.filter((k) => !seen.has(k));
  const late = fresh(findings.late);
  const lost = fresh(findings.lost);
  if (late.length + lost.length === 0) return { late: state.late, lost: state.lost };
  const next: CheckState = {
    late: state.late + late.length,
    lost: state.lost + lost.length,
    seen: [...state.seen, ...late, ...lost].slice(-SEEN_LIMIT),
  };
  await prefs.setString(CHECK_KEY, JSON.stringify(next));
  return { late: next.late, lost: next.lost };
}

export async function readProblems(prefs: Preferences): Promise<Problems> {
  const { late, lost } = decodeState(await prefs.getString(CHECK_KEY));
  return { late, lost };
}

/** The user has seen the problems: they start again from none (reminders already counted stay counted). */
export function clearProblems(prefs: Preferences): Promise<void> {
  return serially(prefs, async () => {
    const state = decodeState(await prefs.getString(CHECK_KEY));
    if (state.late + state.lost === 0) return;
    await prefs.setString(CHECK_KEY, JSON.stringify({ late: 0, lost: 0, seen: state.seen }));
  });
}
