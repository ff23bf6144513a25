import type { ApiOptions } from '../api';
import type { Platform } from '../platform/types';
import { Notifications } from '../reminders';
import { AppStore } from '../store';
import { apiBaseUrl } from './settings';

/**
 * A process's own notification service, initialised, and its store loaded from the platform's storage.
 * The service client runs on the platform's HTTP client unless the settings name one: on the phone
 * that is Expo's fetch, which resolves at the headers, so the 20-second wait does not cover the body.
 */
export async function openStore(platform: Pick<Platform, 'scheduler' | 'prefs' | 'secure' | 'http'>, api?: ApiOptions): Promise<AppStore> {
  const notifications = new Notifications(platform.scheduler, { journal: platform.prefs });
  await notifications.init();
  const settings = api ?? { baseUrl: apiBaseUrl() };
  return AppStore.load(notifications, {
    preferences: platform.prefs,
    secure: platform.secure,
    api: { ...settings, client: settings.client ?? platform.http },
  });
}
