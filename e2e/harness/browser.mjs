// Debian's chromium driven by playwright-core, and the pages of the journeys with their problems collected.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

export const baseUrl = process.env.MIRELO_E2E_URL ?? '';
/** The folder of the web build the service serves (journeys may change a file to stand for a new build). */
export const servedDir = process.env.MIRELO_E2E_SERVED_DIR ?? '';
export const screenshotDir = process.env.MIRELO_E2E_SCREENSHOTS ?? path.join(os.tmpdir(), 'mirelo-e2e');

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

export function launchBrowser() {
  if (!baseUrl) throw new Error('Run the journeys through e2e/run.mjs, which starts the service and sets MIRELO_E2E_URL');
  return chromium.launch({ executablePath: chromiumPath() });
}

/** The preference entries of the web backend (IndexedDB "mirelo-prefs"), as the app stores them. */
/** The seeding script for a context, with the given entries of the app's preferences and secure store. */
export function seedContext(context, { preferences = [], secure = [] }) {
  return context.addInitScript(seedStorage, { 'mirelo-prefs': preferences, 'mirelo-secure': secure });
}

export function textEntry(value) {
  return { kind: 'string', value };
}

// Runs in the page before any of its scripts, on every load of the origin: the app's own IndexedDB
// databases ("mirelo-prefs" for the preferences, "mirelo-secure" for the account) get these entries.
function seedStorage(databases) {
  for (const [name, entries] of Object.entries(databases)) {
    const open = indexedDB.open(name, 1);
    open.onupgradeneeded = () => {
      if (!open.result.objectStoreNames.contains('entries')) open.result.createObjectStore('entries');
    };
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction('entries', 'readwrite');
      for (const [key, value] of entries) tx.objectStore('entries').put(value, key);
      tx.oncomplete = () => db.close();
    };
  }
}

/** A state in which the introduction is done: the shell shows from the first frame. */
export const ONBOARDED = [['mirelo.v4', textEntry(JSON.stringify({ onboarded: true, introSeen: true }))]];

/** The secure entry of an account made through the service. */
export function accountEntry({ id, token, recovery }) {
  return [['mirelo.account', JSON.stringify({ id, token, recovery, saved: true })]];
}

/**
 * A phone-sized page (412 wide unless `width` says otherwise) in a fresh browser context. `problems`
 * collects uncaught errors, console errors and warnings, and failed requests (refused, aborted by
 * anything but the page going to a new address, or answered with 4xx/5xx).
 */
export async function openPage(browser, { colorScheme = 'light', preferences = null, secure = null, width = 412 } = {}) {
  const context = await browser.newContext({
    colorScheme,
    locale: 'ru-RU',
    viewport: { width, height: 860 },
    deviceScaleFactor: 1,
  });
  if (preferences || secure) {
    await seedContext(context, { preferences: preferences ?? [], secure: secure ?? [] });
  }
  const page = await context.newPage();
  return { context, page, problems: watchPage(page) };
}

/** The problems of a page as they happen: uncaught errors, console errors and warnings, failed requests. */
export function watchPage(page) {
  const problems = [];
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    const type = message.type();
    if (type === 'error') problems.push(`console: ${message.text()}`);
    else if (type === 'warning' && !isToolkitNoise(message.text())) problems.push(`console warning: ${message.text()}`);
  });
  // A page that goes to a new address cuts off what the old document still had on the way; that is
  // the journey leaving, not a failure of the app, so an abort of a request whose document has since
  // been replaced is not counted. The old document lives on until the new one commits and may start
  // requests up to then, so a document counts as replaced at that commit (a main-frame navigation
  // after a navigation request), not when the navigation begins. Every other failed request is counted.
  let documents = 0;
  let replacing = false;
  const startedIn = new WeakMap();
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) replacing = true;
    startedIn.set(request, documents);
  });
  page.on('framenavigated', (frame) => {
    // The history API navigates too, within the same document: only a navigation request's commit counts.
    if (frame !== page.mainFrame() || !replacing) return;
    replacing = false;
    documents += 1;
  });
  page.on('requestfailed', (request) => {
    const error = request.failure()?.errorText;
    const cutByNavigation = error === 'net::ERR_ABORTED' && !request.isNavigationRequest() && documents > (startedIn.get(request) ?? documents);
    if (!cutByNavigation) problems.push(`failed: ${request.method()} ${request.url()} ${error}`);
  });
  page.on('response', (response) => {
    if (response.status() >= 400) problems.push(`status ${response.status()}: ${response.request().method()} ${response.url()}`);
  });
  return problems;
}

// Warnings that the toolkit prints of itself in a development-free web build and that no code of
// ours can silence; everything else a page warns about is a problem of the journey.
const TOOLKIT_NOISE = [
  // react-native-paper asks for the native animation driver on every platform (badges, snackbars,
  // dialogs); react-native-web has none and says so once per page.
  /^Animated: `useNativeDriver` is not supported because the native animated module is missing\./,
];

function isToolkitNoise(text) {
  return TOOLKIT_NOISE.some((pattern) => pattern.test(text));
}

export async function screenshot(page, name) {
  fs.mkdirSync(screenshotDir, { recursive: true });
  const file = path.join(screenshotDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
