import type { ApiOptions } from '../api';
import { NativeBridge } from '../platform/bridge';
import type { Platform } from '../platform/types';
import { type AppStore, sharedEntriesWritten } from '../store';
import { REFRESH_TASK } from './background-run';
import { ObservableValue } from './observable-value';
import { openStore } from './open-store';
import { APP_VERSION } from './settings';
import { setStore } from './store';

/** The platform of a finished start: the root component draws `MireloApp` once it is set. */
export const started = new ObservableValue<Platform | null>(null);

export type MainOptions = {
  /** The settings of the service client; by default the build's base URL. */
  api?: ApiOptions;
  /** Step 7; by default the root component starts drawing the app. */
  render?: (platform: Platform) => void;
};

/** The foreground start, each step awaited in this order. */
export async function main(platform: Platform, { api, render = (p) => (started.value = p) }: MainOptions = {}): Promise<AppStore> {
  const store = await openStore(platform, api);
  setStore(store);

  store.api.appVersion = APP_VERSION;
  store.api.deviceName = await new NativeBridge(platform).deviceModel();

  // The task's entry point was set by `callbackDispatcher` at the top of the bundle.
  try {
    await platform.background.register(REFRESH_TASK);
  } catch {
    // Without background work the app still runs; the family refreshes whenever it is opened.
  }

  // A periodic run inside this very runtime: show what it stored without waiting for a return to the app.
  sharedEntriesWritten.subscribe((written) => {
    if (written !== store) void store.reloadShared();
  });

  render(platform);
  return store;
}
