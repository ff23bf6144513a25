export { Credentials, RecoverBody } from './accounts.js';
export { ErrorBody, errorResponses, Id, Ok, Text, withErrors } from './common.js';
export { FamilyPayload } from './family.js';
export { FeedbackBody } from './feedback.js';
export { NoticesAnswer, NoticesQuery } from './notices.js';
export { ChangeItem, SyncAnswer, SyncBody } from './sync.js';
