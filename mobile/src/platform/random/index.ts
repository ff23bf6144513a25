export type { SecureRandom } from './types';
export { SeededRandom } from './memory';
