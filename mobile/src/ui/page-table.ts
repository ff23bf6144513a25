import type { ComponentType } from 'react';

/** One page of the screen stack: what it draws, its path in the browser, how it is presented. */
export type PageSpec<Params> = {
  component: ComponentType<{ params: Params }>;
  /**
   * Path under the app's origin, with ":name" for each parameter (React Navigation's linking form);
   * an optional ":name?" left out of an address arrives as undefined. Parameters that are not in the
   * path travel in the query. Paths are unique across the tables; the tabs have "", "diary" and
   * "family", and "i/…" belongs to invitations.
   */
  path: string;
  /** The stack header: none (the page draws its own bar), or a plain bar with a back action and this title. */
  header?: { title: string } | null;
  presentation?: 'card' | 'modal' | 'transparentModal';
};

/** The pages a screen folder contributes, keyed by route name. */
export type PageTable<Pages> = { [Name in keyof Pages]: PageSpec<Pages[Name]> };
