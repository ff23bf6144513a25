import type { ApiOptions } from '../api';
import type { Platform } from '../platform/types';
import { Notifications } from '../reminders';
import { ACCOUNT_KEY, AppStore, FAMILY_KEY } from '../store';
import { apiBaseUrl } from './settings';

/**
 * A process's own notification service, initialised, and its store loaded from the platform's storage.
 * The service client runs on the platform's HTTP client unless the settings name one: on the phone
 * that is Expo's fetch, which resolves at the headers, so the 20-second wait does not cover the body.
 */
export async function openStore(platform: Pick<Platform, 'scheduler' | 'prefs' | 'secure' | 'http'>, api?: ApiOptions): Promise<AppStore> {
  // In a browser the preferences and the secure store are two IndexedDB databases, each opened at
  // its first read, and the load reads one only after the other. Two small reads that the load makes
  // as well open both side by side meanwhile: the family cache, which the preferences then keep,
  // and the account; the personal state itself is too large to read twice.
  const opened = Promise.all([platform.prefs.getString(FAMILY_KEY), platform.secure.read(ACCOUNT_KEY)]).catch(() => undefined);
  const notifications = new Notifications(platform.scheduler, { journal: platform.prefs });
  await notifications.init();
  await opened;
  const settings = api ?? { baseUrl: apiBaseUrl() };
  return AppStore.load(notifications, {
    preferences: platform.prefs,
    secure: platform.secure,
    api: { ...settings, client: settings.client ?? platform.http },
  });
}
