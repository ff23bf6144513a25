import type { PageTable } from '../page-table';
import { RecordPage } from './record-page';

/** The personal pages of the screen stack and their parameters. */
export type PersonalPages = {
  Record: { relativeId: string };
};

export const personalPages: PageTable<PersonalPages> = {
  Record: { component: RecordPage, path: 'record/:relativeId', presentation: 'modal' },
};
