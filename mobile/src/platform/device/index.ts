export type { DeviceInfo } from './types';
export { MemoryDevice } from './memory';
