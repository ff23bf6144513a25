export type { SecureStore } from './types';
export { MemorySecureStore } from './memory';
