import { onDemand } from '../on-demand';
import type { PageTable } from '../page-table';

/** The family pages of the screen stack and their parameters. */
export type FamilyPages = {
  CreateFamily: undefined;
  /** The join flow, with the code of a link or for the user to type; `waitId` ties it to `openJoinFlow`. */
  Join: { code: string | null; waitId?: number };
  Members: undefined;
  MyDays: undefined;
};

export const familyPages: PageTable<FamilyPages> = {
  CreateFamily: { component: onDemand((s) => s.CreateFamily), path: 'family/new' },
  Join: { component: onDemand((s) => s.JoinPage), path: 'join/:code?' },
  Members: { component: onDemand((s) => s.MembersPage), path: 'family/members' },
  MyDays: { component: onDemand((s) => s.MyDaysPage), path: 'family/days' },
};
