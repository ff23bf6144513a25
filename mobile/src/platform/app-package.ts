import Constants from 'expo-constants';

// The Android application id from the embedded app config; system pages about "this app" need it.
// Native code only.
export function appPackage(): string | null {
  const id = Constants.expoConfig?.android?.package;
  return typeof id === 'string' && id !== '' ? id : null;
}
