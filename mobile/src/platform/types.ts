import type { BackgroundTasks } from './background/types';
import type { BatteryOptimization } from './battery/types';
import type { Clipboard } from './clipboard/types';
import type { ContactPicker } from './contacts/types';
import type { DeviceInfo } from './device/types';
import type { UrlLauncher } from './launcher/types';
import type { Links } from './links/types';
import type { NotificationSettingsPage } from './notification-settings/types';
import type { Preferences } from './preferences/types';
import type { SecureRandom } from './random/types';
import type { NotificationScheduler } from './scheduler/types';
import type { SecureStore } from './secure-store/types';
import type { ShareSheet } from './share/types';

export type Platform = {
  prefs: Preferences;
  secure: SecureStore;
  scheduler: NotificationScheduler;
  background: BackgroundTasks;
  links: Links;
  launcher: UrlLauncher;
  share: ShareSheet;
  clipboard: Clipboard;
  contacts: ContactPicker;
  device: DeviceInfo;
  battery: BatteryOptimization;
  notificationSettings: NotificationSettingsPage;
  random: SecureRandom;
};
