/*
 * Keeps a battery state in memory and counts exemption requests. Agreement moves only 'optimized'
 * to 'exempt'; 'not-applicable' and 'exempt' stay as they are.
 */
import type { BatteryOptimization, BatteryState } from './types';

export class MemoryBattery implements BatteryOptimization {
  requests = 0;

  constructor(
    public state: BatteryState = 'optimized',
    /** What the user answers the system's request with. */
    public userAgrees = true,
  ) {}

  async status(): Promise<BatteryState> {
    return this.state;
  }

  async requestExemption(): Promise<void> {
    this.requests += 1;
    if (this.userAgrees && this.state === 'optimized') this.state = 'exempt';
  }
}
