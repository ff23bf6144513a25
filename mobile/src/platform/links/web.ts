import { Listeners } from './listeners';
import type { Lifecycle, Links } from './types';

// In a browser the "link" is the page address: the one it was opened with, then every history move
// (back and forward, hash changes). The page is in the foreground while it is visible.
export class WebLinks implements Links {
  private readonly changes = new Listeners<Lifecycle>();
  private state: Lifecycle | null = null;
  private detach: (() => void) | null = null;

  async initialLink(): Promise<string | null> {
    return globalThis.location?.href ?? null;
  }

  onLink(listener: (url: string) => void): () => void {
    const handler = () => listener(globalThis.location.href);
    globalThis.addEventListener('popstate', handler);
    globalThis.addEventListener('hashchange', handler);
    return () => {
      globalThis.removeEventListener('popstate', handler);
      globalThis.removeEventListener('hashchange', handler);
    };
  }

  lifecycle(): Lifecycle {
    return this.read();
  }

  onLifecycle(listener: (state: Lifecycle) => void): () => void {
    if (!this.detach) {
      this.state = this.read();
      const handler = () => {
        const next = this.read();
        if (next === this.state) return;
        this.state = next;
        this.changes.emit(next);
      };
      document.addEventListener('visibilitychange', handler);
      this.detach = () => document.removeEventListener('visibilitychange', handler);
    }
    const end = this.changes.add(listener);
    return () => {
      end();
      if (this.changes.size === 0) {
        this.detach?.();
        this.detach = null;
      }
    };
  }

  private read(): Lifecycle {
    return typeof document !== 'undefined' && document.visibilityState === 'hidden' ? 'background' : 'foreground';
  }
}

export function webLinks(): Links {
  return new WebLinks() satisfies Links;
}
