import type { AppStore } from '../store';

/**
 * The foreground's one `AppStore`, read by every screen. Set once by `main`; a screen is never drawn
 * before that, so reading it there is safe.
 */
export let store: AppStore;

let published = false;

export function setStore(value: AppStore): void {
  if (published) throw new Error('The app store is published once, by the foreground start');
  store = value;
  published = true;
}

/** The foreground store of this JavaScript runtime, or null where none was started (a background run). */
export function foregroundStore(): AppStore | null {
  return published ? store : null;
}
