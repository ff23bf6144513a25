export { plan, reminderBase, PLANNED_ID_MIN, type PlannedReminder } from './plan';
export {
  ACCENT_COLOR,
  CALLS_CHANNEL,
  FAMILY_CHANNEL,
  Notifications,
  ownReminderIds,
  REMINDER_ACTIONS,
  REMINDER_PAYLOAD,
  SMALL_ICON,
  toScheduled,
  type NotificationsOptions,
  type ShowOptions,
} from './notifications';
export { readActionPayload, reminderActionPayload, type ActionTap, type ReminderAction } from './reminder-actions';
export {
  CHECK_KEY,
  clearProblems,
  compareWithScheduler,
  LATE_AFTER_MS,
  PLANNED_KEY,
  readProblems,
  recordFindings,
  type Findings,
  type Problems,
} from './reminder-check';
