export type { PrefEntry, Preferences, PrefsBackend } from './types';
export { CachedPreferences } from './cached-preferences';
export { MemoryPrefsDisk, MemoryPreferences, memoryPreferences } from './memory';
