import * as Linking from 'expo-linking';

import { isAllowedUrl } from './allowed-url';
import type { UrlLauncher } from './types';

export const nativeLauncher = {
  async open(url: string): Promise<boolean> {
    if (!isAllowedUrl(url)) return false;
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      // openURL rejects when no installed app handles the link (a tablet without a dialler).
      return false;
    }
  },
} satisfies UrlLauncher;
