import { buildApp } from '../src/app.js';
import { defaultConfig, type Config } from '../src/config.js';
import { makeFixture, routeCollector, runRoute } from '../test/support/bad-input.js';
import { dumpTables } from '../test/support/dump.js';
import { adminQuery, roomyRateLimits } from '../test/support/admin.js';

/**
 * The generated bad-input suite at full size: `npx tsx bench/bad-input.ts [requests per route] [seed]` sends that many
 * generated requests (default 350, over 10,000 in all) at every route on SQLite, and on PostgreSQL when
 * TEST_DATABASE_URL is set, and prints per database the requests sent, the answers by status and every problem found.
 */
const perRoute = Number(process.argv[2] ?? 350);
const seed = Number(process.argv[3] ?? Date.now() % 1_000_000);
const pgUrl = process.env.TEST_DATABASE_URL?.trim() || null;
const roomy = roomyRateLimits();


let failed = false;
for (const target of [{ name: 'SQLite', url: ':memory:' }, ...(pgUrl ? [{ name: 'PostgreSQL', url: pgUrl }] : [])]) {
  const schema = target.url === ':memory:' ? null : `bad_input_${Date.now().toString(36)}`;
  if (schema) await adminQuery(target.url, `create schema ${schema}`);
  const collected = routeCollector();
  const config: Config = { ...defaultConfig, databaseUrl: target.url, databaseSchema: schema, logLevel: 'silent', webDir: null, rateLimits: roomy };
  const app = await buildApp(config, { onRoute: collected.onRoute });
  const started = performance.now();
  const statuses: Record<number, number> = {};
  const problems: string[] = [];
  let sent = 0;
  try {
    for (const [index, route] of collected.routes.entries()) {
      const fixture = await makeFixture(app);
      const figures = await runRoute(app, route, fixture, () => dumpTables(app.services.db, schema), { count: perRoute, seed: seed + index });
      sent += figures.sent;
      for (const [status, n] of Object.entries(figures.statuses)) statuses[Number(status)] = (statuses[Number(status)] ?? 0) + n;
      problems.push(...figures.problems);
    }
  } finally {
    await app.close();
    if (schema) await adminQuery(target.url, `drop schema ${schema} cascade`);
  }
  const seconds = (performance.now() - started) / 1000;
  console.log(`${target.name}: ${sent} requests at ${collected.routes.length} routes in ${seconds.toFixed(1)} s (seed ${seed})`);
  console.log(`  answers by status: ${Object.entries(statuses).map(([s, n]) => `${s === '0' ? 'not sendable' : s} ×${n}`).join(', ')}`);
  console.log(`  problems: ${problems.length}`);
  for (const p of problems.slice(0, 20)) console.log(`    ${p}`);
  if (problems.length > 0) failed = true;
}
process.exit(failed ? 1 : 0);
