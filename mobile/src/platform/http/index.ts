export type { Http } from './types';
export { headersFirst, type ExpoFetch } from './headers-first';
export { memoryHttp } from './memory';
