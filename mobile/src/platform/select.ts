import { nativePlatform } from './native-platform';
import type { Platform } from './types';

// The one place that knows the build. Metro takes `select.web.ts` for the browser and this file for
// Android, so neither bundle contains the other's implementations (expo-sqlite's browser build needs
// WebAssembly support; the browser code reads window and IndexedDB).
export { nativePlatform };

export function webPlatform(): Platform {
  throw new Error('The browser platform is not part of the native build');
}

export function currentPlatform(): Platform {
  return nativePlatform();
}
