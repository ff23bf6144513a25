export { familyPages } from './pages';
export type { FamilyPages } from './pages';
export { openJoinFlow } from './join-flow';
