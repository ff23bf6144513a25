import type { NotificationSettingsPage } from './types';

// A page cannot open the browser's site settings.
export const webNotificationSettings = {
  async open(): Promise<void> {},
} satisfies NotificationSettingsPage;
