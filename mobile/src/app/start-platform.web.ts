import { webPlatform } from '../platform/web-platform';
import type { Platform } from '../platform/types';
import { beginOpening } from './open-store';

// The entry imports this module before anything else, so that in a browser the page's two storage
// databases are being opened while the rest of the bundle is still being evaluated, and the store's
// first reads are asked for the moment it ends: the start finds the databases open and its reads
// under way instead of waiting for each in turn after the bundle. (Nothing that waits for a promise
// can start before the bundle's last module has run, hence both databases opened at once.)
const early = webPlatform({ prefs: { openNow: true }, secure: { openNow: true } });
beginOpening(early);

/** The platform of the foreground start: in a browser the one made when the bundle began. */
export function startPlatform(_make: () => Platform): Platform {
  return early;
}
