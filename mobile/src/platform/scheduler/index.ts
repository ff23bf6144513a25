export type {
  Importance,
  NotificationAction,
  NotificationActions,
  NotificationCategory,
  NotificationChannel,
  NotificationContent,
  NotificationScheduler,
  PermissionState,
  ScheduledNotification,
  SchedulerSetup,
} from './types';
export { MemoryScheduler, type MemorySchedulerOptions, type ShownNotification } from './memory';
