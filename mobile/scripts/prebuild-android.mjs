// Generates android/ for a phone build from the template of the app's SDK (see android-template.mjs).
// Run from mobile/: node scripts/prebuild-android.mjs [more expo prebuild options]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { packAndroidTemplate } from './android-template.mjs';

const app = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const packed = mkdtempSync(join(tmpdir(), 'mirelo-template-'));
try {
  const template = packAndroidTemplate(app, packed);
  const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--template', template, ...process.argv.slice(2)], {
    cwd: app,
    stdio: 'inherit',
  });
  process.exitCode = run.status ?? 1;
} finally {
  rmSync(packed, { recursive: true, force: true });
}
