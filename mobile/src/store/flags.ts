import type { AppStore } from './app-store';

export function markTip(store: AppStore, key: string): void {
  if (store.data.tips.has(key)) return;
  store.data.tips.add(key);
  store.commit({ sync: false });
}

export function markIntroSeen(store: AppStore): void {
  store.data.introSeen = true;
  store.commit({ sync: false });
}

/** From now on reminders are planned; the synchronisation 2 s later creates the account. */
export function finishOnboarding(store: AppStore): void {
  store.data.onboarded = true;
  store.commit();
}

export async function askNotifications(store: AppStore): Promise<boolean> {
  let granted = await store.notifications.requestPermission();
  if (!granted) granted = await store.notifications.enabled();
  store.data.notificationsGranted = granted;
  store.commit({ sync: false });
  return granted;
}

export async function refreshPermissions(store: AppStore): Promise<void> {
  const enabled = await store.notifications.enabled();
  if (enabled === store.data.notificationsGranted) return;
  store.data.notificationsGranted = enabled;
  store.commit({ sync: false });
}
