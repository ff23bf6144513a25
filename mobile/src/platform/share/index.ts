export type { ShareOutcome, ShareSheet } from './types';
export { MemoryShareSheet } from './memory';
