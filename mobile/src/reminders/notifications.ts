import type { AppData, FamilyState } from '../model';
import type { Clock } from '../platform/clock';
import type { Preferences } from '../platform/preferences/types';
import type {
  NotificationActions,
  NotificationCategory,
  NotificationChannel,
  NotificationScheduler,
  ScheduledNotification,
} from '../platform/scheduler';
import { plan, PLANNED_ID_MIN, reminderBase, type PlannedReminder } from './plan';
import { reminderActionPayload } from './reminder-actions';
import { compareWithScheduler, decodePlanned, encodePlanned, type Findings, PLANNED_KEY, recordFindings } from './reminder-check';

export const CALLS_CHANNEL: NotificationChannel = {
  id: 'calls_v1',
  name: 'Напоминания о звонках',
  description: 'Когда пора позвонить близкому',
  importance: 'high',
  sound: 'reminder_chime',
  vibration: true,
  badge: true,
  lights: false,
  bypassDnd: false,
  audioUsage: 'notification',
  lockScreen: 'private',
};

export const FAMILY_CHANNEL: NotificationChannel = {
  id: 'family_v1',
  name: 'Семья',
  description: 'Просьбы подменить и новости семьи',
  importance: 'high',
  sound: 'family_bell',
  vibration: true,
  badge: true,
  lights: false,
  bypassDnd: false,
  audioUsage: 'notification',
  lockScreen: 'private',
};

export const SMALL_ICON = 'ic_stat_call';
export const ACCENT_COLOR = 0xff2f6b52;
export const REMINDER_PAYLOAD = 'today';

/** The buttons of a close person's own reminder: the talk happened without the app, or later please. */
export const REMINDER_ACTIONS: NotificationCategory = {
  id: 'reminder_actions',
  actions: [
    { id: 'talked', title: 'Поговорили' },
    { id: 'snooze', title: 'Через 2 часа' },
  ],
};

export type ShowOptions = { family?: boolean; payload?: string | null };
export type NotificationsOptions = {
  clock?: Clock;
  /** Where each re-plan writes down what it left scheduled, for the check at a return to the app. */
  journal?: Preferences;
};

const systemClock: Clock = { now: () => new Date() };

/**
 * The notification a planned reminder becomes; `relativeId` is the close person whose own reminder it
 * is (the rhythm or a snooze), who gets the buttons. Family turns and birthdays keep the plain tap.
 */
export function toScheduled(reminder: PlannedReminder, relativeId: string | null = null): ScheduledNotification {
  const actions: NotificationActions | null =
    relativeId === null
      ? null
      : {
          category: REMINDER_ACTIONS.id,
          payloads: { talked: reminderActionPayload('talked', relativeId), snooze: reminderActionPayload('snooze', relativeId) },
        };
  return {
    id: reminder.id,
    channelId: CALLS_CHANNEL.id,
    title: reminder.title,
    body: reminder.body,
    payload: REMINDER_PAYLOAD,
    actions,
    at: new Date(reminder.at.getTime()),
  };
}

/**
 * Per reminder id, the close person whose own reminder takes that id: the first slot of a relative,
 * unless a family turn takes it (a shared person without an active snooze), as the plan decides.
 */
export function ownReminderIds(data: AppData, family: FamilyState | null, now: Date): Map<number, string> {
  const shared = new Set(family?.relatives.map((r) => r.id) ?? []);
  const ids = new Map<number, string>();
  for (const relative of data.liveRelatives) {
    const base = reminderBase(relative.id);
    if (ids.has(base)) continue;
    const snooze = data.snoozes.get(relative.id);
    const snoozed = snooze !== undefined && snooze.getTime() > now.getTime();
    const turns = relative.familyRelId !== null && shared.has(relative.familyRelId);
    if (snoozed || !turns) ids.set(base, relative.id);
  }
  return ids;
}

function sameActions(a: NotificationActions | null | undefined, b: NotificationActions | null | undefined): boolean {
  if (!a || !b) return !a && !b;
  const keys = Object.keys(a.payloads);
  return a.category === b.category && keys.length === Object.keys(b.payloads).length && keys.every((k) => a.payloads[k] === b.payloads[k]);
}

function sameNotification(a: ScheduledNotification, b: ScheduledNotification): boolean {
  return (
    a.id === b.id &&
    a.channelId === b.channelId &&
    a.title === b.title &&
    a.body === b.body &&
    a.payload === b.payload &&
    sameActions(a.actions, b.actions) &&
    a.at.getTime() === b.at.getTime()
  );
}

/** Reminders planned from the state, their channels, immediate notifications and taps. */
export class Notifications {
  readonly scheduler: NotificationScheduler;
  ready = false;
  tapHandler: ((payload: string | null) => void) | null = null;

