export type { BatteryOptimization, BatteryState } from './types';
export { MemoryBattery } from './memory';
