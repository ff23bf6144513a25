import { onDemand } from '../on-demand';
import type { PageTable } from '../page-table';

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
  Relative: { component: onDemand((s) => s.RelativePage), path: 'relative/:relativeId' },
  Editor: { component: onDemand((s) => s.EditorPage), path: 'edit/:relativeId?' },
  Record: { component: onDemand((s) => s.RecordPage, { look: 'over' }), path: 'record/:relativeId', presentation: 'transparentModal' },
};
