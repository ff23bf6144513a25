import type { AppStore } from '../store';

export type ResumeOptions = {
  /** Whether the shell is still on screen after the waits. */
  isShown: () => boolean;
  /** Selects the today tab and opens the record sheet of the relative the user just called. */
  openRecord: (relativeId: string) => void;
};

/** What the shell does after its first frame and on every return to the foreground. */
export async function resumeWork(store: AppStore, { isShown, openRecord }: ResumeOptions): Promise<void> {
  await store.reloadShared();
  // Before this return's synchronisation re-plans: what the phone did to the reminders while away.
  await store.notifications.check();
  void store.refreshPermissions();
  void store.sync();
  if (!isShown()) return;
  const id = await store.takePendingCall();
  if (id !== null && store.relative(id) !== null && isShown()) openRecord(id);
}
