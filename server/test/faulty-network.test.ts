import type { AddressInfo } from 'node:net';
import { describe, expect, test } from 'vitest';
import { runSchedule, type ScheduleResult } from './support/network-schedule.js';
import { databaseCases, startService } from './support/databases.js';
import { roomyRateLimits } from './support/admin.js';

/** Schedules per database here; `npx tsx bench/faulty-network.ts` runs 1,000 and prints how many lost anything. */
const SCHEDULES = Number(process.env.FAULTY_NETWORK_SCHEDULES ?? 100);
const AT_ONCE = 8;

const roomy = roomyRateLimits();

describe.each(databaseCases)('the app’s stores through a faulty network, on $name', (db) => {
  test('two phones of one account and a third in their family come through drops, stalls, cut bodies, 500 and 429 with nothing lost', async () => {
    const service = await startService(db, { config: { rateLimits: roomy }, logStream: { write: () => true } });
    await service.app.listen({ host: '127.0.0.1', port: 0 });
    const url = `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`;
    const first = Number(process.env.FAULTY_NETWORK_SEED ?? 1);
    const results: ScheduleResult[] = [];
    for (let start = 0; start < SCHEDULES; start += AT_ONCE) {
      const seeds = Array.from({ length: Math.min(AT_ONCE, SCHEDULES - start) }, (_, i) => first + start + i);
      results.push(...(await Promise.all(seeds.map((seed) => runSchedule(service.app, url, seed)))));
    }
    const faults = results.reduce((n, r) => n + Object.entries(r.counts).reduce((m, [k, v]) => m + (k === 'pass' ? 0 : v), 0), 0);
    expect(faults).toBeGreaterThan(SCHEDULES);
    expect(results.filter((r) => r.lost.length > 0).map((r) => `seed ${r.seed}: ${r.lost.join('; ')}`)).toEqual([]);
  }, 180_000);
});
