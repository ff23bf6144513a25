import { webBackgroundTasks } from './background/web';
import { webBattery } from './battery/web';
import { webClipboard } from './clipboard/web';
import { webContactPicker } from './contacts/web';
import { webDevice } from './device/web';
import { webFiles } from './files/web';
import { webHttp } from './http/web';
import { webLauncher } from './launcher/web';
import { webLinks } from './links/web';
import { webNotificationSettings } from './notification-settings/web';
import { webPreferences, type WebPreferencesOptions } from './preferences/web';
import { webRandom } from './random/web';
import { webScheduler } from './scheduler/web';
import { webSecureStore, type WebSecureStoreOptions } from './secure-store/web';
import { webShareSheet } from './share/web';
import type { Platform } from './types';

export function webPlatform(options: { prefs?: WebPreferencesOptions; secure?: WebSecureStoreOptions } = {}): Platform {
  return {
    prefs: webPreferences(options.prefs),
    secure: webSecureStore(options.secure),
    scheduler: webScheduler(),
    background: webBackgroundTasks(),
    links: webLinks(),
    launcher: webLauncher,
    share: webShareSheet(webClipboard),
    files: webFiles,
    clipboard: webClipboard,
    contacts: webContactPicker,
    device: webDevice,
    http: webHttp,
    battery: webBattery,
    notificationSettings: webNotificationSettings,
    random: webRandom,
  } satisfies Platform;
}
