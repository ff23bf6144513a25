// The web app's static build: when it is out of date, and how to make it.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const mobileDir = path.join(repoRoot, 'mobile');
export const defaultDist = path.join(mobileDir, 'dist');

/** What the web build is made from. */
const INPUTS = ['src', 'public', 'index.ts', 'app.config.ts', 'app.json', 'metro.config.js', 'babel.config.js', 'scripts/direct-imports.js', 'scripts/named-members.js', 'assets', 'package.json', '../package-lock.json'];

/** The newest modification time of a file or of anything in a folder; 0 when it does not exist. */
export function newestIn(target) {
  let stat;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target)) newest = Math.max(newest, newestIn(path.join(target, entry)));
  return newest;
}

/** True when the build is missing or older than any of its inputs. */
export function isStale(distDir = defaultDist) {
  let built;
  try {
    built = fs.statSync(path.join(distDir, 'index.html')).mtimeMs;
  } catch {
    return true;
  }
  return INPUTS.some((input) => newestIn(path.join(mobileDir, input)) > built);
}

function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`${command} ${args.join(' ')} ended with ${signal ?? `code ${code}`}`));
    });
  });
}

const expoBin = path.join(repoRoot, 'node_modules', '.bin', 'expo');

/**
 * Expo's production export with its tree shaking: the toolkit and react-native-web export far more
 * than the app draws, and without it every one of their modules is bundled and run at start.
 */
export const EXPORT_ENV = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/** The static web export of the Expo project in `projectDir`, the way the app is built. */
export function exportWeb(projectDir, outDir, { env = process.env, quiet = false } = {}) {
  const options = { cwd: projectDir, env: { ...env, ...EXPORT_ENV }, ...(quiet ? { stdio: ['ignore', 'ignore', 'inherit'] } : {}) };
  return run(expoBin, ['export', '--platform', 'web', '--output-dir', outDir], options);
}

/** V8's hint that every function of a script runs while the page loads (first line of the script). */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the scripts the page loads at start for eager compilation. Almost every function of the
 * first bundle (the module factories above all) runs before the first screen is drawn. Left lazy,
 * chromium compiles each one on the main thread when it is first called; with the hint it
 * compiles them while the file is still streaming in, off the main thread.
 */
export function hintEagerCompile(distDir) {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  for (const [, src] of html.matchAll(/<script[^>]+src="\/([^"]+\.js)"/g)) {
    const file = path.join(distDir, src);
    const code = fs.readFileSync(file, 'utf8');
    if (!code.startsWith(EAGER_COMPILE_HINT)) fs.writeFileSync(file, EAGER_COMPILE_HINT + code);
  }
}

/** How many scripts the bundle the page loads at start is cut into (see splitFirstBundle). */
export const FIRST_BUNDLE_PARTS = 4;

/**
 * Metro's bundle as scripts of about equal size that run one after another: the runtime's setup
 * (the lines before the first module), then the module definitions, one per line, then the lines
 * that require the entry modules, so that nothing runs before the last part is in. Cut only before
 * a definition; a bundle of any other form is an error rather than a page that breaks.
 */
export function splitBundle(code, parts) {
  const lines = code.split('\n');
  const isDefinition = (line) => line.startsWith('__d(');
  const first = lines.findIndex(isDefinition);
  const last = lines.findLastIndex(isDefinition);
  if (first < 0 || !lines.slice(last + 1).some((line) => line.startsWith('__r('))) throw new Error('The bundle is not in the form of Metro modules followed by their start');
  const pieces = [];
  let start = 0;
  let size = 0;
  for (let i = 0; i < lines.length; i++) {
    size += lines[i].length + 1;
    const next = i + 1;
    if (pieces.length < parts - 1 && next > first && next <= last && isDefinition(lines[next]) && size >= (code.length * (pieces.length + 1)) / parts) {
      pieces.push(lines.slice(start, next).join('\n') + '\n');
      start = next;
    }
  }
  pieces.push(lines.slice(start).join('\n'));
  return pieces;
}

/**
 * Cuts the bundle index.html loads at start into FIRST_BUNDLE_PARTS scripts, loaded in the same
 * order with `defer`. Chromium compiles each script it streams in on a worker thread, one script per
 * thread: as a single file the whole bundle is compiled by one of them while the page's main thread
 * waits, idle, to run it. In parts the compilation is shared among several threads.
 */
export function splitFirstBundle(distDir) {
  const htmlFile = path.join(distDir, 'index.html');
  let html = fs.readFileSync(htmlFile, 'utf8');
  for (const [tag, src] of [...html.matchAll(/<script src="\/([^"]+)\.js" defer><\/script>/g)]) {
    const file = path.join(distDir, `${src}.js`);
    const pieces = splitBundle(fs.readFileSync(file, 'utf8'), FIRST_BUNDLE_PARTS);
    // The bundle's name carries the hash of all of it, so each part's name changes with any change.
    const tags = pieces.map((piece, i) => {
      fs.writeFileSync(path.join(distDir, `${src}-${i}.js`), piece);
      return `<script src="/${src}-${i}.js" defer></script>`;
    });
    fs.rmSync(file);
    html = html.replace(tag, tags.join(''));
  }
  fs.writeFileSync(htmlFile, html);
}

/**
 * Exports the web app into `distDir`. The export goes to a folder beside it first and replaces the
 * old build only once it is complete, so an interrupted build never leaves a half-written one behind.
 */
export async function buildWeb(distDir = defaultDist, { env = process.env } = {}) {
  const building = `${distDir}.building`;
  fs.rmSync(building, { recursive: true, force: true });
  await exportWeb(mobileDir, building, { env });
  splitFirstBundle(building);
  hintEagerCompile(building);
  fs.rmSync(distDir, { recursive: true, force: true });
  fs.renameSync(building, distDir);
}

// `npm run build:web -w mobile`: the build in mobile/dist.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await buildWeb();
