import { webPlatform } from './web-platform';
import type { Platform } from './types';

export { webPlatform };

export function nativePlatform(): Platform {
  throw new Error('The native platform is not part of the browser build');
}

export function currentPlatform(): Platform {
  return webPlatform();
}
