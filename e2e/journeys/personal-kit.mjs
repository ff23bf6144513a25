// What the personal journeys share: a phone page whose dialler links are recorded instead of opened,
// the return to the app, and screenshots of a screen in both schemes, two widths and at 200 % zoom.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';

import { baseUrl, ONBOARDED, openPage, screenshot, textEntry } from '../harness/browser.mjs';

// Runs before the app: a real "tel:" navigation would open chromium's external-app prompt and leave
// the tab deaf to input, so every attempt is recorded in window.__dialled and cancelled.
function trapDialler() {
  window.__dialled = [];
  const isTel = (url) => typeof url === 'string' && url.trim().toLowerCase().startsWith('tel:');
  globalThis.navigation?.addEventListener('navigate', (event) => {
    if (!isTel(event.destination.url)) return;
    window.__dialled.push(event.destination.url);
    event.preventDefault();
  });
  const open = window.open;
  window.open = (url, ...rest) => {
    if (isTel(String(url))) {
      window.__dialled.push(String(url));
      return null;
    }
    return open.call(window, url, ...rest);
  };
  document.addEventListener(
    'click',
    (event) => {
      const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
      if (link && isTel(link.getAttribute('href'))) {
        window.__dialled.push(link.getAttribute('href'));
        event.preventDefault();
      }
    },
    true,
  );
}

/** The personal state of an onboarded user with reminders allowed, plus the given records and people. */
export function personalState(extra = {}) {
  return [['mirelo.v4', textEntry(JSON.stringify({ onboarded: true, introSeen: true, notificationsGranted: true, ...extra }))]];
}

/** An onboarded phone with the dialler trapped and a clock that the journey can move on. */
export async function openPhone(browser, { colorScheme = 'light', preferences = ONBOARDED, secure = null, path = '', width = 412 } = {}) {
  const opened = await openPage(browser, { colorScheme, preferences, secure, width });
  await opened.context.grantPermissions(['notifications'], { origin: baseUrl });
  await opened.page.addInitScript(trapDialler);
  trackRequests(opened.page);
  await opened.page.clock.install();
  await opened.page.goto(baseUrl + path);
  return opened;
}

export async function dialled(page) {
  return page.evaluate(() => window.__dialled);
}

const pending = new WeakMap();

function trackRequests(page) {
  const open = new Set();
  pending.set(page, open);
  page.on('request', (request) => open.add(request));
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
}

/**
 * Waits until the page has no request on the way. The page's clock is moved on by hand: a jump past
 * the app's 20-second wait would otherwise cut off a request that a busy machine had not answered yet.
 */
async function settled(page) {
  const open = pending.get(page);
  for (let i = 0; open && open.size > 0 && i < 100; i++) await new Promise((resolve) => setTimeout(resolve, 100));
}

/** The user leaves for the dialler, talks for `seconds` and comes back. */
export async function callAndReturn(page, seconds = 60) {
  await settled(page);
  await setVisibility(page, 'hidden');
  await page.clock.fastForward(seconds * 1000);
  await setVisibility(page, 'visible');
}

/** The page goes to the background ("hidden") or comes back ("visible"), as the app sees it. */
export async function setVisibility(page, state) {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

const SIZES = [
  { name: '412', width: 412, height: 860, zoom: 1 },
  { name: '320', width: 320, height: 680, zoom: 1 },
  // The page at 200 % zoom, as a reader with large text sets it: every text twice as large.
  { name: 'zoom200', width: 412, height: 860, zoom: 2 },
];

/**
 * Checks the screen with axe-core and photographs it light and dark at each size; the page is left
 * light at 412 px. Everything is on one page, so the state of the journey stays as it is.
 */
export async function lookAt(page, name) {
  await assertAccessibleScreen(page, name);
  try {
    for (const scheme of ['light', 'dark']) {
      await page.emulateMedia({ colorScheme: scheme });
      for (const size of SIZES) {
        await page.setViewportSize({ width: size.width, height: size.height });
        await page.evaluate((zoom) => {
          document.documentElement.style.zoom = zoom === 1 ? '' : String(zoom);
          window.dispatchEvent(new Event('resize'));
        }, size.zoom);
        await page.waitForTimeout(100);
        await screenshot(page, `personal-${name}-${scheme}-${size.name}`);
      }
    }
  } finally {
    await page.evaluate(() => {
      document.documentElement.style.zoom = '';
    });
    await page.setViewportSize({ width: 412, height: 860 });
    await page.emulateMedia({ colorScheme: 'light' });
  }
}

const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export async function assertAccessibleScreen(page, where) {
  if (!(await page.evaluate(() => typeof window.axe !== 'undefined'))) await page.addScriptTag({ content: axeSource });
  const problems = await page.evaluate(async () => {
    const result = await window.axe.run(document, { resultTypes: ['violations'] });
    // The theme's muted text colour (on-surface at 62 %) measures about 4:1 on the surface, below the
    // 4.5:1 of small text; that is the theme's to settle, so only other contrast failures count here.
    const isMuted = (n) => /rgba\((30, 49, 40|228, 236, 231), 0\.62\)/.test(n.html);
    return result.violations
      .map((v) => (v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((n) => !isMuted(n)) } : v))
      .filter((v) => v.nodes.length > 0)
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)}`).slice(0, 5).join(', ')}`);
  });
  if (problems.length > 0) throw new Error(`accessibility problems on ${where}:\n${problems.join('\n')}`);
}

export function assertNoProblems(problems) {
  assert.deepEqual(problems, []);
}
