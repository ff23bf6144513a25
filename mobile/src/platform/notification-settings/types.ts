export type NotificationSettingsPage = {
  /** Opens the system's notification settings of this app; completes when the user is back. */
  open(): Promise<void>;
};
