export type {
  Importance,
  NotificationChannel,
  NotificationContent,
  NotificationScheduler,
  PermissionState,
  ScheduledNotification,
  SchedulerSetup,
} from './types';
export { MemoryScheduler, type MemorySchedulerOptions, type ShownNotification } from './memory';
