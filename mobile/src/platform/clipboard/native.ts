/*
 * Adapts expo-clipboard to the Clipboard type; a false answer from setStringAsync becomes a
 * rejection, so callers notice a failed copy.
 */
import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './types';

export const nativeClipboard = {
  async setText(text: string): Promise<void> {
    if (!(await ExpoClipboard.setStringAsync(text))) throw new Error('The clipboard refused the text');
  },
  getText(): Promise<string> {
    return ExpoClipboard.getStringAsync();
  },
} satisfies Clipboard;
