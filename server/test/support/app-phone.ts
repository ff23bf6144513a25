import type { AddressInfo } from 'node:net';
import { ManualClock } from '../../../mobile/src/platform/clock';
import { MemoryPreferences, MemoryPrefsDisk } from '../../../mobile/src/platform/preferences';
import { MemoryScheduler } from '../../../mobile/src/platform/scheduler';
import { MemorySecureStore } from '../../../mobile/src/platform/secure-store';
import { Notifications } from '../../../mobile/src/reminders';
import type { HttpClient } from '../../../mobile/src/api';
import { AppStore, type Timers } from '../../../mobile/src/store';
import type { TestService } from './databases.js';

/** The app's synchronisation is started by hand in these suites; its 2-second debounce timer never fires. */
export const noTimers: Timers = { setTimeout: () => 0, clearTimeout: () => undefined };

export type AppPhone = { store: AppStore; clock: ManualClock };

/** A fresh phone running the app's own store against the service at `baseUrl` (through `client` when given). */
export async function appPhone(baseUrl: string, start: Date, { client }: { client?: HttpClient } = {}): Promise<AppPhone> {
  const clock = new ManualClock(start);
  const notifications = new Notifications(new MemoryScheduler({ clock }), { clock });
  await notifications.init();
  const store = await AppStore.load(notifications, {
    preferences: new MemoryPreferences(new MemoryPrefsDisk()),
    secure: new MemorySecureStore(),
    api: { baseUrl, ...(client ? { client } : {}) },
    clock,
    timers: noTimers,
  });
  return { store, clock };
}

/** Starts the service on a loopback port and gives its base URL. */
export async function listening(service: TestService): Promise<string> {
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  return `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`;
}
