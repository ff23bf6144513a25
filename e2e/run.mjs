// The browser journeys: a fresh web build, the real service on loopback with a fresh database, then
// `node --test` over the journeys. `node run.mjs journeys/shell.test.mjs` runs chosen files;
// MIRELO_E2E_WEB_DIR=<folder> reuses an existing build instead of making one.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from '../scripts/web-build.mjs';
import { startService } from './harness/service.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-e2e-'));
const logFile = path.join(work, 'service.log');

function journeys() {
  const chosen = process.argv.slice(2);
  if (chosen.length > 0) return chosen.map((file) => path.resolve(file));
  const dir = path.join(here, 'journeys');
  return fs.readdirSync(dir).filter((name) => name.endsWith('.test.mjs')).sort().map((name) => path.join(dir, name));
}

function runTests(files, env) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--test', ...files], { cwd: here, env, stdio: 'inherit' });
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

let code = 1;
let service = null;
try {
  let webDir = process.env.MIRELO_E2E_WEB_DIR;
  if (!webDir) {
    webDir = path.join(work, 'web');
    // The served build must talk to the page's own origin, whatever the developer's shell has set.
    const env = { ...process.env };
    delete env.EXPO_PUBLIC_API_BASE_URL;
    await buildWeb(webDir, { env });
  }
  service = await startService({ webDir: path.resolve(webDir), dataDir: work, logFile });
  code = await runTests(journeys(), { ...process.env, MIRELO_E2E_URL: service.url, MIRELO_E2E_SERVED_DIR: path.resolve(webDir) });
} catch (error) {
  console.error(error);
} finally {
  await service?.stop();
  if (code !== 0 && fs.existsSync(logFile)) {
    console.error(`--- service log (${logFile}) ---\n${fs.readFileSync(logFile, 'utf8').slice(-4000)}`);
  } else {
    fs.rmSync(work, { recursive: true, force: true });
  }
}
process.exit(code);
