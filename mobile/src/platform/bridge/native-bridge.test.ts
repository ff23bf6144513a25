/*
 * Checks that NativeBridge passes good answers through and turns failures and malformed answers
 * into defaults. One set of services rejects every asynchronous call, the other is built from the
 * in-memory implementations, whose counters and state show what reached them. Table rows replace a
 * single service of the working set to pin how each special answer is translated.
 */
import { MemoryBattery } from '../battery';
import { MemoryContactPicker } from '../contacts';
import { MemoryDevice } from '../device';
import { MemoryNotificationSettings } from '../notification-settings';
import { NativeBridge, type BridgeServices } from './native-bridge';

/**
 * Takes no arguments and only rejects, so it fits the signature of every asynchronous service
 * method.
 */
const fail = () => Promise.reject(new Error('no native side'));

function broken(): BridgeServices {
  return {
    device: { model: fail },
    battery: { status: fail, requestExemption: fail },
    notificationSettings: { open: fail },
    contacts: { available: () => true, pick: fail },
  };
}

/**
 * The services are returned beside the bridge because the bridge holds them privately, and the
 * tests need their counters.
 */
function working() {
  const services = {
    device: new MemoryDevice('Google Pixel 7'),
    battery: new MemoryBattery('optimized'),
    notificationSettings: new MemoryNotificationSettings(),
    contacts: new MemoryContactPicker({ name: 'Мама', phone: '+7 900 000-00-00' }),
  };
  return { services, bridge: new NativeBridge(services) };
}

describe('NativeBridge', () => {
  test('without a native side every method answers its default and none throws', async () => {
    const bridge = new NativeBridge(broken());
    expect(await bridge.deviceModel()).toBe('');
    expect(await bridge.isBatteryOptimized()).toBe(false);
    await expect(bridge.requestBatteryExemption()).resolves.toBeUndefined();
    await expect(bridge.openNotificationSettings()).resolves.toBeUndefined();
    expect(await bridge.pickContact()).toBeNull();
  });

  test('passes answers through from working services', async () => {
    const { services, bridge } = working();
    expect(await bridge.deviceModel()).toBe('Google Pixel 7');
    expect(await bridge.isBatteryOptimized()).toBe(true);
    await bridge.requestBatteryExemption();
    expect(services.battery.requests).toBe(1);
    // The request moved the in-memory state from 'optimized' to 'exempt'. The second answer
    // differs from the first only because the bridge asks the service again instead of
    // remembering.
    expect(await bridge.isBatteryOptimized()).toBe(false);
    await bridge.openNotificationSettings();
    expect(services.notificationSettings.opened).toBe(1);
    expect(await bridge.pickContact()).toEqual({ name: 'Мама', phone: '+7 900 000-00-00' });
  });

  // The rows are constant so that the method names keep their literal types; with plain strings,
  // bridge[method] would not type-check.
  test.each([
    ['unknown model', { device: new MemoryDevice(null) }, 'deviceModel', ''],
    ['no battery optimisation here', { battery: new MemoryBattery('not-applicable') }, 'isBatteryOptimized', false],
    ['already exempt', { battery: new MemoryBattery('exempt') }, 'isBatteryOptimized', false],
    ['picker cancelled', { contacts: new MemoryContactPicker(null) }, 'pickContact', null],
    ['access to the contacts refused', { contacts: new MemoryContactPicker('denied') }, 'pickContact', 'denied'],
    ['contact without a number', { contacts: new MemoryContactPicker({ name: 'Бабушка', phone: null }) }, 'pickContact', { name: 'Бабушка', phone: '' }],
    ['number without a name', { contacts: new MemoryContactPicker({ name: null, phone: '112' }) }, 'pickContact', { name: '', phone: '112' }],
  ] as const)('%s', async (_case, override, method, expected) => {
    // The override is spread last and so replaces the working service of the same key.
    const bridge = new NativeBridge({ ...working().services, ...override });
    expect(await bridge[method]()).toEqual(expected);
  });

  test('a native side answering values of the wrong shape still gives the defaults', async () => {
    const bridge = new NativeBridge({
      ...broken(),
      device: { model: async () => undefined as unknown as string },
      contacts: { available: () => true, pick: async () => ({ name: 7, phone: undefined }) as unknown as { name: string; phone: string } },
    });
    expect(await bridge.deviceModel()).toBe('');
    // Each part is checked on its own: 7 and undefined both become "", yet the result is still a
    // contact and not null, since null is kept for a cancelled or failed pick.
    expect(await bridge.pickContact()).toEqual({ name: '', phone: '' });
  });
});
