export type RandomSource = (n: number) => Uint8Array;

type WebCrypto = { getRandomValues: (array: Uint8Array) => Uint8Array };

let source: RandomSource | null = null;

function defaultSource(): RandomSource {
  const crypto = (globalThis as { crypto?: Partial<WebCrypto> }).crypto;
  const getRandomValues = crypto?.getRandomValues;
  if (typeof getRandomValues !== 'function') {
    throw new Error('No cryptographically secure random generator is available');
  }
  return (n) => getRandomValues.call(crypto, new Uint8Array(n));
}

// The platform layer installs its generator at startup; null returns to the global Web Crypto one.
export function setRandomSource(fn: RandomSource | null): void {
  source = fn;
}

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

export function newId(): string {
  source ??= defaultSource();
  const bytes = source(16);
  if (bytes.length < 16) throw new Error('The random generator gave fewer than 16 bytes');
  const h = (i: number): string => HEX[i === 6 ? (bytes[6] & 0x0f) | 0x40 : i === 8 ? (bytes[8] & 0x3f) | 0x80 : bytes[i]];
  return (
    h(0) + h(1) + h(2) + h(3) + '-' +
    h(4) + h(5) + '-' +
    h(6) + h(7) + '-' +
    h(8) + h(9) + '-' +
    h(10) + h(11) + h(12) + h(13) + h(14) + h(15)
  );
}
