export type { Lifecycle, Links } from './types';
export { MemoryLinks } from './memory';
