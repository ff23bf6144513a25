import { useSyncExternalStore } from 'react';

import { started } from './main';
import { MireloApp } from './mirelo-app';

const subscribe = (listener: () => void) => started.subscribe(listener);
const read = () => started.value;

/**
 * The registered root component. The phone needs it registered as soon as the bundle is loaded,
 * before `main` has loaded the store; until then it draws nothing.
 */
export function AppEntry() {
  const platform = useSyncExternalStore(subscribe, read, read);
  return platform === null ? null : <MireloApp platform={platform} />;
}
