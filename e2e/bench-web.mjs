// The web app's weight and first paint against an Expo hello-world of the same installed versions,
// both exported the same way in this run and served by the real service: `node e2e/bench-web.mjs`
// (MIRELO_E2E_WEB_DIR=<folder> reuses a web build of the app). Prints the figures side by side and
// their ratios; timing figures depend on the machine's load.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { buildWeb, exportWeb, hintEagerCompile, repoRoot, splitFirstBundle } from '../scripts/web-build.mjs';
import { ONBOARDED, chromiumPath, seedContext } from './harness/browser.mjs';
import { startService } from './harness/service.mjs';

const LOADS = 5;
// MIRELO_BENCH_THROTTLING=1 measures at full speed: the emulation slows only the main thread, so work moved
// to other threads (script streaming and its compilation) looks cheaper slowed down than it is on a slow phone.
const THROTTLING = Number(process.env.MIRELO_BENCH_THROTTLING ?? 4);

// What the blank TypeScript template of the SDK shows, with a test id so its first screen can be told.
const HELLO = {
  'package.json': JSON.stringify({ name: 'hello-world', version: '1.0.0', main: 'index.js', private: true }),
  'app.json': JSON.stringify({ expo: { name: 'hello-world', slug: 'hello-world', web: { output: 'single' } } }),
  'index.js': "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
  'App.js': `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text testID="hello">Open up App.js to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
};

// The hello-world lives in a folder of the repository for the export only, so that it resolves
// the very packages the app is built with.
async function exportHelloWorld(outDir) {
  const project = fs.mkdtempSync(path.join(repoRoot, '.bench-hello-'));
  try {
    for (const [name, text] of Object.entries(HELLO)) fs.writeFileSync(path.join(project, name), text);
    await exportWeb(project, outDir, { env: { ...process.env, CI: '1' }, quiet: true });
  } finally {
    fs.rmSync(project, { recursive: true, force: true });
  }
}

function filesUnder(dir) {
  return fs.readdirSync(dir, { withFileTypes: true, recursive: true }).filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

// The scripts index.html loads are what the first screen waits for; the rest loads on demand.
function weigh(distDir) {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const initialNames = new Set([...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => path.join(distDir, m[1])));
  const js = filesUnder(distDir).filter((f) => f.endsWith('.js') && !f.endsWith('sw.js'));
  const sum = (files) =>
    files.reduce(
      (acc, f) => {
        const bytes = fs.readFileSync(f);
        return { bytes: acc.bytes + bytes.length, gzip: acc.gzip + zlib.gzipSync(bytes, { level: 9 }).length };
      },
      { bytes: 0, gzip: 0 },
    );
  const fonts = filesUnder(distDir).filter((f) => f.endsWith('.ttf')).reduce((acc, f) => acc + fs.statSync(f).size, 0);
  return { initial: sum(js.filter((f) => initialNames.has(f))), all: sum(js), files: js.length, fonts };
}

// Runs in the page before its scripts: notes when the first screen's marker (an element matching
// `selector` whose text starts with `text`) is first laid out, at the frame that draws it, and once
// the first contentful paint is known as well, reports both on the console under `tag`.
function watchFirstScreen({ selector, text, tag }) {
  const report = (firstScreen) =>
    new PerformanceObserver((list, observer) => {
      const fcp = list.getEntries().find((e) => e.name === 'first-contentful-paint');
      if (fcp) {
        observer.disconnect();
        console.debug(tag + JSON.stringify({ fcp: fcp.startTime, firstScreen }));
      }
    }).observe({ type: 'paint', buffered: true });
  const check = () => {
    if (window.__firstScreen !== undefined) return;
    const shown = [...document.querySelectorAll(selector)].some((el) => el.textContent.startsWith(text) && el.getBoundingClientRect().height > 0);
    if (shown) {
      window.__firstScreen = null;
      requestAnimationFrame(() => {
        window.__firstScreen = performance.now();
        report(window.__firstScreen);
      });
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
}

const FIGURES_TAG = 'mirelo-bench-figures:';

// How a load is awaited. By default the page's own report on the console: asking the page anything
// before it is drawn (a poll, an evaluation) makes Playwright put its script into the page, about
// 70 ms of the main thread at 4x CPU, and the app (which draws after its storage answers, past the
// load event) would pay for it before its first paint while the hello-world (drawn during its
// script) would not. MIRELO_BENCH_WAIT=poll waits the earlier way, polling after the load event.
const POLL = process.env.MIRELO_BENCH_WAIT === 'poll';

// One cold load: a fresh context (no cache, no service worker), the CPU slowed down THROTTLING times.
async function load(browser, url, { marker, seed }) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'ru-RU', serviceWorkers: 'block' });
  if (seed) await seedContext(context, { preferences: seed });
  await context.addInitScript(watchFirstScreen, { ...marker, tag: FIGURES_TAG });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
  const reported = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(FIGURES_TAG), timeout: 120_000 });
  await page.goto(url, { waitUntil: POLL ? 'load' : 'commit' });
  if (POLL) await page.waitForFunction(() => typeof window.__firstScreen === 'number', null, { timeout: 120_000 });
  const figures = JSON.parse((await reported).text().slice(FIGURES_TAG.length));
  await context.close();
  return figures;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// The two sides' loads take turns, so that a change in the machine's load falls on both alike; one
// load of each first warms the service and the browser.
async function measure(browser, sides) {
  const runs = sides.map(() => []);
  for (let i = 0; i <= LOADS; i++) {
    for (const [k, { url, ...options }] of sides.entries()) {
      const figures = await load(browser, url, options);
      if (i > 0) runs[k].push(figures);
    }
  }
  return runs.map((list) => ({ fcp: median(list.map((r) => r.fcp)), firstScreen: median(list.map((r) => r.firstScreen)) }));
}

const { chromium } = await import('playwright-core');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-bench-web-'));
const services = [];
let browser = null;
try {
  const helloDir = path.join(work, 'hello');
  await exportHelloWorld(helloDir);
  // The app's build marks its first bundle for eager compilation (see hintEagerCompile); the
  // hello-world given the same mark shows how much of the gain any Expo page would get from it.
  // The same for its cutting of the first bundle into parts (see splitFirstBundle).
  const variant = (name, ...steps) => {
    const dir = path.join(work, name);
    fs.cpSync(helloDir, dir, { recursive: true });
    for (const step of steps) step(dir);
    return dir;
  };
  const hintedDir = variant('hello-hinted', hintEagerCompile);
  const splitDir = variant('hello-split', splitFirstBundle, hintEagerCompile);
  let appDir = process.env.MIRELO_E2E_WEB_DIR;
  if (!appDir) {
    appDir = path.join(work, 'app');
    const env = { ...process.env };
    delete env.EXPO_PUBLIC_API_BASE_URL;
    await buildWeb(appDir, { env });
  }
  const serve = async (webDir, name) => {
    const dataDir = path.join(work, `data-${name}`);
    fs.mkdirSync(dataDir);
    const service = await startService({ webDir: path.resolve(webDir), dataDir, logFile: path.join(work, `${name}.log`) });
    services.push(service);
    return service.url;
  };
  const appUrl = await serve(appDir, 'app');
  const helloUrl = await serve(helloDir, 'hello');
  const hintedUrl = await serve(hintedDir, 'hello-hinted');
  const splitUrl = await serve(splitDir, 'hello-split');
  browser = await chromium.launch({ executablePath: chromiumPath() });
  // The app's first screen for someone who has used it before: the today screen's greeting.
  const helloMarker = { selector: '[data-testid="hello"]', text: 'Open up' };
  const [appTimes, helloTimes, hintedTimes, splitTimes] = await measure(browser, [
    { url: appUrl, marker: { selector: '[role="heading"][aria-level="2"]', text: 'Добр' }, seed: ONBOARDED },
    { url: helloUrl, marker: helloMarker },
    { url: hintedUrl, marker: helloMarker },
    { url: splitUrl, marker: helloMarker },
  ]);
  const app = weigh(appDir);
  const hello = weigh(helloDir);

  const n = (x) => Math.round(x).toLocaleString('en-US');
  const rows = [
    ['JS loaded by the page, bytes', app.initial.bytes, hello.initial.bytes],
    ['JS loaded by the page, gzip', app.initial.gzip, hello.initial.gzip, 'goal <= 3.0'],
    ['all JS files, bytes', app.all.bytes, hello.all.bytes],
    ['all JS files, gzip', app.all.gzip, hello.all.gzip],
    ['icon fonts, bytes', app.fonts, hello.fonts],
    [`first contentful paint, ms (${THROTTLING}x CPU)`, appTimes.fcp, helloTimes.fcp, 'goal <= 2.0'],
    [`first screen shown, ms (${THROTTLING}x CPU)`, appTimes.firstScreen, helloTimes.firstScreen],
    [`first contentful paint, ms (${THROTTLING}x CPU), hello-world also hinted`, appTimes.fcp, hintedTimes.fcp],
    [`first contentful paint, ms (${THROTTLING}x CPU), hello-world also hinted and cut in parts`, appTimes.fcp, splitTimes.fcp],
  ];
  console.log(`web bundle and first paint, app (${app.files} JS files) against an Expo hello-world (${hello.files}); median of ${LOADS} cold loads${POLL ? ', awaited by polling' : ''}`);
  console.log('| figure | app | hello-world | ratio |');
  console.log('|---|---|---|---|');
  for (const [label, a, h, goal] of rows) {
    const ratio = h > 0 ? (a / h).toFixed(2) : '-';
    console.log(`| ${label} | ${n(a)} | ${n(h)} | ${ratio}${goal ? ` (${goal})` : ''} |`);
  }
} finally {
  await browser?.close();
  for (const service of services) await service.stop();
  fs.rmSync(work, { recursive: true, force: true });
}
