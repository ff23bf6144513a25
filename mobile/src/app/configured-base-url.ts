import Constants from 'expo-constants';

/** The service's address in the app config (app.config.ts), when it gives one. */
export function configuredBaseUrl(): string | null {
  const configured: unknown = Constants.expoConfig?.extra?.apiBaseUrl;
  return typeof configured === 'string' && configured !== '' ? configured : null;
}
