// `npm start`: builds the web app when it is missing or stale, then runs the service, which serves it at /.
import { spawn } from 'node:child_process';

import { buildWeb, defaultDist, isStale, repoRoot } from './web-build.mjs';

const webDir = process.env.WEB_DIR ?? defaultDist;

if (isStale(webDir)) {
  console.log(`Building the web app into ${webDir} …`);
  try {
    await buildWeb(webDir);
  } catch (error) {
    console.error(`The web build failed: ${error.message}`);
    process.exit(1);
  }
} else {
  console.log(`The web app in ${webDir} is up to date.`);
}

// A process group of its own: npm's shell does not pass signals on to the service, so a stop is sent
// to the whole group, and the service shuts down however this script is ended.
const service = spawn('npm', ['start', '-w', 'server'], {
  cwd: repoRoot,
  stdio: 'inherit',
  detached: true,
  env: { ...process.env, WEB_DIR: webDir },
});

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    try {
      process.kill(-service.pid, signal);
    } catch {
      // The group has already gone.
    }
  });
}
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
