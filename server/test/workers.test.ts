/*
 * Checks running the service as several processes, first through configuration alone and then end
 * to end. The second test starts the real server as a child process on a throwaway PostgreSQL
 * schema, learns from its JSON log which processes are listening, sends HTTP requests and then
 * asks it to stop. Cleanup runs whether or not the assertions hold.
 */
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { describe, expect, test } from 'vitest';
import { ConfigError, loadConfig, serverRoot } from '../src/config.js';
import { databaseCases } from './support/databases.js';

/**
 * Undefined when no such case is configured; runIf then skips the test, which is what makes the
 * later postgres! assertions hold.
 */
const postgres = databaseCases.find((c) => c.name === 'postgres');

/**
 * Listening on port 0 lets the system pick an unused port; the probe is closed before returning so
 * the child can bind that number.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('several service processes', () => {
  test('are a setting that needs PostgreSQL', () => {
    expect(loadConfig({ WORKERS: '4', DATABASE_URL: 'postgres://u:p@db/mirelo' }).workers).toBe(4);
    expect(loadConfig({}).workers).toBe(1);
    expect(() => loadConfig({ WORKERS: '4' })).toThrow(ConfigError);
    expect(() => loadConfig({ WORKERS: '0', DATABASE_URL: 'postgres://u:p@db/mirelo' })).toThrow(/WORKERS/);
  });

  test.runIf(postgres)('share one port, answer, and all stop on SIGTERM', async () => {
    const schema = `test_workers_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: postgres!.url });
    await admin.connect();
    await admin.query(`create schema ${schema}`);
    const port = await freePort();
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(serverRoot, 'src', 'server.ts')], {
      cwd: serverRoot,
      env: { ...process.env, DATABASE_URL: postgres!.url, DATABASE_SCHEMA: schema, PORT: String(port), WORKERS: '3', WEB_DIR: 'none', LOG_LEVEL: 'info', LOG_FORMAT: 'json' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // Each process says where it listens once it does: three different processes must say so.
    const listening = new Promise<Set<number>>((resolve) => {
      const pids = new Set<number>();
      let buffered = '';
      child.stdout.on('data', (chunk: Buffer) => {
        buffered += chunk.toString();
        const lines = buffered.split('\n');
        // A chunk may end mid-line, so the unfinished tail waits for the next one: 'a\nb' yields
        // line 'a' and keeps 'b'.
        buffered = lines.pop()!;
        for (const line of lines) if (line.includes('Мирело at')) pids.add((JSON.parse(line) as { pid: number }).pid);
        if (pids.size === 3) resolve(pids);
      });
    });
    // Registered before any signal is sent so the exit can't be missed. The code is null if a
    // signal killed the process, so expecting 0 below demands an orderly shutdown.
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    try {
      // The parent's own pid doesn't count: if it were among the three, two would remain and this
      // fails.
      expect([...(await listening)].filter((pid) => pid !== child.pid)).toHaveLength(3);
      expect((await fetch(`http://127.0.0.1:${port}/healthz`)).status).toBe(200);
      const accounts = await Promise.all(Array.from({ length: 6 }, () => fetch(`http://127.0.0.1:${port}/v1/accounts`, { method: 'POST', headers: { 'content-type': 'application/json' } })));
      expect(accounts.map((a) => a.status)).toEqual([200, 200, 200, 200, 200, 200]);
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
      expect(stderr).toBe('');
    } finally {
      child.kill('SIGKILL');
      await admin.query(`drop schema ${schema} cascade`);
      await admin.end();
    }
  });
});
