import * as Notifications from 'expo-notifications';

import { readPending, tapPayloadOf, toData } from './payload-data';
import type {
  Importance,
  NotificationCategory,
  NotificationChannel,
  NotificationContent,
  NotificationScheduler,
  PermissionState,
  ScheduledNotification,
  SchedulerSetup,
} from './types';

const IMPORTANCE: Record<Importance, Notifications.AndroidImportance> = {
  min: Notifications.AndroidImportance.MIN,
  low: Notifications.AndroidImportance.LOW,
  default: Notifications.AndroidImportance.DEFAULT,
  high: Notifications.AndroidImportance.HIGH,
  max: Notifications.AndroidImportance.MAX,
};

const PRIORITY: Record<Importance, Notifications.AndroidNotificationPriority> = {
  min: Notifications.AndroidNotificationPriority.MIN,
  low: Notifications.AndroidNotificationPriority.LOW,
  default: Notifications.AndroidNotificationPriority.DEFAULT,
  high: Notifications.AndroidNotificationPriority.HIGH,
  max: Notifications.AndroidNotificationPriority.MAX,
};

const VISIBILITY: Record<NotificationChannel['lockScreen'], Notifications.AndroidNotificationVisibility> = {
  public: Notifications.AndroidNotificationVisibility.PUBLIC,
  private: Notifications.AndroidNotificationVisibility.PRIVATE,
  secret: Notifications.AndroidNotificationVisibility.SECRET,
};

const USAGE: Record<NotificationChannel['audioUsage'], Notifications.AndroidAudioUsage> = {
  notification: Notifications.AndroidAudioUsage.NOTIFICATION,
  alarm: Notifications.AndroidAudioUsage.ALARM,
};

function hexColor(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
}

function permissionOf(status: Notifications.NotificationPermissionsStatus): PermissionState {
  if (status.granted) return 'granted';
  return status.status === Notifications.PermissionStatus.DENIED ? 'denied' : 'undetermined';
}

// expo-notifications on Android. The small icon cannot be chosen at run time: it is the default
// notification icon of the app config (manifest meta-data), so `setup.smallIcon` must name that resource;
// channel sounds are raw resources of the build as well. Dates are scheduled with AlarmManager's
// allow-while-idle alarms, exact only while the app may schedule exact alarms; otherwise the system may
// deliver a little late.
export class ExpoScheduler implements NotificationScheduler {
  readonly outlivesProcess = true;
  private color: string | undefined;
  private readonly channels = new Map<string, NotificationChannel>();
  private readonly listeners = new Set<(payload: string | null) => void>();
  private responses: Notifications.EventSubscription | null = null;
  private launch: string | null = null;

  async init(setup: SchedulerSetup): Promise<void> {
    this.color = hexColor(setup.accentColor);
    // Without a handler, notifications that arrive while the app is in front are not shown.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    this.responses ??= Notifications.addNotificationResponseReceivedListener((response) => {
      const payload = responsePayload(response);
      if (payload === undefined) return;
      for (const listener of [...this.listeners]) listener(payload);
    });
    // Read once here, at process start: later the "last response" may be a tap made while running.
    const last = await Notifications.getLastNotificationResponseAsync();
    this.launch = (last && responsePayload(last)) ?? null;
  }

  // Every button opens the app (opensAppToForeground): a button handled without the app would need the
  // bundle started headless for it, and the app then has to be started anyway to re-plan.
  async setCategory(category: NotificationCategory): Promise<void> {
    await Notifications.setNotificationCategoryAsync(
      category.id,
      category.actions.map((action) => ({
        identifier: action.id,
        buttonTitle: action.title,
        options: { opensAppToForeground: true },
      })),
    );
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
      sound: channel.sound,
      enableVibrate: channel.vibration,
      showBadge: channel.badge,
      enableLights: channel.lights,
      bypassDnd: channel.bypassDnd,
      lockscreenVisibility: VISIBILITY[channel.lockScreen],
      audioAttributes: { usage: USAGE[channel.audioUsage] },
    });
    this.channels.set(channel.id, { ...channel });
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    await Notifications.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: this.content(notification, notification.at),
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: notification.at.getTime(),
        channelId: notification.channelId,
      },
    });
  }

  async show(notification: NotificationContent): Promise<void> {
    await Notifications.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: this.content(notification),
      trigger: { channelId: notification.channelId },
    });
  }

  async pending(): Promise<ScheduledNotification[]> {
    const requests = await Notifications.getAllScheduledNotificationsAsync();
    return requests.map(readPending).filter((n): n is ScheduledNotification => n !== null);
  }

  async cancel(id: number): Promise<void> {
    await Notifications.cancelScheduledNotificationAsync(String(id));
    await Notifications.dismissNotificationAsync(String(id));
  }

  async cancelAll(): Promise<void> {
    await Notifications.cancelAllScheduledNotificationsAsync();
    await Notifications.dismissAllNotificationsAsync();
  }

  async permission(): Promise<PermissionState> {
    return permissionOf(await Notifications.getPermissionsAsync());
  }

  async requestPermission(): Promise<PermissionState> {
    return permissionOf(await Notifications.requestPermissionsAsync());
  }

  async launchPayload(): Promise<string | null> {
    return this.launch;
  }

  onTap(listener: (payload: string | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private content(notification: NotificationContent, at?: Date): Notifications.NotificationContentInput {
    const channel = this.channels.get(notification.channelId);
    return {
      title: notification.title,
      body: notification.body,
      data: toData({ ...notification, at }),
      categoryIdentifier: notification.actions?.category,
      color: this.color,
      priority: PRIORITY[channel?.importance ?? 'high'],
      sound: channel ? (channel.sound ?? false) : true,
      autoDismiss: true,
    };
  }
}

// A tap on the body hands the notification's payload, a button its own; the system's dismiss action
// and unknown buttons hand nothing (undefined). A pressed button does not dismiss its notification.
function responsePayload(response: Notifications.NotificationResponse): string | null | undefined {
  const { actionIdentifier, notification } = response;
  const { data } = notification.request.content;
  if (actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER) return tapPayloadOf(data, null);
  const payload = tapPayloadOf(data, actionIdentifier);
  if (payload === null) return undefined;
  void Notifications.dismissNotificationAsync(notification.request.identifier).catch(() => undefined);
  return payload;
}

export function nativeScheduler(): NotificationScheduler {
  return new ExpoScheduler() satisfies NotificationScheduler;
}
