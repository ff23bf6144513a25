import { isAllowedUrl, isWebUrl } from './allowed-url';
import type { UrlLauncher } from './types';

// Web pages open in a new tab; "tel:" and "mailto:" go to the address bar, where the browser hands them
// to the system without leaving the page. A browser does not say whether anything handled them.
export const webLauncher = {
  async open(url: string): Promise<boolean> {
    if (!isAllowedUrl(url)) return false;
    try {
      if (isWebUrl(url)) {
        globalThis.open(url, '_blank', 'noopener,noreferrer');
      } else {
        globalThis.location.assign(url);
      }
      return true;
    } catch {
      return false;
    }
  },
} satisfies UrlLauncher;
