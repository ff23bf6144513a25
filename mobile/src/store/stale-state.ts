import type { AppData } from '../model';
import type { AppStore } from './app-store';

/** The personal state was replaced (the account deleted) while a request was on its way. */
export class StaleStateError extends Error {
  constructor() {
    super('The personal state was replaced while a request was running');
    this.name = 'StaleStateError';
  }
}

/** Call after every wait for the server, before the answer is applied to `data`. */
export function assertCurrent(store: AppStore, data: AppData): void {
  if (store.data !== data) throw new StaleStateError();
}
