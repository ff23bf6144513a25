export type { Platform } from './types';
export { nativePlatform, webPlatform, currentPlatform } from './select';
export {
  memoryPlatform,
  MemoryPhone,
  type MemoryPhoneOptions,
  type MemoryPlatform,
  type MemoryPlatformOptions,
} from './memory-platform';
export { NativeBridge, type BridgeServices, type ContactMap } from './bridge';

export * from './background';
export * from './battery';
export * from './clipboard';
export * from './clock';
export * from './contacts';
export * from './device';
export * from './http';
export * from './launcher';
export * from './links';
export * from './notification-settings';
export * from './preferences';
export * from './random';
export * from './scheduler';
export * from './secure-store';
export * from './share';
export * from './files';
