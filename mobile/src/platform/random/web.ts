import { chunkedBytes } from './chunked';
import type { SecureRandom } from './types';

// getRandomValues fills at most 65536 bytes per call.
export const webRandom = {
  bytes(count: number): Uint8Array {
    return chunkedBytes(count, 65536, (length) => globalThis.crypto.getRandomValues(new Uint8Array(length)));
  },
} satisfies SecureRandom;
