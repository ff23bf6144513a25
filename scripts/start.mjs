// `npm start`: builds the web app and the service when they are missing or stale, then runs the
// service, which serves the web app at /.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';

import { buildWeb, defaultDist, isStale, newestIn, repoRoot } from './web-build.mjs';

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

const serverDir = path.join(repoRoot, 'server');
if (newestIn(path.join(serverDir, 'src')) > newestIn(path.join(serverDir, 'dist', 'server.js'))) {
  console.log('Building the service …');
  const build = spawnSync('npm', ['run', 'build', '-w', 'server'], { cwd: repoRoot, stdio: 'inherit' });
  if (build.status !== 0) {
    console.error('The service build failed.');
    process.exit(1);
  }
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
