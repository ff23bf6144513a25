import type { AddressInfo } from 'node:net';
import { describe, expect, test } from 'vitest';
import { databaseCases, startService } from './support/databases.js';

/** What the security headers are named; their values are checked as a whole, so that none goes missing or changes. */
const SECURITY_HEADERS = [
  'cross-origin-opener-policy',
  'cross-origin-resource-policy',
  'origin-agent-cluster',
  'referrer-policy',
  'strict-transport-security',
  'x-content-type-options',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];

describe.each(databaseCases)('over real HTTP on loopback with $name', (db) => {
  test('the service listens on a free port and answers the phone’s requests', async () => {
    const { app } = await startService(db);
    await app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const headers = { 'Content-Type': 'application/json', 'X-App-Version': '0.4.3', 'X-Device': encodeURIComponent('Телефон') };

    const created = (await (await fetch(`${base}/v1/accounts`, { method: 'POST', headers })).json()) as { token: string };
    const auth = { ...headers, Authorization: `Bearer ${created.token}` };
    const synced = await fetch(`${base}/v1/sync`, { method: 'POST', headers: auth, body: JSON.stringify({ cursor: 0, changes: [] }) });
    expect(synced.status).toBe(200);
    expect(await synced.json()).toEqual({ items: [], cursor: 0, more: false });
    const deleted = await fetch(`${base}/v1/account`, { method: 'DELETE', headers: auth });
    expect(deleted.status).toBe(200);
    expect((await fetch(`${base}/v1/notices?after=0`, { headers: auth })).status).toBe(401);
  });

  test.each([
    ['GET', '/v1/family', 'an answer', 200],
    ['GET', '/v1/family', 'a refused token', 401],
    ['GET', '/v1/nothing', 'an unknown address', 404],
    ['POST', '/v1/family/facts', 'a body the schema refuses', 400],
    ['GET', '/privacy', 'a page', 200],
  ] as const)('%s %s: %s carries the same security headers (%i)', async (method, path, _what, status) => {
    const { app } = await startService(db);
    await app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const created = (await (await fetch(`${base}/v1/accounts`, { method: 'POST' })).json()) as { token: string };
    const token = status === 401 ? 'нет' : created.token;
    const answer = await fetch(`${base}${path}`, {
      method,
      headers: { Authorization: `Bearer ${encodeURIComponent(token)}`, 'Content-Type': 'application/json' },
      ...(method === 'POST' ? { body: '{"outcome":7}' } : {}),
    });
    expect(answer.status).toBe(status);
    const security = Object.fromEntries([...answer.headers].filter(([name]) => SECURITY_HEADERS.includes(name)));
    expect(security).toEqual({
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-resource-policy': 'same-origin',
      'origin-agent-cluster': '?1',
      'referrer-policy': 'no-referrer',
      'strict-transport-security': 'max-age=31536000; includeSubDomains',
      'x-content-type-options': 'nosniff',
      'x-dns-prefetch-control': 'off',
      'x-download-options': 'noopen',
      'x-frame-options': 'SAMEORIGIN',
      'x-permitted-cross-domain-policies': 'none',
      'x-xss-protection': '0',
    });
    expect(answer.headers.has('x-powered-by')).toBe(false);
    expect(answer.headers.has('cross-origin-embedder-policy')).toBe(false);
  });

  test('the web development origin may call the API; other origins get no CORS grant', async () => {
    const { app } = await startService(db);
    const preflight = (origin: string) =>
      app.inject({
        method: 'OPTIONS',
        url: '/v1/sync',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type,x-device' },
      });
    const allowed = await preflight('http://localhost:8081');
    expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(String(allowed.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
    expect((await preflight('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
  });
});
