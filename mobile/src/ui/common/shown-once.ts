import { useState } from 'react';

/**
 * True from the first time `visible` is true on. A dialog whose code loads on demand is mounted at
 * its first opening and then stays mounted, so that it can play its closing animation.
 */
export function useShownOnce(visible: boolean): boolean {
  const [shown, setShown] = useState(visible);
  if (visible && !shown) setShown(true);
  return shown || visible;
}
