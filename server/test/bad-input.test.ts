import { describe, expect, test } from 'vitest';
import { makeFixture, routeCollector, runRoute, type RouteInfo } from './support/bad-input.js';
import { databaseCases, startService } from './support/databases.js';
import { roomyRateLimits } from './support/admin.js';

/** Requests per route here; `npx tsx bench/bad-input.ts` sends many more and prints the figures. */
const PER_ROUTE = 20;

const roomy = roomyRateLimits();

describe.each(databaseCases)('generated bad input on $name', (db) => {
  test('every route of the service is walked', async () => {
    const collected = routeCollector();
    await startService(db, { onRoute: collected.onRoute });
    const names = collected.routes.map((r) => `${r.method} ${r.url}`);
    for (const route of ['POST /v1/sync', 'POST /v1/family', 'POST /v1/assignments/:id/:action', 'POST /v1/feed/:id/like', 'GET /i/:code', 'POST /v1/accounts/recover']) {
      expect(names).toContain(route);
    }
    expect(collected.routes.length).toBeGreaterThan(25);
  });

  test('no route answers 5xx, and every refusal is Russian, echoes nothing and changes nothing', async () => {
    const seed = Number(process.env.BAD_INPUT_SEED ?? 20260302);
    const problems: string[] = [];
    const collected = routeCollector();
    const service = await startService(db, { config: { rateLimits: roomy }, onRoute: collected.onRoute });
    expect(collected.routes.length).toBeGreaterThan(25);
    for (const [index, route] of collected.routes.entries() as IterableIterator<[number, RouteInfo]>) {
      const fixture = await makeFixture(service.app);
      const figures = await runRoute(service.app, route, fixture, service.dumpTables, { count: PER_ROUTE, seed: seed + index });
      problems.push(...figures.problems);
    }
    expect(problems.slice(0, 10)).toEqual([]);
  }, 240_000);
});
