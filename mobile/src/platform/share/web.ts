import type { Clipboard } from '../clipboard/types';
import type { ShareOutcome, ShareSheet } from './types';

// navigator.share exists in mobile browsers and some desktop ones; elsewhere the text is copied.
export function webShareSheet(clipboard: Clipboard): ShareSheet {
  return {
    async share(text: string): Promise<ShareOutcome> {
      const nav = globalThis.navigator;
      if (typeof nav?.share === 'function' && (nav.canShare?.({ text }) ?? true)) {
        try {
          await nav.share({ text });
          return 'shared';
        } catch (error) {
          if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
          // NotAllowedError and the like: the browser would not share, so copy as below.
        }
      }
      await clipboard.setText(text);
      return 'copied';
    },
  } satisfies ShareSheet;
}
