/*
 * Answers 'not-applicable' for a browser and resolves exemption requests without doing anything.
 */
import type { BatteryOptimization, BatteryState } from './types';

export const webBattery = {
  async status(): Promise<BatteryState> {
    return 'not-applicable';
  },
  async requestExemption(): Promise<void> {},
} satisfies BatteryOptimization;
