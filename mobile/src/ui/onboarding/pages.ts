/*
 * Ties the names of the settings and account pages to their screens and paths, each screen chosen
 * by a selector handed to onDemand.
 */
import { onDemand } from '../on-demand';
import type { PageTable } from '../page-table';

/** The pages of the settings and the account, with their parameters. */
export type OnboardingPages = {
  /**
   * Undefined marks a page without parameters, hence calls such as pushPage('Restore', undefined).
   */
  Settings: undefined;
  RecoveryCode: undefined;
  Restore: undefined;
  Feedback: undefined;
  Help: undefined;
};

export const onboardingPages: PageTable<OnboardingPages> = {
  Settings: { component: onDemand((s) => s.SettingsScreen), path: 'settings' },
  RecoveryCode: { component: onDemand((s) => s.RecoveryCodeScreen), path: 'settings/code' },
  Restore: { component: onDemand((s) => s.RestoreScreen), path: 'restore' },
  Feedback: { component: onDemand((s) => s.FeedbackScreen), path: 'settings/feedback' },
  Help: { component: onDemand((s) => s.HelpScreen), path: 'settings/help' },
};
