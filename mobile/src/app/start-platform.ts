import type { Platform } from '../platform/types';

/**
 * The platform of the foreground start. On the phone it is made when asked, once the whole bundle
 * (Expo's own set-up first) has been evaluated.
 */
export function startPlatform(make: () => Platform): Platform {
  return make();
}
