import * as IntentLauncher from 'expo-intent-launcher';
import * as Linking from 'expo-linking';

import { appPackage } from '../app-package';
import type { NotificationSettingsPage } from './types';

// Without the app's package the app's own details page opens, one tap away from its notifications.
export const nativeNotificationSettings = {
  async open(): Promise<void> {
    const id = appPackage();
    if (id) {
      await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.APP_NOTIFICATION_SETTINGS, {
        extra: { 'android.provider.extra.APP_PACKAGE': id },
      });
    } else {
      await Linking.openSettings();
    }
  },
} satisfies NotificationSettingsPage;
