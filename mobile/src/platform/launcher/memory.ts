import { isAllowedUrl } from './allowed-url';
import type { UrlLauncher } from './types';

export class MemoryLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  /** Schemes (as "tel:") that no app on this phone handles. */
  readonly unhandled = new Set<string>();

  async open(url: string): Promise<boolean> {
    if (!isAllowedUrl(url)) return false;
    const scheme = url.slice(0, url.indexOf(':') + 1).toLowerCase();
    if (this.unhandled.has(scheme)) return false;
    this.opened.push(url);
    return true;
  }
}
