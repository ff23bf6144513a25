import type { BatteryOptimization } from '../battery/types';
import type { ContactPicker, ContactsDenied } from '../contacts/types';
import type { DeviceInfo } from '../device/types';
import type { NotificationSettingsPage } from '../notification-settings/types';

export type BridgeServices = {
  device: DeviceInfo;
  battery: BatteryOptimization;
  notificationSettings: NotificationSettingsPage;
  contacts: ContactPicker;
};

/** A picked contact; a part the address book lacks is "". */
export type ContactMap = { name: string; phone: string };

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

// The five device functions the screens and the startup rely on. None fails towards its caller: any
// error, and any missing answer, becomes the method's default ("", false, nothing, null).
export class NativeBridge {
  constructor(private readonly services: BridgeServices) {}

  async deviceModel(): Promise<string> {
    try {
      return text(await this.services.device.model());
    } catch {
      return '';
    }
  }

  async isBatteryOptimized(): Promise<boolean> {
    try {
      return (await this.services.battery.status()) === 'optimized';
    } catch {
      return false;
    }
  }

  async requestBatteryExemption(): Promise<void> {
    try {
      await this.services.battery.requestExemption();
    } catch {
      // The settings screen asks isBatteryOptimized again on return; that answer is what counts.
    }
  }

  async openNotificationSettings(): Promise<void> {
    try {
      await this.services.notificationSettings.open();
    } catch {
      // No settings page: the user stays where they were, as if they had come straight back.
    }
  }

  /** Whether a contact picker exists here (a browser may have none). */
  hasContactPicker(): boolean {
    try {
      return this.services.contacts.available();
    } catch {
      return false;
    }
  }

  /** The chosen contact; null when cancelled; 'denied' when the user refused access to the contacts. */
  async pickContact(): Promise<ContactMap | null | ContactsDenied> {
    try {
      const contact = await this.services.contacts.pick();
      if (contact === 'denied') return 'denied';
      if (!contact) return null;
      return { name: text(contact.name), phone: text(contact.phone) };
    } catch {
      return null;
    }
  }
}
