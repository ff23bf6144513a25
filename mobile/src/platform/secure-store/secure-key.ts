const KEY = /^[A-Za-z0-9._-]+$/;

// The native store keeps its own list of keys under this name, so callers may not use it.
export const KEY_INDEX = 'platform.secure-store.keys';

export function checkSecureKey(key: string): void {
  if (typeof key !== 'string' || !KEY.test(key)) throw new TypeError(`Invalid secure store key "${String(key)}"`);
  if (key === KEY_INDEX) throw new TypeError(`The secure store key "${key}" is reserved`);
}
