export type { Clipboard } from './types';
export { MemoryClipboard } from './memory';
