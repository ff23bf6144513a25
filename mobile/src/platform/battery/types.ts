/** "not-applicable": the platform has no battery optimisation to speak of (a browser). */
export type BatteryState = 'optimized' | 'exempt' | 'not-applicable';

export type BatteryOptimization = {
  status(): Promise<BatteryState>;
  /** Shows the system's request to exempt the app; completes when the user is back. */
  requestExemption(): Promise<void>;
};
