import * as Battery from 'expo-battery';
import * as IntentLauncher from 'expo-intent-launcher';

import { appPackage } from '../app-package';
import type { BatteryOptimization, BatteryState } from './types';

// The direct request needs REQUEST_IGNORE_BATTERY_OPTIMIZATIONS in the manifest and the app's package;
// without the package the list of all apps' optimisation settings opens instead.
export const nativeBattery = {
  async status(): Promise<BatteryState> {
    return (await Battery.isBatteryOptimizationEnabledAsync()) ? 'optimized' : 'exempt';
  },

  async requestExemption(): Promise<void> {
    const id = appPackage();
    if (id) {
      await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS, {
        data: `package:${id}`,
      });
    } else {
      await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.IGNORE_BATTERY_OPTIMIZATION_SETTINGS);
    }
  },
} satisfies BatteryOptimization;
