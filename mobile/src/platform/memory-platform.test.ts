import { memoryPlatform } from './memory-platform';

const CHANNEL = {
  id: 'calls_v1',
  name: 'Напоминания о звонках',
  description: '',
  importance: 'high',
  sound: null,
  vibration: true,
  badge: true,
  lights: false,
  bypassDnd: false,
  audioUsage: 'notification',
  lockScreen: 'private',
} as const;

describe('memoryPlatform', () => {
  test('a second context on the same phone shares storage, secrets and notifications, not caches', async () => {
    const foreground = memoryPlatform({ now: new Date(2026, 0, 5, 9, 0) });
    const background = memoryPlatform({ phone: foreground.phone });

    await foreground.prefs.setString('mirelo.v4.family', 'cached');
    await foreground.secure.write('mirelo.account', 'secret');
    await foreground.scheduler.createChannel(CHANNEL);

    expect(await background.prefs.getString('mirelo.v4.family')).toBe('cached');
    expect(await background.secure.read('mirelo.account')).toBe('secret');
    await background.prefs.setString('mirelo.v4.family', 'fresh');
    await background.scheduler.show({ id: 500007, channelId: 'calls_v1', title: 'Новость', body: '', payload: 'family' });

    expect(await foreground.prefs.getString('mirelo.v4.family')).toBe('cached');
    await foreground.prefs.reload();
    expect(await foreground.prefs.getString('mirelo.v4.family')).toBe('fresh');
    expect(foreground.scheduler.shown().map((n) => n.id)).toEqual([500007]);
  });

  test('keep-policy registration survives a restart on the schedule of the first one; runs are started by hand', async () => {
    const first = memoryPlatform({ now: new Date(2026, 0, 5, 9, 0) });
    const task = { name: 'mirelo-refresh', frequencyMinutes: 15, requiresNetwork: true, existing: 'keep' } as const;
    await first.background.register(task);
    first.phone.clock.advance(3_600_000);

    const restarted = memoryPlatform({ phone: first.phone });
    await restarted.background.register({ ...task, frequencyMinutes: 30 });
    expect(restarted.background.registrations()).toEqual([{ ...task, registeredAt: new Date(2026, 0, 5, 9, 0) }]);

    await restarted.background.register({ ...task, existing: 'replace' });
    expect(restarted.background.registrations()[0].registeredAt).toEqual(new Date(2026, 0, 5, 10, 0));

    const runs: string[] = [];
    const worker = memoryPlatform({ phone: first.phone });
    await expect(worker.background.run('mirelo-refresh')).rejects.toThrow('No entry point');
    worker.background.define('mirelo-refresh', async () => {
      runs.push('ran');
    });
    expect(await worker.background.run('mirelo-refresh')).toBe('success');
    worker.background.define('mirelo-refresh', async () => {
      throw new Error('offline');
    });
    expect(await worker.background.run('mirelo-refresh')).toBe('failed');
    expect(runs).toEqual(['ran']);

    await worker.background.unregister('mirelo-refresh');
    expect(await first.background.isRegistered('mirelo-refresh')).toBe(false);
  });

  test('random bytes repeat for a seed and differ between contexts of one phone', () => {
    const a = memoryPlatform({ seed: 7 }).random.bytes(33);
    const b = memoryPlatform({ seed: 7 }).random.bytes(33);
    expect(a).toHaveLength(33);
    expect(Array.from(a)).toEqual(Array.from(b));

    const phone = memoryPlatform().phone;
    const first = memoryPlatform({ phone }).random.bytes(16);
    const second = memoryPlatform({ phone }).random.bytes(16);
    expect(Array.from(first)).not.toEqual(Array.from(second));
  });

  test('links and lifecycle report each change once', async () => {
    const { links } = memoryPlatform({ initialLink: 'https://mirelo.example/i/abcd2345' });
    const seen: string[] = [];
    links.onLink((url) => seen.push(url));
    const stop = links.onLifecycle((state) => seen.push(state));

    links.open('https://mirelo.example/i/zzzz');
    links.moveTo('background');
    links.moveTo('background');
    links.moveTo('foreground');
    stop();
    links.moveTo('background');
    expect(await links.initialLink()).toBe('https://mirelo.example/i/abcd2345');
    expect(seen).toEqual(['https://mirelo.example/i/zzzz', 'background', 'foreground']);
    expect(links.lifecycle()).toBe('background');
  });
});
