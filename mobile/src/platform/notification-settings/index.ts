export type { NotificationSettingsPage } from './types';
export { MemoryNotificationSettings } from './memory';
