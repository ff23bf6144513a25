export { escapeHtml, page, PAGE_CSP } from './html.js';
export { brokenInvitePage, INVITE_CODE, invitePage } from './invite.js';
export { privacyPage } from './privacy.js';
