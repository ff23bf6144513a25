import { useRef } from 'react';

/**
 * The value of `build`, computed again only when the store's change counter or `key` moves: a screen
 * builds its model once per change notification, not on every draw.
 */
export function useVersioned<T>(version: number, key: unknown, build: () => T): T {
  const cache = useRef<{ version: number; key: unknown; value: T } | null>(null);
  const current = cache.current;
  if (current !== null && current.version === version && Object.is(current.key, key)) return current.value;
  const value = build();
  cache.current = { version, key, value };
  return value;
}
