import type { PageTable } from '../page-table';
import { FeedbackScreen } from './feedback-screen';
import { HelpScreen } from './help-screen';
import { RecoveryCodeScreen } from './recovery-code-screen';
import { RestoreScreen } from './restore-screen';
import { SettingsScreen } from './settings-screen';

/** The pages of the settings and the account, with their parameters. */
export type OnboardingPages = {
  Settings: undefined;
  RecoveryCode: undefined;
  Restore: undefined;
  Feedback: undefined;
  Help: undefined;
};

export const onboardingPages: PageTable<OnboardingPages> = {
  Settings: { component: SettingsScreen, path: 'settings' },
  RecoveryCode: { component: RecoveryCodeScreen, path: 'settings/code' },
  Restore: { component: RestoreScreen, path: 'restore' },
  Feedback: { component: FeedbackScreen, path: 'settings/feedback' },
  Help: { component: HelpScreen, path: 'settings/help' },
};
