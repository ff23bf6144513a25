export type Importance = 'min' | 'low' | 'default' | 'high' | 'max';

export type NotificationChannel = {
  id: string;
  name: string;
  description: string;
  importance: Importance;
  /** Raw sound resource of the app (name without extension); null makes the channel silent. */
  sound: string | null;
  vibration: boolean;
  badge: boolean;
  lights: boolean;
  bypassDnd: boolean;
  audioUsage: 'notification' | 'alarm';
  lockScreen: 'public' | 'private' | 'secret';
};

/** What every notification of the app carries; given once at `init`. */
export type SchedulerSetup = {
  /** Drawable resource of the small icon. */
  smallIcon: string;
  /** 32-bit ARGB, as 0xFF2F6B52. */
  accentColor: number;
};

/**
 * One notification. `id` is an integer; a new notification with the id of a pending or shown one replaces it.
 * Every notification is dismissed by a tap, shows its time, and takes priority, sound and vibration from its channel.
 */
export type NotificationContent = {
  id: number;
  channelId: string;
  title: string;
  body: string;
  /** Handed back when the notification is tapped. */
  payload: string | null;
  /** Buttons under the text: a category set by `setCategory`, and what each of its buttons hands back. */
  actions?: NotificationActions | null;
};

/** A button of a notification. Pressing it brings the app to the front, as a tap does. */
export type NotificationAction = { id: string; title: string };

/** A set of buttons that notifications name by `id` (letters, digits and "_" only: Android's rule). */
export type NotificationCategory = { id: string; actions: NotificationAction[] };

export type NotificationActions = { category: string; payloads: Record<string, string> };

/** Delivered once at `at`, an absolute instant (a Date), without repetition. */
export type ScheduledNotification = NotificationContent & { at: Date };

export type PermissionState = 'granted' | 'denied' | 'undetermined';

export type NotificationScheduler = {
  /** Whether what is pending outlives this process: the phone's alarms do, a page's timers do not. */
  readonly outlivesProcess: boolean;
  /** Fails when the system offers no notifications; then nothing else here is worth calling. */
  init(setup: SchedulerSetup): Promise<void>;
  /** Creates the channel, or updates the texts of an existing one (the system keeps the user's choices). */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Creates or replaces a set of buttons; where buttons cannot be shown, notifications go without them. */
  setCategory(category: NotificationCategory): Promise<void>;
  schedule(notification: ScheduledNotification): Promise<void>;
  show(notification: NotificationContent): Promise<void>;
  /** Scheduled, not yet delivered; in no particular order. */
  pending(): Promise<ScheduledNotification[]>;
  /** Removes the notification of that id, pending or shown. */
  cancel(id: number): Promise<void>;
  /** Removes every pending and shown notification of the app. */
  cancelAll(): Promise<void>;
  permission(): Promise<PermissionState>;
  requestPermission(): Promise<PermissionState>;
  /** The payload of the notification whose tap (or button) started this process, or null. */
  launchPayload(): Promise<string | null>;
  /** Taps and button presses while the process runs (a button hands its own payload); answers the function that ends the subscription. */
  onTap(listener: (payload: string | null) => void): () => void;
};
