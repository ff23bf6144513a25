export { accountForAuthorization, createAccount, deleteAccount, recoverAccount, type Credentials } from './accounts.js';
export type { DomainEnv, Random } from './context.js';
export {
  addRelative,
  createFamily,
  deleteRelative,
  familyPayloadForToken,
  leaveFamily,
  makeAdmin,
  removeAccountFromFamily,
  removeMember,
  setApprovePolicy,
  updateMe,
  updateRelative,
  type MeChange,
  type NewFamily,
  type SharedRelative,
} from './families.js';
export { dayIn, noFamilyPayload, type AnyFamilyPayload, type MemberPayload, type PendingJoin } from './family-payload.js';
export { addFact, toggleLike, type Fact } from './feed.js';
export { addNoAnswer, type NoAnswerFact } from './no-answer.js';
export { answerRequest, cancelJoin, createInvite, join, normalizeInviteCode, previewInvite, renewInvite, type InvitePreview } from './invites.js';
export { dueDays, plan, type PlanDay, type PlanInput, type PlanMember, type PlanRelative, type PlanResult } from './planner.js';
export { ASSIGNMENT_ACTIONS, assignmentAction, type AssignmentAction } from './swaps.js';
export { saveFeedback, type ClientInfo, type Feedback } from './feedback.js';
export { addNotice, noticesAfter, NOTICES_PAGE_SIZE, type Notice } from './notices.js';
export { formatRecoveryCode, hashSecret, newRecoveryCode, newToken, newUuid, normalizeRecoveryCode, RECOVERY_ALPHABET } from './secrets.js';
export { exchangeAtOnce, type AtOnce } from './sync-at-once.js';
export { exchangeWritingFirst } from './sync-write-first.js';
export { exchange, pageAfter, MAX_CHANGES, MAX_ITEM_BYTES, prepareChanges, SYNC_KINDS, SYNC_PAGE_SIZE, type ChangeItem, type SyncAnswer, type SyncKind } from './sync.js';
export { canonicalTime } from './times.js';
