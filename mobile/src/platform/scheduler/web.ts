import type {
  NotificationCategory,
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
// Buttons exist only on notifications shown through the service worker (`showNotification`); its click
// handler (public/sw.js) posts the tap to an open page, or leaves it in the origin's cache and opens one.

// setTimeout holds at most 2^31 - 1 ms (about 24.8 days); a longer wait is taken in steps.
export const MAX_TIMER_MS = 2 ** 31 - 1;

type BrowserNotification = { onclick: ((event: Event) => void) | null; close(): void };
type NotificationApi = {
  readonly permission: 'default' | 'denied' | 'granted';
  requestPermission(): Promise<'default' | 'denied' | 'granted'>;
  new (title: string, options?: { body?: string; tag?: string; icon?: string; data?: unknown }): BrowserNotification;
};

type WorkerNotificationOptions = {
  body?: string;
  tag?: string;
  icon?: string;
  data?: unknown;
  actions?: { action: string; title: string }[];
};
type WorkerRegistration = {
  showNotification(title: string, options?: WorkerNotificationOptions): Promise<void>;
  getNotifications(filter?: { tag?: string }): Promise<{ close(): void }[]>;
};
/** The part of `navigator.serviceWorker` used here. */
export type ServiceWorkers = {
  getRegistration(): Promise<WorkerRegistration | undefined>;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
};

/** The message public/sw.js posts to the page when a notification or one of its buttons is clicked. */
export const TAP_MESSAGE = 'mirelo.notification-tap';
/** Where public/sw.js leaves a click for the page it opens: a cache of this origin and its key. */
export const TAP_CACHE = 'mirelo-taps';
export const TAP_KEY = '/notification-tap';
/** A click left longer ago than this did not start this page. */
export const TAP_FRESH_MS = 60_000;

export type WebSchedulerOptions = {
  notificationApi?: NotificationApi;
  now?: () => number;
  /** Brings the page to the front on a tap. */
  focus?: () => void;
  icon?: string;
  serviceWorkers?: ServiceWorkers | null;
  /**
   * The payload a click left for the page it opened, taken away; asked once, at `init`, which does
   * not wait for the answer: only `launchPayload` does.
   */
  takeLaunchPayload?: () => Promise<string | null>;
};

type Entry = { notification: ScheduledNotification; timer: ReturnType<typeof setTimeout> };

function stateOf(permission: 'default' | 'denied' | 'granted'): PermissionState {
  return permission === 'default' ? 'undetermined' : permission;
}

export class WebScheduler implements NotificationScheduler {
  readonly outlivesProcess = false;
  private readonly channels = new Map<string, NotificationChannel>();
  private readonly categories = new Map<string, NotificationCategory>();
  private readonly queued = new Map<number, Entry>();
  private readonly visible = new Map<number, BrowserNotification>();
  private readonly listeners = new Set<(payload: string | null) => void>();
  private launch: Promise<string | null> = Promise.resolve(null);
  private listening = false;

  constructor(private readonly options: WebSchedulerOptions = {}) {}

  async init(_setup: SchedulerSetup): Promise<void> {
    this.api();
    // The app asks for it only once its first screen is drawn, so the start does not wait for the
    // browser's cache storage here; a failed read counts as no click.
    const take = this.options.takeLaunchPayload;
    if (take) this.launch = take().catch(() => null);
    const workers = this.options.serviceWorkers;
    if (workers && !this.listening) {
      this.listening = true;
      workers.addEventListener('message', ({ data }) => {
        if (!isTapMessage(data)) return;
        for (const listener of [...this.listeners]) listener(data.payload);
      });
    }
  }

  async setCategory(category: NotificationCategory): Promise<void> {
    this.categories.set(category.id, { id: category.id, actions: category.actions.map((a) => ({ ...a })) });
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
    await this.display({ ...notification });
  }

  async pending(): Promise<ScheduledNotification[]> {
    return [...this.queued.values()].map(({ notification }) => ({ ...notification, at: new Date(notification.at.getTime()) }));
  }

  async cancel(id: number): Promise<void> {
    this.drop(id);
    this.visible.get(id)?.close();
    this.visible.delete(id);
    await this.closeWorkerNotifications(String(id));
  }

  async cancelAll(): Promise<void> {
    for (const id of [...this.queued.keys()]) this.drop(id);
    for (const shown of this.visible.values()) shown.close();
    this.visible.clear();
    await this.closeWorkerNotifications(undefined);
  }

  async permission(): Promise<PermissionState> {
    return stateOf(this.api().permission);
  }

  async requestPermission(): Promise<PermissionState> {
    return stateOf(await this.api().requestPermission());
  }

  launchPayload(): Promise<string | null> {
    return this.launch;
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
            // Nobody awaits a timer: a browser that refuses page notifications (mobile Chrome wants a
            // service worker) simply shows nothing, as it does without permission.
            this.display(content).catch(() => undefined);
          }, Math.max(0, wait));
    this.queued.set(notification.id, { notification, timer });
  }

  private drop(id: number): void {
    const entry = this.queued.get(id);
    if (entry) clearTimeout(entry.timer);
    this.queued.delete(id);
  }

  private async display(content: NotificationContent): Promise<void> {
    const api = this.api();
    if (api.permission !== 'granted') return;
    const category = content.actions ? this.categories.get(content.actions.category) : undefined;
    const registration = category ? await this.registration() : undefined;
    if (category && content.actions && registration) {
      this.visible.get(content.id)?.close();
      this.visible.delete(content.id);
      await registration.showNotification(content.title, {
        body: content.body,
        tag: String(content.id),
        icon: this.options.icon,
        data: { payload: content.payload, actions: content.actions },
        actions: category.actions.map((a) => ({ action: a.id, title: a.title })),
      });
      return;
    }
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

  private async registration(): Promise<WorkerRegistration | undefined> {
    try {
      return (await this.options.serviceWorkers?.getRegistration()) ?? undefined;
    } catch {
      return undefined;
    }
  }

  private async closeWorkerNotifications(tag: string | undefined): Promise<void> {
    const registration = await this.registration();
    if (!registration) return;
    const shown = await registration.getNotifications(tag === undefined ? undefined : { tag }).catch(() => []);
    for (const notification of shown) notification.close();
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

function isTapMessage(data: unknown): data is { type: string; payload: string | null } {
  if (typeof data !== 'object' || data === null) return false;
  const { type, payload } = data as { type?: unknown; payload?: unknown };
  return type === TAP_MESSAGE && (typeof payload === 'string' || payload === null);
}

type CacheStorageLike = {
  match(key: string, options: { cacheName: string }): Promise<{ json(): Promise<unknown> } | undefined>;
  open(name: string): Promise<{ match(key: string): Promise<{ json(): Promise<unknown> } | undefined>; delete(key: string): Promise<boolean> }>;
};

/** Takes the click the service worker left for the page it opened; none when there is none or it is old. */
export async function takeTapFromCache(
  storage: CacheStorageLike | undefined = (globalThis as { caches?: CacheStorageLike }).caches,
  now: () => number = Date.now,
): Promise<string | null> {
  if (!storage) return null;
  // One question to the cache storage when there is no click, as at almost every start; unlike
  // opening the cache, it creates none.
  const left = await storage.match(TAP_KEY, { cacheName: TAP_CACHE });
  if (!left) return null;
  await (await storage.open(TAP_CACHE)).delete(TAP_KEY);
  const { payload, at } = (await left.json()) as { payload?: unknown; at?: unknown };
  if (typeof payload !== 'string' || typeof at !== 'number' || Math.abs(now() - at) > TAP_FRESH_MS) return null;
  return payload;
}

export function webScheduler(options?: WebSchedulerOptions): NotificationScheduler {
  const serviceWorkers = (globalThis.navigator as { serviceWorker?: ServiceWorkers } | undefined)?.serviceWorker ?? null;
  return new WebScheduler({
    focus: () => globalThis.focus?.(),
    serviceWorkers,
    takeLaunchPayload: () => takeTapFromCache(),
    ...options,
  }) satisfies NotificationScheduler;
}
