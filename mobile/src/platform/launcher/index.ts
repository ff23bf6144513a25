export type { UrlLauncher } from './types';
export { MemoryLauncher } from './memory';
export { isAllowedUrl } from './allowed-url';
