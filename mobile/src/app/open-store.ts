import type { ApiOptions } from '../api';
import type { Platform } from '../platform/types';
import { Notifications } from '../reminders';
import { AppStore, FAMILY_KEY, STATE_KEY } from '../store';
import { apiBaseUrl } from './settings';

/**
 * A process's own notification service, initialised, and its store loaded from the platform's storage.
 * The service client runs on the platform's HTTP client unless the settings name one: on the phone
 * that is Expo's fetch, which resolves at the headers, so the 20-second wait does not cover the body.
 */
export async function openStore(platform: Pick<Platform, 'scheduler' | 'prefs' | 'secure' | 'http'>, api?: ApiOptions): Promise<AppStore> {
  beginOpening(platform);
  const notifications = new Notifications(platform.scheduler, { journal: platform.prefs });
  await notifications.init();
  const settings = api ?? { baseUrl: apiBaseUrl() };
  return AppStore.load(notifications, {
    preferences: platform.prefs,
    secure: platform.secure,
    api: { ...settings, client: settings.client ?? platform.http },
  });
}

const begun = new WeakSet<object>();

/**
 * Starts the reads the store's load begins with, once per platform, so that storage answers while
 * the notification service starts (and, in a browser, while the rest of the bundle is evaluated):
 * the personal state and the family cache are prefetched for the load's own reads of them.
 */
export function beginOpening(platform: Pick<Platform, 'prefs'>): void {
  if (begun.has(platform)) return;
  begun.add(platform);
  platform.prefs.prefetch(STATE_KEY);
  platform.prefs.prefetch(FAMILY_KEY);
}
