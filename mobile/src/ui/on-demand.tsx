import type { ComponentType } from 'react';

import * as screens from './on-demand-screens';
import type { LoadingLook } from './screen-loading';

/** The screens that the browser build loads on demand; the phone's bundle holds them all from the start. */
export type OnDemandScreens = typeof screens;

/** The on-demand screens' module, for a part drawn inside one of them (see `on-demand.web.tsx`). */
export function useOnDemandScreens(): OnDemandScreens {
  return screens;
}

/**
 * A screen of `on-demand-screens.ts`. On the phone every module is in its one bundle already, so the
 * screen draws at once, without a wait; the browser build loads it on demand (`on-demand.web.tsx`,
 * where `look` chooses how the wait is drawn).
 */
export function onDemand<Props extends object>(
  pick: (all: OnDemandScreens) => ComponentType<Props>,
  _options: { look?: LoadingLook } = {},
): ComponentType<Props> {
  // Picked at the first draw: the page tables that call this are themselves imported by some of
  // these screens, so while they are being set up the screens module is not complete yet.
  let Screen: ComponentType<Props> | null = null;
  function OnDemand(props: Props) {
    Screen ??= pick(screens);
    return <Screen {...props} />;
  }
  return OnDemand;
}

/** A part of `on-demand-screens.ts` drawn over the screens (see `on-demand.web.tsx`); on the phone it draws at once. */
export function onDemandPart(pick: (all: OnDemandScreens) => ComponentType): ComponentType {
  let Part: ComponentType | null = null;
  function OnDemandPart() {
    Part ??= pick(screens);
    return <Part />;
  }
  return OnDemandPart;
}
