/*
 * Describes the browser by its user agent; without a navigator the answer is null.
 */
import { browserText } from './model-text';
import type { DeviceInfo } from './types';

export const webDevice = {
  async model(): Promise<string | null> {
    return browserText(globalThis.navigator?.userAgent ?? '');
  },
} satisfies DeviceInfo;
