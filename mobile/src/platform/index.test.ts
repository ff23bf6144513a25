import { currentPlatform, memoryPlatform, nativePlatform, webPlatform } from './index';
import type { Platform } from './types';

const SERVICES: (keyof Platform)[] = [
  'background', 'battery', 'clipboard', 'contacts', 'device', 'files', 'http', 'launcher', 'links',
  'notificationSettings', 'prefs', 'random', 'scheduler', 'secure', 'share',
];

// Importing the index must not touch the native side: component tests run without one.
test('the native build of the index loads without a native side and builds every service', () => {
  expect(Object.keys(nativePlatform()).sort()).toEqual(SERVICES);
  expect(Object.keys(currentPlatform()).sort()).toEqual(SERVICES);
  expect(() => webPlatform()).toThrow('not part of the native build');
  const { phone: _phone, ...memory } = memoryPlatform();
  expect(Object.keys(memory).sort()).toEqual(SERVICES);
});
