import type { PageTable } from '../page-table';
import { placeholderPage } from '../placeholders';
import { RecordPage } from './record-page';

/** The personal pages of the screen stack and their parameters. */
export type PersonalPages = {
  /** A close person's page. */
  Relative: { relativeId: string };
  /** The editor: an existing person, or a new one without an id. */
  Editor: { relativeId?: string };
  Record: { relativeId: string };
};

export const personalPages: PageTable<PersonalPages> = {
  Relative: { component: placeholderPage('Близкий'), path: 'relative/:relativeId' },
  Editor: { component: placeholderPage('Близкий человек'), path: 'edit/:relativeId?' },
  Record: { component: RecordPage, path: 'record/:relativeId', presentation: 'modal' },
};
