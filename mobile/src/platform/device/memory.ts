/*
 * Answers a settable model text, null by default.
 */
import type { DeviceInfo } from './types';

export class MemoryDevice implements DeviceInfo {
  constructor(public modelText: string | null = null) {}

  async model(): Promise<string | null> {
    return this.modelText;
  }
}
