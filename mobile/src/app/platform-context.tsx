import { createContext, useContext } from 'react';

import type { Platform } from '../platform/types';

/** The platform services of the foreground, handed to the screens by the root application object. */
export const PlatformContext = createContext<Platform | null>(null);

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (platform === null) throw new Error('Screens are drawn inside MireloApp, which provides the platform');
  return platform;
}
