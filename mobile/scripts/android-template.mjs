// The bare template that `expo prebuild` generates the Android project from. The installed `expo`
// package ships the template of the next SDK (another React Native, another Gradle setup) as its
// default, so prebuild is given the template of the app's own SDK, packed from the dev dependency.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

export function packAndroidTemplate(app, destination) {
  const folder = dirname(createRequire(join(app, 'package.json')).resolve('expo-template-bare-minimum/package.json'));
  const run = spawnSync('npm', ['pack', folder, '--pack-destination', destination, '--json', '--silent'], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`npm pack of the Android template failed: ${run.stderr}`);
  return join(destination, JSON.parse(run.stdout)[0].filename);
}
