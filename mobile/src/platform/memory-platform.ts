import { MemoryBackgroundTasks, type TaskRegistration } from './background/memory';
import { MemoryBattery } from './battery/memory';
import { MemoryClipboard } from './clipboard/memory';
import { ManualClock } from './clock/memory';
import { MemoryContactPicker } from './contacts/memory';
import { MemoryDevice } from './device/memory';
import { memoryHttp } from './http/memory';
import { MemoryLauncher } from './launcher/memory';
import { MemoryLinks } from './links/memory';
import { MemoryNotificationSettings } from './notification-settings/memory';
import { MemoryPrefsDisk, MemoryPreferences } from './preferences/memory';
import { SeededRandom } from './random/memory';
import { MemoryScheduler } from './scheduler/memory';
import type { PermissionState } from './scheduler/types';
import { MemorySecureStore } from './secure-store/memory';
import { MemoryShareSheet } from './share/memory';
import { MemoryFiles } from './files/memory';
import type { Platform } from './types';

export type MemoryPhoneOptions = {
  /** Start of the phone's clock. */
  now?: Date;
  permission?: PermissionState;
  deviceModel?: string | null;
};

// What outlives one execution context on a simulated phone: the clock, stored preferences and secrets,
// the notification service, background registrations, the clipboard, battery settings and the model.
export class MemoryPhone {
  readonly clock: ManualClock;
  readonly prefsDisk = new MemoryPrefsDisk();
  readonly secureEntries = new Map<string, string>();
  readonly scheduler: MemoryScheduler;
  readonly taskRegistry = new Map<string, TaskRegistration>();
  readonly clipboard = new MemoryClipboard();
  readonly battery = new MemoryBattery();
  readonly device: MemoryDevice;
  private contexts = 0;

  constructor(options: MemoryPhoneOptions = {}) {
    this.clock = new ManualClock(options.now);
    this.scheduler = new MemoryScheduler({ clock: this.clock, permission: options.permission });
    this.device = new MemoryDevice(options.deviceModel ?? null);
  }

  /** Counts the contexts opened on this phone, so that each gets its own random sequence. */
  nextContext(): number {
    this.contexts += 1;
    return this.contexts;
  }
}

export type MemoryPlatform = Platform & {
  phone: MemoryPhone;
  prefs: MemoryPreferences;
  secure: MemorySecureStore;
  scheduler: MemoryScheduler;
  background: MemoryBackgroundTasks;
  links: MemoryLinks;
  launcher: MemoryLauncher;
  share: MemoryShareSheet;
  files: MemoryFiles;
  clipboard: MemoryClipboard;
  contacts: MemoryContactPicker;
  device: MemoryDevice;
  battery: MemoryBattery;
  notificationSettings: MemoryNotificationSettings;
  random: SeededRandom;
};

export type MemoryPlatformOptions = MemoryPhoneOptions & {
  /** Another execution context on this phone (a background run, a restarted process); phone options are then ignored. */
  phone?: MemoryPhone;
  /** Seed of this context's random bytes; by default the context's number on the phone. */
  seed?: number;
  initialLink?: string | null;
};

export function memoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const phone = options.phone ?? new MemoryPhone(options);
  const context = phone.nextContext();
  return {
    phone,
    prefs: new MemoryPreferences(phone.prefsDisk),
    secure: new MemorySecureStore(phone.secureEntries),
    scheduler: phone.scheduler,
    background: new MemoryBackgroundTasks(phone.taskRegistry, phone.clock),
    links: new MemoryLinks(options.initialLink ?? null),
    launcher: new MemoryLauncher(),
    share: new MemoryShareSheet(),
    files: new MemoryFiles(),
    clipboard: phone.clipboard,
    contacts: new MemoryContactPicker(),
    device: phone.device,
    http: memoryHttp,
    battery: phone.battery,
    notificationSettings: new MemoryNotificationSettings(),
    random: new SeededRandom(options.seed ?? context),
  } satisfies MemoryPlatform;
}