  private readonly clock: Clock;
  private endTaps: (() => void) | null = null;
  private replans: Promise<void> = Promise.resolve();
  private buttons = false;
  private replanned = false;
  private readonly journal: Preferences | null;

  constructor(scheduler: NotificationScheduler, { clock = systemClock, journal }: NotificationsOptions = {}) {
    this.scheduler = scheduler;
    this.clock = clock;
    this.journal = journal ?? null;
  }

  /** Never fails: without a working scheduler the service stays not ready and does nothing. */
  async init(): Promise<void> {
    try {
      await this.scheduler.init({ smallIcon: SMALL_ICON, accentColor: ACCENT_COLOR });
      this.endTaps?.();
      this.endTaps = this.scheduler.onTap((payload) => this.tapHandler?.(payload));
      await this.scheduler.createChannel(CALLS_CHANNEL);
      await this.scheduler.createChannel(FAMILY_CHANNEL);
      this.ready = true;
    } catch {
      this.ready = false;
      return;
    }
    try {
      await this.scheduler.setCategory(REMINDER_ACTIONS);
      this.buttons = true;
    } catch {
      // Reminders still work without their buttons; a plain tap opens the app as before.
      this.buttons = false;
    }
  }

  plan(data: AppData, family: FamilyState | null, now: Date): PlannedReminder[] {
    return plan(data, family, now);
  }

  /**
   * Brings the pending reminders to the plan of this state. Runs after any re-plan still in progress,
   * so overlapping calls end with the latest plan. Never fails.
   */
  reschedule(data: AppData, family: FamilyState | null): Promise<void> {
    if (!this.ready || !data.onboarded) return this.replans;
    this.replans = this.replans.then(() => this.replace(data, family));
    return this.replans;
  }

  // Leaves identical pending reminders alone: the end state is the same as cancelling every planned id
  // and scheduling the whole plan, with a single listing when nothing changed.
  private async replace(data: AppData, family: FamilyState | null): Promise<void> {
    try {
      const pending = await this.scheduler.pending();
      const now = this.clock.now();
      const kept: ScheduledNotification[] = [];
      const wanted = new Map<number, ScheduledNotification>();
      const own = this.buttons ? ownReminderIds(data, family, now) : new Map<number, string>();
      for (const reminder of plan(data, family, now)) wanted.set(reminder.id, toScheduled(reminder, own.get(reminder.id) ?? null));
      for (const notification of pending) {
        if (notification.id < PLANNED_ID_MIN) continue;
        const planned = wanted.get(notification.id);
        if (planned !== undefined && sameNotification(planned, notification)) {
          kept.push(planned);
          wanted.delete(notification.id);
        } else {
          await this.scheduler.cancel(notification.id);
        }
      }
      const planned = encodePlanned([...kept, ...wanted.values()]);
      for (const notification of wanted.values()) await this.scheduler.schedule(notification);
      this.replanned = true;
      if (this.journal && (await this.journal.getString(PLANNED_KEY)) !== planned) await this.journal.setString(PLANNED_KEY, planned);
    } catch {
      // What was done so far stays; the next re-plan starts again from the pending list.
    }
  }

  /**
   * Compares what the last re-plan left scheduled with what the scheduler holds now, and adds what went
   * wrong to the problems kept for the user; none while not ready or without a journal. Runs between
   * re-plans, never inside one. Never fails.
   */
  check(): Promise<Findings | null> {
    const journal = this.journal;
    if (!this.ready || journal === null) return Promise.resolve(null);
    const run = this.replans.then(async () => {
      // A scheduler that forgets at the end of a process (a page) has lost nothing before this
      // process planned: the start plans afresh.
      const known = this.scheduler.outlivesProcess || this.replanned;
      const planned = known ? decodePlanned(await journal.getString(PLANNED_KEY)) : null;
      const findings = compareWithScheduler(planned, await this.scheduler.pending(), this.clock.now());
      // Written down before the answer, so that whoever looks next, at whatever moment, sees it.
      await recordFindings(journal, findings).catch(() => undefined);
      return findings;
    });
    this.replans = run.then(
      () => undefined,
      () => undefined,
    );
    return run.catch(() => null);
  }

  async show(id: number, title: string, body: string, { family = false, payload = null }: ShowOptions = {}): Promise<void> {
    if (!this.ready) return;
    const channelId = family ? FAMILY_CHANNEL.id : CALLS_CHANNEL.id;
    await this.scheduler.show({ id, channelId, title, body, payload });
  }

  async enabled(): Promise<boolean> {
    if (!this.ready) return false;
    return (await this.scheduler.permission()) === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    if (!this.ready) return false;
    return (await this.scheduler.requestPermission()) === 'granted';
  }

  async cancelAll(): Promise<void> {
    if (!this.ready) return;
    await this.scheduler.cancelAll();
  }

  async launchPayload(): Promise<string | null> {
    if (!this.ready) return null;
    return this.scheduler.launchPayload();
  }
}
