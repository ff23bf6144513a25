// Time until the diary tab shows its first rows with 40 people and 40,000 talks stored, against the
// same with 10 talks, in chromium against the real service: `node e2e/bench-diary.mjs`
// (MIRELO_E2E_WEB_DIR=<folder> reuses a web build). Prints the measured figures and their ratio.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWeb } from '../scripts/web-build.mjs';
import { startService } from './harness/service.mjs';

const RUNS = 7;
const DAY = 86_400_000;
const NAMES = ['Мама', 'Папа', 'Бабушка Нина', 'Дедушка Иван', 'Тётя Оля', 'Дядя Саша', 'Сестра Катя', 'Брат Миша'];
const NOTES = ['', '', '', 'Всё хорошо', 'Болит спина, записалась к врачу', 'Рассказывала про дачу и рассаду'];

// A deterministic state: `people` close people and `talks` records spread over five years, in the
// order they happened, as a phone that has been used daily stores them.
function state(people, talks) {
  let seed = 20261220;
  const rnd = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const now = Date.now();
  const relatives = Array.from({ length: people }, (_, i) => ({
    id: `rel-${i}`,
    name: `${NAMES[i % NAMES.length]} ${i + 1}`,
    phone: `+7 900 ${String(1000000 + i).slice(1)}`,
    rhythm: 'interval',
    every: [1, 2, 3, 7, 14][i % 5],
    hour: 19,
    minute: 0,
  }));
  const start = now - 5 * 365 * DAY;
  const step = (now - start) / talks;
  const records = Array.from({ length: talks }, (_, i) => {
    const at = new Date(Math.floor(start + i * step + rnd() * step)).toISOString();
    const talked = rnd() < 0.85;
    return {
      id: `rec-${i}`,
      relativeId: relatives[Math.floor(rnd() * people)].id,
      at,
      outcome: talked ? 'talked' : 'no_answer',
      mood: talked ? (rnd() < 0.2 ? 'worried' : 'good') : null,
      note: talked ? NOTES[Math.floor(rnd() * NOTES.length)] : '',
      shared: false,
      updatedAt: at,
      deleted: false,
    };
  });
  const data = { v: 4, onboarded: true, introSeen: true, notificationsGranted: true, relatives, records };
  return [['mirelo.v4', { kind: 'string', value: JSON.stringify(data) }]];
}

function seedStorage(entries) {
  const open = indexedDB.open('mirelo-prefs', 1);
  open.onupgradeneeded = () => open.result.createObjectStore('entries');
  open.onsuccess = () => {
    const tx = open.result.transaction('entries', 'readwrite');
    for (const [key, value] of entries) tx.objectStore('entries').put(value, key);
    tx.oncomplete = () => open.result.close();
  };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// One cold start: the page loads with the state stored; then, once the shell is up, a tap on the
// diary tab, timed in the page from the tap until a record tile is laid out on screen.
async function measure(browser, url, entries) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'ru-RU' });
  await context.addInitScript(seedStorage, entries);
  const page = await context.newPage();
  const started = Date.now();
  await page.goto(url);
  await page.getByTestId('tab-diary').waitFor();
  const shell = Date.now() - started;
  const diary = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const t0 = performance.now();
        document.querySelector('[data-testid="tab-diary"]').click();
        const check = () => {
          const tile = [...document.querySelectorAll('[data-testid="record-tile"]')].find((el) => el.getBoundingClientRect().height > 0);
          if (tile) resolve(performance.now() - t0);
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
  await context.close();
  return { shell, diary };
}

const { chromium } = await import('playwright-core');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-bench-diary-'));
let service = null;
let browser = null;
try {
  let webDir = process.env.MIRELO_E2E_WEB_DIR;
  if (!webDir) {
    webDir = path.join(work, 'web');
    const env = { ...process.env };
    delete env.EXPO_PUBLIC_API_BASE_URL;
    await buildWeb(webDir, { env });
  }
  service = await startService({ webDir: path.resolve(webDir), dataDir: work, logFile: path.join(work, 'service.log') });
  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  const large = state(40, 40_000);
  const small = state(10, 10);
  const results = { large: [], small: [] };
  await measure(browser, service.url, small);
  for (let i = 0; i < RUNS; i++) {
    results.small.push(await measure(browser, service.url, small));
    results.large.push(await measure(browser, service.url, large));
  }
  const figure = (list, key) => median(list.map((r) => r[key]));
  const diaryLarge = figure(results.large, 'diary');
  const diarySmall = figure(results.small, 'diary');
  console.log(`stored state: ${(large[0][1].value.length / 1e6).toFixed(1)} MB with 40,000 talks, ${small[0][1].value.length} bytes with 10`);
  console.log(`page load until the shell is up: ${figure(results.large, 'shell')} ms with 40,000 talks, ${figure(results.small, 'shell')} ms with 10`);
  console.log(`diary tab until its first rows: ${diaryLarge.toFixed(1)} ms with 40,000 talks, ${diarySmall.toFixed(1)} ms with 10`);
  console.log(`ratio: ${(diaryLarge / diarySmall).toFixed(2)} (goal <= 1.5; median of ${RUNS} cold starts each)`);
} finally {
  await browser?.close();
  await service?.stop();
  fs.rmSync(work, { recursive: true, force: true });
}
