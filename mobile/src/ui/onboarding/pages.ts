import type { PageTable } from '../page-table';

/** The pages of the introduction, the settings and the account, with their parameters. */
export type OnboardingPages = Record<never, never>;

export const onboardingPages: PageTable<OnboardingPages> = {};
