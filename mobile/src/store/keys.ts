// Preference and secure-store entries the store owns.
export const STATE_KEY = 'mirelo.v4';
export const UNREADABLE_STATE_KEY = 'mirelo.v4.unreadable';
export const FAMILY_KEY = 'mirelo.v4.family';
export const NOTICES_KEY = 'mirelo.v4.notices';
export const PENDING_CALL_KEY = 'mirelo.v4.pendingCall';
export const ACCOUNT_KEY = 'mirelo.account';
