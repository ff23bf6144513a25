import type { ApiOptions } from '../api';
import type { BackgroundTasks, PeriodicTask } from '../platform/background/types';
import type { Platform } from '../platform/types';
import { openStore } from './open-store';

export const REFRESH_TASK: PeriodicTask = {
  name: 'mirelo-refresh',
  frequencyMinutes: 15,
  requiresNetwork: true,
  existing: 'keep',
};

export type BackgroundRunOptions = {
  /** Makes the services of one run: fresh ones, sharing with the foreground only what the system stores. */
  platform: () => Platform;
  /** The settings of the service client; by default the build's base URL. */
  api?: ApiOptions;
};

/**
 * One periodic run without any screen: its own notification service and store, the family, its
 * notices as notifications, the re-plan. It never fails, so the scheduler never retries a run; the
 * next attempt is the next period. Its client sends neither the version nor the device.
 */
export async function backgroundRun({ platform, api }: BackgroundRunOptions): Promise<void> {
  try {
    const store = await openStore(platform(), api);
    await store.backgroundRefresh();
  } catch {
    // Nothing to show and nobody to tell: the next period starts afresh.
  }
}

/**
 * The background entry point: sets the handler of the periodic task. The phone may start the bundle
 * only to run the task, so this is called at the top level of the bundle, before `main`.
 */
export function callbackDispatcher(background: BackgroundTasks, options: BackgroundRunOptions): void {
  background.define(REFRESH_TASK.name, () => backgroundRun(options));
}
