export { AppStore, type LoadOptions, type StoreOptions, type Timers } from './app-store';
export { serialise, StateText } from './state-text';
export { Broadcast, type Unsubscribe } from './broadcast';
export type { InvitePreview } from './family-actions';
export { noticeNotificationId, sharedEntriesWritten } from './notices';
export { SYNC_FAILED } from './sync';
export { StaleStateError } from './stale-state';
export { ACCOUNT_KEY, FAMILY_KEY, NOTICES_KEY, PENDING_CALL_KEY, STATE_KEY, UNREADABLE_STATE_KEY } from './keys';
export {
  COPY_MIME,
  copyFileName,
  copyFromStored,
  CopyError,
  DAMAGED_COPY,
  diaryCopyText,
  importDiaryCopy,
  mergeDiaryCopy,
  mergeText,
  NEWER_COPY,
  NOT_A_COPY,
  readDiaryCopy,
  storeCopyText,
  type CopyContents,
  type ImportOutcome,
  type MergeCounts,
} from './diary-copy';
