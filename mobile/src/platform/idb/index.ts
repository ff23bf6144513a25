export { IdbStore } from './idb-store';
