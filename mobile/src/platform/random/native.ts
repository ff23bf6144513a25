import * as Crypto from 'expo-crypto';

import { chunkedBytes } from './chunked';
import type { SecureRandom } from './types';

// expo-crypto gives at most 1024 bytes per call.
export const nativeRandom = {
  bytes(count: number): Uint8Array {
    return chunkedBytes(count, 1024, (length) => Crypto.getRandomBytes(length));
  },
} satisfies SecureRandom;
