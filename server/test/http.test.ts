import type { AddressInfo } from 'node:net';
import { describe, expect, test } from 'vitest';
import { databaseCases, startService } from './support/databases.js';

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
