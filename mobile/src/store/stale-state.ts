import type { AppData } from '../model';
import type { AppStore } from './app-store';

/** Whose state a request was sent for: the personal state object and the account's generation then. */
export type Stamp = { readonly data: AppData; readonly generation: number };

export const ACCOUNT_DELETED = 'Действие отменено: аккаунт удалён';
export const ACCOUNT_REPLACED = 'Действие отменено: данные восстановлены по коду';

/**
 * The account changed while a request was on its way: deleted (the personal state was replaced) or
 * restored from a recovery code (the same state now speaks for another account). Its message is what a
 * screen shows for an action that was overtaken.
 */
export class StaleStateError extends Error {
  constructor(readonly deleted: boolean) {
    super(deleted ? ACCOUNT_DELETED : ACCOUNT_REPLACED);
    this.name = 'StaleStateError';
  }
}

/** Take before a request to the server; pass to `assertCurrent` once its answer is back. */
export function stamp(store: AppStore): Stamp {
  return { data: store.data, generation: store.accountGeneration };
}

export function isCurrent(store: AppStore, taken: Stamp): boolean {
  return store.data === taken.data && store.accountGeneration === taken.generation;
}

/** Call after every wait for the server, before anything of the answer is applied. */
export function assertCurrent(store: AppStore, taken: Stamp): void {
  if (store.data !== taken.data) throw new StaleStateError(true);
  if (store.accountGeneration !== taken.generation) throw new StaleStateError(false);
}
