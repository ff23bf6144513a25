export type DeviceInfo = {
  /** A short human-readable model text, as "Google Pixel 7"; null when unknown. */
  model(): Promise<string | null>;
};
