/**
 * A page talks to the origin it was served from (see settings.ts), so the browser build reads no
 * address from the app config, and leaves the config reader and the native module layer under it
 * out of the bundle the first screen waits for.
 */
export function configuredBaseUrl(): string | null {
  return null;
}
