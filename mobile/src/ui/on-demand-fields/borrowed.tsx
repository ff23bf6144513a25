import type { ComponentType, ElementType } from 'react';

import { useOnDemandScreens, type OnDemandScreens } from '../on-demand';

type Props = Record<string, unknown>;

/**
 * One of the toolkit's fields as the on-demand screens' module holds it, for the date picker library
 * in the browser build (metro.config.js sends its imports of them here). The picker is only ever
 * opened from those screens, and were its bundle to hold the fields too, the bundler would move every
 * module the two bundles share into a common bundle that the page loads at start. The props (and, in
 * React 19, a ref among them) go through as the library gives them.
 */
export function borrowed(name: keyof Pick<OnDemandScreens, 'Divider' | 'HelperText' | 'NativeTextInput' | 'TextInput'>): ComponentType<Props> {
  function Borrowed(props: Props) {
    const Part: ElementType = useOnDemandScreens()[name];
    return <Part {...props} />;
  }
  Borrowed.displayName = `Borrowed${name}`;
  return Borrowed;
}
