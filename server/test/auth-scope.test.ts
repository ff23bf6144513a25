import { describe, expect, test } from 'vitest';
import { routeCollector } from './support/bad-input.js';
import { databaseCases, startService } from './support/databases.js';
import { roomyRateLimits } from './support/admin.js';

// What anyone may call without an account: creating or recovering one, an invitation's page and preview,
// the privacy page, the health check and the app links file. Every other route of the API must refuse
// a caller without a valid token.
const PUBLIC = /^(POST \/v1\/accounts(\/recover)?|GET \/v1\/invites\/:code|GET \/(i\/:code|privacy|healthz|\.well-known\/assetlinks\.json))$/;

describe.each(databaseCases)('the account check on $name', (db) => {
  test('every route of the API but the public ones answers 401 without a token and with an unknown one', async () => {
    const collected = routeCollector();
    const service = await startService(db, { config: { rateLimits: roomyRateLimits() }, onRoute: collected.onRoute });
    const guarded = collected.routes.filter((r) => !PUBLIC.test(`${r.method} ${r.url}`));
    expect(guarded.length).toBeGreaterThan(20);
    const answered: string[] = [];
    for (const route of guarded) {
      const url = route.url.replace(/:[a-z_]+/g, 'x');
      for (const authorization of [undefined, `Bearer ${'A'.repeat(43)}`]) {
        const answer = await service.app.inject({ method: route.method as 'GET', url, headers: authorization ? { authorization } : {}, payload: route.method === 'GET' ? undefined : {} });
        if (answer.statusCode !== 401) answered.push(`${route.method} ${route.url} ${authorization ? 'unknown token' : 'no token'}: ${answer.statusCode}`);
      }
    }
    expect(answered).toEqual([]);
  });
});
