// Generates the Android project from app.config.ts in a temporary copy of the app (no Android SDK
// is needed) and checks what the phone build relies on: the invitation App Links and the custom
// scheme, the permissions, the notification sounds and the small icon. Any warning of prebuild (a
// config feature missing its package, a template of another SDK) fails the check.
// Run from mobile/: node scripts/check-android.mjs [--keep]
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { packAndroidTemplate } from './android-template.mjs';

const app = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const workspace = dirname(app);
const keep = process.argv.includes('--keep');

const base = new URL(process.env.PUBLIC_BASE_URL || process.env.EXPO_PUBLIC_API_BASE_URL || 'https://mirelo.app');
const linkPath = `${base.pathname.replace(/\/+$/, '')}/i/`;
const linkScheme = base.protocol.replace(':', '');

// Prebuild writes android/ into the project root, so it works on a copy laid out like the
// workspace (hoisted packages one level up), with the installed packages linked in.
const root = mkdtempSync(join(tmpdir(), 'mirelo-prebuild-'));
const copy = join(root, basename(app));
const skipped = new Set(['node_modules', 'android', 'ios', 'dist', '.expo', 'web-build']);
cpSync(app, copy, { recursive: true, filter: (src) => src === app || !skipped.has(basename(src)) || dirname(src) !== app });
writeFileSync(join(root, 'package.json'), readFileSync(join(workspace, 'package.json')));
symlinkSync(join(workspace, 'node_modules'), join(root, 'node_modules'), 'dir');
if (existsSync(join(app, 'node_modules'))) symlinkSync(join(app, 'node_modules'), join(copy, 'node_modules'), 'dir');

const problems = [];
try {
  const template = packAndroidTemplate(app, root);
  const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', template], {
    cwd: copy,
    env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1', NO_COLOR: '1' },
    encoding: 'utf8',
  });
  if (run.status !== 0) {
    process.stderr.write(run.stdout + run.stderr);
    throw new Error(`expo prebuild failed with exit code ${run.status}`);
  }
  // Prebuild writes its progress to stdout and every warning to stderr.
  for (const line of run.stderr.split('\n').map((l) => l.trim()).filter(Boolean)) problems.push(`prebuild warned: ${line}`);
  check(join(copy, 'android'));
} catch (error) {
  problems.push(error instanceof Error ? error.message : String(error));
} finally {
  if (keep) console.log(`generated project kept in ${copy}`);
  else rmSync(root, { recursive: true, force: true });
}

if (problems.length > 0) {
  console.error('check-android: FAILED');
  for (const problem of problems) console.error(`  - ${problem}`);
  process.exit(1);
}
console.log('check-android: OK');

function attr(tag, name) {
  return new RegExp(`${name.replace(':', '\\:')}="([^"]*)"`).exec(tag)?.[1] ?? null;
}

function check(android) {
  const main = join(android, 'app', 'src', 'main');
  const res = join(main, 'res');
  const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  const expect = (ok, problem) => {
    if (!ok) problems.push(problem);
  };

  const filters = [...manifest.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)].map(([, open, body]) => ({
    autoVerify: attr(open, 'android:autoVerify') === 'true',
    actions: [...body.matchAll(/<action\b[^>]*>/g)].map(([tag]) => attr(tag, 'android:name')),
    categories: [...body.matchAll(/<category\b[^>]*>/g)].map(([tag]) => attr(tag, 'android:name')),
    data: [...body.matchAll(/<data\b[^>]*>/g)].map(([tag]) => ({
      scheme: attr(tag, 'android:scheme'),
      host: attr(tag, 'android:host'),
      pathPrefix: attr(tag, 'android:pathPrefix'),
    })),
  }));
  const browsable = (f) =>
    f.actions.includes('android.intent.action.VIEW') &&
    f.categories.includes('android.intent.category.BROWSABLE') &&
    f.categories.includes('android.intent.category.DEFAULT');
  expect(
    filters.some(
      (f) =>
        browsable(f) &&
        f.autoVerify === (linkScheme === 'https') &&
        f.data.some((d) => d.scheme === linkScheme && d.host === base.hostname && d.pathPrefix === linkPath),
    ),
    `no ${linkScheme === 'https' ? 'auto-verified ' : ''}VIEW/BROWSABLE intent filter for ${linkScheme}://${base.hostname}${linkPath}`,
  );
  expect(
    filters.some((f) => browsable(f) && f.data.some((d) => d.scheme === 'mirelo')),
    'no VIEW/BROWSABLE intent filter for the scheme mirelo://',
  );

  const permissions = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map(([tag]) => ({
    name: attr(tag, 'android:name'),
    removed: attr(tag, 'tools:node') === 'remove',
  }));
  const requested = (name) => permissions.some((p) => p.name === `android.permission.${name}` && !p.removed);
  for (const name of [
    'POST_NOTIFICATIONS',
    'RECEIVE_BOOT_COMPLETED',
    'VIBRATE',
    'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
    'READ_CONTACTS',
    'INTERNET',
  ]) {
    expect(requested(name), `permission ${name} is not requested`);
  }
  for (const name of ['SCHEDULE_EXACT_ALARM', 'USE_EXACT_ALARM', 'WRITE_CONTACTS', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
    expect(!requested(name), `permission ${name} is requested but the app does not need it`);
  }

  const metaData = Object.fromEntries(
    [...manifest.matchAll(/<meta-data\b[^>]*>/g)].map(([tag]) => [attr(tag, 'android:name'), attr(tag, 'android:resource')]),
  );
  expect(
    metaData['expo.modules.notifications.default_notification_icon'] === '@drawable/ic_stat_call',
    'the notifications default icon is not @drawable/ic_stat_call',
  );
  expect(
    metaData['expo.modules.notifications.default_notification_color'] === '@color/notification_icon_color',
    'the notifications accent colour is not set',
  );
  const colors = readFileSync(join(res, 'values', 'colors.xml'), 'utf8');
  expect(
    /<color name="notification_icon_color">#2f6b52<\/color>/i.test(colors),
    'colors.xml lacks notification_icon_color #2f6b52',
  );

  for (const sound of ['reminder_chime.wav', 'family_bell.wav']) {
    const file = join(res, 'raw', sound);
    expect(
      existsSync(file) && readFileSync(file).equals(readFileSync(join(app, 'assets', 'sounds', sound))),
      `res/raw/${sound} is missing or differs from assets/sounds/${sound}`,
    );
  }
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    expect(existsSync(join(res, `drawable-${density}`, 'ic_stat_call.png')), `res/drawable-${density}/ic_stat_call.png is missing`);
  }

  const gradle = readFileSync(join(android, 'app', 'build.gradle'), 'utf8');
  expect(/applicationId ['"]app\.mirelo['"]/.test(gradle), 'applicationId is not app.mirelo');
  expect(/versionName ['"]0\.4\.3['"]/.test(gradle), 'versionName is not 0.4.3');
  const strings = readFileSync(join(res, 'values', 'strings.xml'), 'utf8');
  expect(/<string name="app_name">Мирело<\/string>/.test(strings), 'the app name is not «Мирело»');

  const found = readdirSync(res).filter((folder) => folder.startsWith('drawable')).length;
  console.log(
    `checked ${filters.length} intent filters, ${permissions.length} permissions, ${found} drawable folders in the generated project`,
  );
}
