export type { FileAccess, OpenedFile, SaveOutcome } from './types';
export { MemoryFiles } from './memory';
