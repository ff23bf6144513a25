import { useCallback, useSyncExternalStore } from 'react';

import type { AppStore } from '../store';
import { store } from './store';

/** The published store; the calling component draws again after every change notification. */
export function useStore(): AppStore {
  const current = store;
  const subscribe = useCallback((listener: () => void) => current.subscribe(listener), [current]);
  useSyncExternalStore(subscribe, () => current.version, () => current.version);
  return current;
}
