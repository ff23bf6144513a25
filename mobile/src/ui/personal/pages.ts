import type { PageTable } from '../page-table';
import { EditorPage } from './relative-editor';
import { RecordPage } from './record-page';
import { RelativePage } from './relative-screen';

/** The personal pages of the screen stack and their parameters. */
export type PersonalPages = {
  /** A close person's page. */
  Relative: { relativeId: string };
  /** The editor: an existing person, or a new one without an id. */
  Editor: { relativeId?: string };
  /** The record sheet over the page it was opened from. */
  Record: { relativeId: string };
};

export const personalPages: PageTable<PersonalPages> = {
  Relative: { component: RelativePage, path: 'relative/:relativeId' },
  Editor: { component: EditorPage, path: 'edit/:relativeId?' },
  Record: { component: RecordPage, path: 'record/:relativeId', presentation: 'transparentModal' },
};
