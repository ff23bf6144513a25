import type { AddressInfo } from 'node:net';
import { buildApp } from '../src/app.js';
import { defaultConfig } from '../src/config.js';
import { FAULTS } from '../test/support/faulty-proxy.js';
import { runSchedule, SURVIVABLE_FAULTS, type ScheduleResult } from '../test/support/network-schedule.js';
import { adminQuery, roomyRateLimits } from '../test/support/admin.js';

/**
 * The faulty-network suite at full size: `npx tsx bench/faulty-network.ts [schedules] [first seed] [--with-401]` runs
 * that many seeded schedules (default 1,000) of the app's stores through the faulty proxy, on SQLite and, when
 * TEST_DATABASE_URL is set, on PostgreSQL, and prints how many lost anything, the faults met and the time taken.
 * With --with-401 the proxy also answers 401 (the app takes that as a deleted account).
 */
const args = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const schedules = Number(args[0] ?? 1000);
const firstSeed = Number(args[1] ?? 1);
const faults = process.argv.includes('--with-401') ? FAULTS : SURVIVABLE_FAULTS;
const AT_ONCE = 8;
const pgUrl = process.env.TEST_DATABASE_URL?.trim() || null;
const roomy = roomyRateLimits();


let failed = false;
for (const target of [{ name: 'SQLite', url: ':memory:' }, ...(pgUrl ? [{ name: 'PostgreSQL', url: pgUrl }] : [])]) {
  const schema = target.url === ':memory:' ? null : `faulty_network_${Date.now().toString(36)}`;
  if (schema) await adminQuery(target.url, `create schema ${schema}`);
  const app = await buildApp({ ...defaultConfig, databaseUrl: target.url, databaseSchema: schema, logLevel: 'silent', webDir: null, rateLimits: roomy });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const started = performance.now();
  const results: ScheduleResult[] = [];
  try {
    for (let start = 0; start < schedules; start += AT_ONCE) {
      const seeds = Array.from({ length: Math.min(AT_ONCE, schedules - start) }, (_, i) => firstSeed + start + i);
      results.push(...(await Promise.all(seeds.map((seed) => runSchedule(app, url, seed, { faults })))));
    }
  } finally {
    await app.close();
    if (schema) await adminQuery(target.url, `drop schema ${schema} cascade`);
  }
  const totals: Record<string, number> = {};
  for (const r of results) for (const [k, v] of Object.entries(r.counts)) totals[k] = (totals[k] ?? 0) + v;
  const lost = results.filter((r) => r.lost.length > 0);
  console.log(`${target.name}: ${lost.length} of ${results.length} schedules lost anything (seeds ${firstSeed}–${firstSeed + schedules - 1}, ${((performance.now() - started) / 1000).toFixed(1)} s)`);
  console.log(`  requests through the proxy: ${Object.entries(totals).map(([k, v]) => `${k} ${v}`).join(', ')}`);
  for (const r of lost.slice(0, 10)) console.log(`  seed ${r.seed}: ${r.lost.join('; ')}`);
  if (lost.length > 0) failed = true;
}
process.exit(failed ? 1 : 0);
