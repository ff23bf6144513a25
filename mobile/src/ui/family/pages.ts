import type { PageTable } from '../page-table';
import { JoinPage } from './join-page';

/** The family pages of the screen stack and their parameters. */
export type FamilyPages = {
  Join: { code: string | null };
};

export const familyPages: PageTable<FamilyPages> = {
  Join: { component: JoinPage, path: 'join/:code?', header: { title: '' } },
};
