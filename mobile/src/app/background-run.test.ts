import { memoryPlatform, MemoryPhone } from '../platform/memory-platform';
import { callbackDispatcher, REFRESH_TASK } from './background-run';
import { scriptedService } from './test-kit';

const ACCOUNT = JSON.stringify({ id: '3f2a9c1e-0000-4000-8000-000000000001', token: 'tok-1', recovery: 'ABCD-EFGH-JKLM-NPQR', saved: true });
const FAMILY = { family: { id: 'f1', name: 'Ивановы' }, me: 'm1', today: '2026-03-10', members: [{ id: 'm1', name: 'Аня', role: 'admin' }] };
const NOTICES = { notices: [{ id: 7, title: 'Семья', body: 'Петя просит подменить' }] };

async function phone({ account = true, onboarded = true } = {}) {
  const device = new MemoryPhone({ now: new Date(2026, 2, 10, 12, 0), deviceModel: 'Pixel 8' });
  const state = JSON.stringify({ onboarded, introSeen: onboarded });
  await device.prefsDisk.write('mirelo.v4', { kind: 'string', value: state });
  if (account) device.secureEntries.set('mirelo.account', ACCOUNT);
  return device;
}

/** Registers the task as a foreground start would and runs it once as the system does. */
async function runOnce(device: MemoryPhone, service: ReturnType<typeof scriptedService>) {
  const tasks = memoryPlatform({ phone: device }).background;
  callbackDispatcher(tasks, { platform: () => memoryPlatform({ phone: device }), api: service.api });
  await tasks.register(REFRESH_TASK);
  return tasks.run(REFRESH_TASK.name);
}

describe('the periodic background run', () => {
  test('fetches the family and shows new notices as family notifications, without version or device headers', async () => {
    const device = await phone();
    const service = scriptedService({ 'GET /v1/family': FAMILY, 'GET /v1/notices': NOTICES });
    expect(await runOnce(device, service)).toBe('success');

    expect(service.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /v1/family', 'GET /v1/notices']);
    for (const { headers } of service.requests) {
      expect(headers.Authorization).toBe('Bearer tok-1');
      expect(headers['X-App-Version']).toBeUndefined();
      expect(headers['X-Device']).toBeUndefined();
    }
    expect(device.scheduler.shown()).toEqual([expect.objectContaining({ id: 500007, title: 'Семья', payload: 'family' })]);
    expect(JSON.parse(((await device.prefsDisk.read('mirelo.v4.family'))?.value as string) ?? 'null')).toEqual(FAMILY);
  });

  test.each([
    ['no account', { account: false, onboarded: true }],
    ['onboarding not finished', { account: true, onboarded: false }],
  ])('%s: loads, asks nothing and reports success', async (_case, options) => {
    const device = await phone(options);
    const service = scriptedService({ 'GET /v1/family': FAMILY, 'GET /v1/notices': NOTICES });
    expect(await runOnce(device, service)).toBe('success');
    expect(service.requests).toEqual([]);
  });

  test('a service that fails still gives success and keeps the cached family', async () => {
    const device = await phone();
    const cached = { kind: 'string', value: JSON.stringify(FAMILY) } as const;
    await device.prefsDisk.write('mirelo.v4.family', cached);
    const service = scriptedService();
    expect(await runOnce(device, service)).toBe('success');
    expect(service.requests.map((r) => r.path)).toEqual(['/v1/family']);
    expect(await device.prefsDisk.read('mirelo.v4.family')).toEqual(cached);
    expect(device.scheduler.shown()).toEqual([]);
  });

  test('a failure after the family arrived still gives success', async () => {
    const device = await phone();
    const service = scriptedService({ 'GET /v1/family': FAMILY });
    expect(await runOnce(device, service)).toBe('success');
    expect(service.requests.map((r) => r.path)).toEqual(['/v1/family', '/v1/notices']);
    expect(device.scheduler.shown()).toEqual([]);
  });

  test('storage that cannot even be read still gives success', async () => {
    const device = await phone();
    const service = scriptedService();
    const tasks = memoryPlatform({ phone: device }).background;
    callbackDispatcher(tasks, {
      platform: () => {
        throw new Error('no storage in this context');
      },
      api: service.api,
    });
    await tasks.register(REFRESH_TASK);
    expect(await tasks.run(REFRESH_TASK.name)).toBe('success');
  });
});
