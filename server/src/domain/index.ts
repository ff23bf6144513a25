export { accountForAuthorization, createAccount, deleteAccount, recoverAccount, type Credentials } from './accounts.js';
export type { DomainEnv, Random } from './context.js';
export { dayIn, noFamilyPayload, type PendingJoin } from './family-payload.js';
export { saveFeedback, type ClientInfo, type Feedback } from './feedback.js';
export { addNotice, noticesAfter, NOTICES_PAGE_SIZE, type Notice } from './notices.js';
export { formatRecoveryCode, hashSecret, newRecoveryCode, newToken, newUuid, normalizeRecoveryCode, RECOVERY_ALPHABET } from './secrets.js';
export { exchange, MAX_CHANGES, MAX_ITEM_BYTES, prepareChanges, SYNC_KINDS, SYNC_PAGE_SIZE, type ChangeItem, type SyncAnswer, type SyncKind } from './sync.js';
export { canonicalTime } from './times.js';
