export { call, newAccount, record, relative, sync, type Account, type Answer, type SyncAnswer, type SyncItem } from './api.js';
export { databaseCases, seededRandom, startService, TestClock, type DatabaseCase, type TestService } from './databases.js';
