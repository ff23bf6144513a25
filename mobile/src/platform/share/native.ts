import { Share } from 'react-native';

import type { ShareOutcome, ShareSheet } from './types';

// React Native's Share shares plain text; expo-sharing shares files only.
export const nativeShareSheet = {
  async share(text: string): Promise<ShareOutcome> {
    const result = await Share.share({ message: text });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
} satisfies ShareSheet;
