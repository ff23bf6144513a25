/*
 * Makes repeatable bytes from a 32-bit state: each word drawn moves the state on and supplies up
 * to four bytes.
 */
import { chunkedBytes } from './chunked';
import type { SecureRandom } from './types';

// Deterministic for tests: the same seed gives the same bytes (mulberry32). Not secure.
export class SeededRandom implements SecureRandom {
  private state: number;

  constructor(seed = 1) {
    this.state = seed >>> 0;
  }

  bytes(count: number): Uint8Array {
    return chunkedBytes(count, 4, (length) => {
      const word = this.next();
      // Lowest byte first: 0x11223344 gives 44, 33, 22, 11. For 6 bytes a second word is drawn and
      // its upper two bytes are dropped.
      return Uint8Array.from({ length }, (_, i) => (word >>> (8 * i)) & 0xff);
    });
  }

  private next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  }
}
