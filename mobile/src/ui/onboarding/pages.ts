import type { PageTable } from '../page-table';
import { placeholderPage } from '../placeholders';

/** The pages of the settings and the account, with their parameters. */
export type OnboardingPages = {
  Settings: undefined;
  RecoveryCode: undefined;
  Restore: undefined;
  Feedback: undefined;
  Help: undefined;
};

export const onboardingPages: PageTable<OnboardingPages> = {
  Settings: { component: placeholderPage('Настройки'), path: 'settings' },
  RecoveryCode: { component: placeholderPage('Код восстановления'), path: 'settings/code' },
  Restore: { component: placeholderPage('Восстановление'), path: 'restore' },
  Feedback: { component: placeholderPage('Обратная связь'), path: 'settings/feedback' },
  Help: { component: placeholderPage('Помощь'), path: 'settings/help' },
};
