import { configuredBaseUrl } from './configured-base-url';

export const APP_TITLE = 'Мирело';
export const APP_VERSION = '0.4.3';

/** What an Android emulator reaches the developer's machine at, where the service listens by default. */
const DEVELOPMENT_BASE_URL = 'http://10.0.2.2:8080';

/**
 * The service's base URL, a build setting: EXPO_PUBLIC_API_BASE_URL when the build was given one;
 * otherwise a page served by the service talks to its own origin, and the phone build to the
 * address in its app config.
 */
export function apiBaseUrl(): string {
  const built = process.env.EXPO_PUBLIC_API_BASE_URL;
  if (built) return built;
  const page = globalThis.location?.origin;
  if (typeof page === 'string' && /^https?:\/\//.test(page)) return page;
  return configuredBaseUrl() ?? DEVELOPMENT_BASE_URL;
}
