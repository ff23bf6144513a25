import { ManualClock } from '../clock';
import type {
  NotificationCategory,
  NotificationChannel,
  NotificationContent,
  NotificationScheduler,
  PermissionState,
  ScheduledNotification,
  SchedulerSetup,
} from './types';

export type ShownNotification = NotificationContent & { shownAt: Date };

type Method = Exclude<keyof NotificationScheduler, 'outlivesProcess'>;

export type MemorySchedulerOptions = {
  clock?: ManualClock;
  permission?: PermissionState;
  /** The state a request moves an undetermined permission to. */
  requestAnswer?: PermissionState;
  launchPayload?: string | null;
};

// The system's notification service of a simulated phone: pending notifications fire when the clock
// passes their instant and land in the tray (`shown`) if the permission is granted, as on Android.
// Unlike the phone it refuses notifications on channels that were never created, so a missing setup
// shows up in tests instead of as silence.
export class MemoryScheduler implements NotificationScheduler {
  readonly outlivesProcess = true;
  readonly clock: ManualClock;
  readonly channels = new Map<string, NotificationChannel>();
  readonly categories = new Map<string, NotificationCategory>();
  readonly calls: Record<Method, number> = {
    init: 0,
    createChannel: 0,
    setCategory: 0,
    schedule: 0,
    show: 0,
    pending: 0,
    cancel: 0,
    cancelAll: 0,
    permission: 0,
    requestPermission: 0,
    launchPayload: 0,
    onTap: 0,
  };
  setup: SchedulerSetup | null = null;
  permissionState: PermissionState;
  requestAnswer: PermissionState;
  launch: string | null;
  /**
   * How late the simulated phone delivers what falls due (a phone asleep in battery saving holds its
   * alarms back): a notification stays pending until the clock passes its instant by this much.
   */
  lateByMs = 0;

  private readonly queued = new Map<number, ScheduledNotification>();
  private readonly tray = new Map<number, ShownNotification>();
  private readonly listeners = new Set<(payload: string | null) => void>();
  private readonly failures = new Map<Method, Error>();

  constructor(options: MemorySchedulerOptions = {}) {
    this.clock = options.clock ?? new ManualClock();
    this.permissionState = options.permission ?? 'granted';
    this.requestAnswer = options.requestAnswer ?? 'granted';
    this.launch = options.launchPayload ?? null;
    this.clock.onChange(() => this.deliverDue());
  }

  async init(setup: SchedulerSetup): Promise<void> {
    this.enter('init');
    this.setup = { ...setup };
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.enter('createChannel');
    this.channels.set(channel.id, { ...channel });
  }

  async setCategory(category: NotificationCategory): Promise<void> {
    this.enter('setCategory');
    this.categories.set(category.id, { id: category.id, actions: category.actions.map((a) => ({ ...a })) });
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    this.enter('schedule');
    const copy = this.checked(notification);
    this.queued.set(copy.id, { ...copy, at: new Date(notification.at.getTime()) });
    this.deliverDue();
  }

  async show(notification: NotificationContent): Promise<void> {
    this.enter('show');
    this.present(this.checked(notification));
  }

  async pending(): Promise<ScheduledNotification[]> {
    this.enter('pending');
    return [...this.queued.values()].sort((a, b) => a.id - b.id).map((n) => ({ ...n, at: new Date(n.at.getTime()) }));
  }

  async cancel(id: number): Promise<void> {
    this.enter('cancel');
    this.queued.delete(id);
    this.tray.delete(id);
  }

  async cancelAll(): Promise<void> {
    this.enter('cancelAll');
    this.queued.clear();
    this.tray.clear();
  }

  async permission(): Promise<PermissionState> {
    this.enter('permission');
    return this.permissionState;
  }

  async requestPermission(): Promise<PermissionState> {
    this.enter('requestPermission');
    if (this.permissionState === 'undetermined') this.permissionState = this.requestAnswer;
    return this.permissionState;
  }

  async launchPayload(): Promise<string | null> {
    this.enter('launchPayload');
    return this.launch;
  }

  onTap(listener: (payload: string | null) => void): () => void {
    this.enter('onTap');
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The tray, oldest first. */
  shown(): ShownNotification[] {
    return [...this.tray.values()].map((n) => ({ ...n, shownAt: new Date(n.shownAt.getTime()) }));
  }

  /** The user taps a notification in the tray: it is dismissed and its payload goes to the listeners. */
  tap(id: number): void {
    const notification = this.tray.get(id);
    if (!notification) throw new Error(`No notification ${id} is shown`);
    this.tray.delete(id);
    for (const listener of [...this.listeners]) listener(notification.payload);
  }

  /** The user presses a button of a shown notification: it is dismissed and the button's payload goes to the listeners. */
  press(id: number, actionId: string): void {
    const notification = this.tray.get(id);
    if (!notification) throw new Error(`No notification ${id} is shown`);
    const payload = notification.actions?.payloads[actionId];
    if (payload === undefined) throw new Error(`Notification ${id} has no button "${actionId}"`);
    this.tray.delete(id);
    for (const listener of [...this.listeners]) listener(payload);
  }

  /** The phone loses a pending notification without showing it, as a killed app's alarms are lost. */
  lose(id: number): void {
    if (!this.queued.delete(id)) throw new Error(`No notification ${id} is pending`);
  }

  /** The next call of `method` rejects with `error`. */
  failNext(method: Method, error: Error = new Error(`${method} failed`)): void {
    this.failures.set(method, error);
  }

  resetCalls(): void {
    for (const method of Object.keys(this.calls) as Method[]) this.calls[method] = 0;
  }

  private enter(method: Method): void {
    this.calls[method] += 1;
    const failure = this.failures.get(method);
    if (failure) {
      this.failures.delete(method);
      throw failure;
    }
  }

  private checked<T extends NotificationContent>(notification: T): T {
    if (!Number.isInteger(notification.id)) throw new RangeError(`Notification id ${notification.id} is not an integer`);
    if (!this.channels.has(notification.channelId)) throw new Error(`No channel "${notification.channelId}"`);
    const category = notification.actions?.category;
    if (category !== undefined && !this.categories.has(category)) throw new Error(`No category "${category}"`);
    return { ...notification };
  }

  private deliverDue(): void {
    const now = this.clock.now().getTime();
    const due = [...this.queued.values()]
      .filter((n) => n.at.getTime() + this.lateByMs <= now)
      .sort((a, b) => a.at.getTime() - b.at.getTime() || a.id - b.id);
    for (const notification of due) {
      this.queued.delete(notification.id);
      const { at: _at, ...content } = notification;
      this.present(content);
    }
  }

  private present(content: NotificationContent): void {
    if (this.permissionState !== 'granted') return;
    this.tray.delete(content.id);
    this.tray.set(content.id, { ...content, shownAt: this.clock.now() });
  }
}
