// The real service on a free loopback port, with a fresh SQLite database, serving a given web build.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { repoRoot } from '../../scripts/web-build.mjs';

const serverDir = path.join(repoRoot, 'server');
const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilHealthy(url, child, deadline) {
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The service ended with code ${child.exitCode} before it answered`);
    try {
      const answer = await fetch(`${url}/healthz`);
      if (answer.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('The service did not answer /healthz in time');
}

/** Starts the service; `stop()` shuts it down and waits for it. Its log goes to `logFile`. */
export async function startService({ webDir, dataDir, logFile }) {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const log = fs.openSync(logFile, 'a');
  const env = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    DATABASE_URL: path.join(dataDir, 'mirelo.sqlite'),
    WEB_DIR: webDir,
    PUBLIC_BASE_URL: url,
    // Every fresh browser context makes its own account, and the journeys' families are made through
    // the API, all from this one loopback address.
    RATE_LIMIT_CREATE_MAX: '1000',
    RATE_LIMIT_INVITE_MAX: '1000',
    RATE_LIMIT_JOIN_MAX: '1000',
    // The journey files run side by side, each with browsers of its own fetching the bundles in parallel:
    // together they open more connections from this address than one client is let hold.
    CONNECTIONS_PER_ADDRESS: '1000',
    LOG_LEVEL: 'warn',
    LOG_FORMAT: 'json',
  };
  const child = spawn(tsx, ['src/server.ts'], { cwd: serverDir, env, stdio: ['ignore', log, log] });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    await waitUntilHealthy(url, child, Date.now() + 60_000);
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  } finally {
    fs.closeSync(log);
  }
  return {
    url,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
