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

const service = spawn('npm', ['start', '-w', 'server'], {
  cwd: repoRoot,
  stdio: 'inherit',
  env: { ...process.env, WEB_DIR: webDir },
});

// Ctrl-C reaches the service through the terminal's process group; pass on what arrives otherwise
// and leave when the service has shut down.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => service.kill(signal));
}
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
