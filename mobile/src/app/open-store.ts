import type { ApiOptions } from '../api';
import type { Platform } from '../platform/types';
import { Notifications } from '../reminders';
import { AppStore } from '../store';
import { apiBaseUrl } from './settings';

/** A process's own notification service, initialised, and its store loaded from the platform's storage. */
export async function openStore(platform: Pick<Platform, 'scheduler' | 'prefs' | 'secure'>, api?: ApiOptions): Promise<AppStore> {
  const notifications = new Notifications(platform.scheduler);
  await notifications.init();
  return AppStore.load(notifications, {
    preferences: platform.prefs,
    secure: platform.secure,
    api: api ?? { baseUrl: apiBaseUrl() },
  });
}
