import type { NotificationSettingsPage } from './types';

export class MemoryNotificationSettings implements NotificationSettingsPage {
  opened = 0;

  async open(): Promise<void> {
    this.opened += 1;
  }
}
