import { nativeBackgroundTasks } from './background/native';
import { nativeBattery } from './battery/native';
import { nativeClipboard } from './clipboard/native';
import { nativeContactPicker } from './contacts/native';
import { nativeDevice } from './device/native';
import { nativeHttp } from './http/native';
import { nativeLauncher } from './launcher/native';
import { nativeLinks } from './links/native';
import { nativeNotificationSettings } from './notification-settings/native';
import { nativePreferences } from './preferences/native';
import { nativeRandom } from './random/native';
import { nativeScheduler } from './scheduler/native';
import { nativeSecureStore } from './secure-store/native';
import { nativeShareSheet } from './share/native';
import { nativeFiles } from './files/native';
import type { Platform } from './types';

// Each call makes fresh services with their own caches and listeners: the foreground start and every
// background run call it once, and meet only in what the system stores for them.
export function nativePlatform(): Platform {
  return {
    prefs: nativePreferences(),
    secure: nativeSecureStore(),
    scheduler: nativeScheduler(),
    background: nativeBackgroundTasks,
    links: nativeLinks(),
    launcher: nativeLauncher,
    share: nativeShareSheet,
    files: nativeFiles,
    clipboard: nativeClipboard,
    contacts: nativeContactPicker,
    device: nativeDevice,
    http: nativeHttp,
    battery: nativeBattery,
    notificationSettings: nativeNotificationSettings,
    random: nativeRandom,
  } satisfies Platform;
}
