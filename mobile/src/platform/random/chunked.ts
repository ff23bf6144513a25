// Fills `count` bytes from a generator that gives at most `limit` bytes per call.
export function chunkedBytes(count: number, limit: number, fill: (length: number) => Uint8Array): Uint8Array {
  if (!Number.isInteger(count) || count < 0) throw new RangeError(`Cannot make ${count} random bytes`);
  const out = new Uint8Array(count);
  for (let offset = 0; offset < count; offset += limit) {
    const part = fill(Math.min(limit, count - offset));
    out.set(part, offset);
  }
  return out;
}
