import type { PageTable } from '../page-table';
import { placeholderPage } from '../placeholders';
import { JoinPage } from './join-page';

/** The family pages of the screen stack and their parameters. */
export type FamilyPages = {
  CreateFamily: undefined;
  /** The join flow, with the code of a link or for the user to type. */
  Join: { code: string | null };
  Members: undefined;
  MyDays: undefined;
};

export const familyPages: PageTable<FamilyPages> = {
  CreateFamily: { component: placeholderPage('Новая семья'), path: 'family/new' },
  Join: { component: JoinPage, path: 'join/:code?', header: { title: '' } },
  Members: { component: placeholderPage('Участники'), path: 'family/members' },
  MyDays: { component: placeholderPage('Мои дни'), path: 'family/days' },
};
