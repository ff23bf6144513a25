import type { PageTable } from '../page-table';
import { CreateFamily } from './create-family';
import { JoinPage } from './join-page';
import { MembersPage } from './members-page';
import { MyDaysPage } from './my-days-page';

/** The family pages of the screen stack and their parameters. */
export type FamilyPages = {
  CreateFamily: undefined;
  /** The join flow, with the code of a link or for the user to type; `waitId` ties it to `openJoinFlow`. */
  Join: { code: string | null; waitId?: number };
  Members: undefined;
  MyDays: undefined;
};

export const familyPages: PageTable<FamilyPages> = {
  CreateFamily: { component: CreateFamily, path: 'family/new' },
  Join: { component: JoinPage, path: 'join/:code?' },
  Members: { component: MembersPage, path: 'family/members' },
  MyDays: { component: MyDaysPage, path: 'family/days' },
};
