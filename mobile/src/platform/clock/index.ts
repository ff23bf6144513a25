export type { Clock } from './types';
export { ManualClock } from './memory';
