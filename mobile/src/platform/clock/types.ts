/**
 * Supplies the current time, so code taking a Clock can run on ManualClock.
 */
export type Clock = {
  now(): Date;
};
