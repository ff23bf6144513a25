import type {
  NotificationChannel,
  NotificationContent,
  NotificationScheduler,
  PermissionState,
  ScheduledNotification,
  SchedulerSetup,
} from './types';

// The browser's Notification API with timers in the page. Limits: a notification fires only while the
// page is open (a closed tab forgets its schedule; the app plans again when it starts), and the browser,
// not the channel, decides sound and vibration. Channels are kept for their names only.

// setTimeout holds at most 2^31 - 1 ms (about 24.8 days); a longer wait is taken in steps.
export const MAX_TIMER_MS = 2 ** 31 - 1;

type BrowserNotification = { onclick: ((event: Event) => void) | null; close(): void };
type NotificationApi = {
  readonly permission: 'default' | 'denied' | 'granted';
  requestPermission(): Promise<'default' | 'denied' | 'granted'>;
  new (title: string, options?: { body?: string; tag?: string; icon?: string; data?: unknown }): BrowserNotification;
};

export type WebSchedulerOptions = {
  notificationApi?: NotificationApi;
  now?: () => number;
  /** Brings the page to the front on a tap. */
  focus?: () => void;
  icon?: string;
};

type Entry = { notification: ScheduledNotification; timer: ReturnType<typeof setTimeout> };

function stateOf(permission: 'default' | 'denied' | 'granted'): PermissionState {
  return permission === 'default' ? 'undetermined' : permission;
}

export class WebScheduler implements NotificationScheduler {
  private readonly channels = new Map<string, NotificationChannel>();
  private readonly queued = new Map<number, Entry>();
  private readonly visible = new Map<number, BrowserNotification>();
  private readonly listeners = new Set<(payload: string | null) => void>();

  constructor(private readonly options: WebSchedulerOptions = {}) {}

  async init(_setup: SchedulerSetup): Promise<void> {
    this.api();
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.id, { ...channel });
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    this.api();
    this.drop(notification.id);
    const copy = { ...notification, at: new Date(notification.at.getTime()) };
    this.arm(copy);
  }

  async show(notification: NotificationContent): Promise<void> {
    this.display({ ...notification });
  }

  async pending(): Promise<ScheduledNotification[]> {
    return [...this.queued.values()].map(({ notification }) => ({ ...notification, at: new Date(notification.at.getTime()) }));
  }

  async cancel(id: number): Promise<void> {
    this.drop(id);
    this.visible.get(id)?.close();
    this.visible.delete(id);
  }

  async cancelAll(): Promise<void> {
    for (const id of [...this.queued.keys()]) this.drop(id);
    for (const shown of this.visible.values()) shown.close();
    this.visible.clear();
  }

  async permission(): Promise<PermissionState> {
    return stateOf(this.api().permission);
  }

  async requestPermission(): Promise<PermissionState> {
    return stateOf(await this.api().requestPermission());
  }

  async launchPayload(): Promise<string | null> {
    return null;
  }

  onTap(listener: (payload: string | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private arm(notification: ScheduledNotification): void {
    const wait = notification.at.getTime() - this.now();
    const timer =
      wait > MAX_TIMER_MS
        ? setTimeout(() => this.arm(notification), MAX_TIMER_MS)
        : setTimeout(() => {
            this.queued.delete(notification.id);
            const { at: _at, ...content } = notification;
            try {
              this.display(content);
            } catch {
              // Nobody awaits a timer: a browser that refuses page notifications (mobile Chrome wants a
              // service worker) simply shows nothing, as it does without permission.
            }
          }, Math.max(0, wait));
    this.queued.set(notification.id, { notification, timer });
  }

  private drop(id: number): void {
    const entry = this.queued.get(id);
    if (entry) clearTimeout(entry.timer);
    this.queued.delete(id);
  }

  private display(content: NotificationContent): void {
    const api = this.api();
    if (api.permission !== 'granted') return;
    this.visible.get(content.id)?.close();
    const shown = new api(content.title, {
      body: content.body,
      tag: String(content.id),
      icon: this.options.icon,
      data: content.payload,
    });
    shown.onclick = () => {
      this.options.focus?.();
      shown.close();
      if (this.visible.get(content.id) === shown) this.visible.delete(content.id);
      for (const listener of [...this.listeners]) listener(content.payload);
    };
    this.visible.set(content.id, shown);
  }

  private api(): NotificationApi {
    const api = this.options.notificationApi ?? (globalThis as { Notification?: NotificationApi }).Notification;
    if (!api) throw new Error('This browser has no notifications');
    return api;
  }

  private now(): number {
    return this.options.now ? this.options.now() : Date.now();
  }
}

export function webScheduler(options?: WebSchedulerOptions): NotificationScheduler {
  return new WebScheduler({ focus: () => globalThis.focus?.(), ...options }) satisfies NotificationScheduler;
}
