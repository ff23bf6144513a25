/*
 * Tests the web build as an installed app: installability, starting and browsing without a
 * network, taking up a new build, the layout on a wide window, and screens whose code arrives late
 * or not at all. The cases steer the network by holding, failing or releasing requests and by
 * switching the context offline, then check what the page still shows. The order matters in the
 * offline cases: the service worker must be ready before the network goes, or there is nothing to
 * start from. One case reads the account from the page's IndexedDB and uses its token to ask the
 * service what was uploaded.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { assertAccessible } from '../harness/a11y.mjs';
import { chromium } from 'playwright-core';

import { baseUrl, chromiumPath, launchBrowser, openPage, screenshot, seedContext, servedDir, textEntry, watchPage } from '../harness/browser.mjs';

/**
 * Shared by the cases that open ordinary contexts; the installation test launches a browser of its
 * own.
 */
let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

/**
 * The id is what the test later looks for on the service, and it must match the entry in
 * dirtyRelatives below.
 */
const GRANDMOTHER = {
  id: 'granny',
  name: 'Бабушка',
  phone: '+7 900 000-00-02',
  rhythm: 'interval',
  every: 3,
  weekdays: [],
  hour: 19,
  minute: 0,
  updatedAt: '2026-12-01T10:00:00.000Z',
};

/** An onboarded phone with one close person that has never reached the service. */
const OFFLINE_STATE = [
  ['mirelo.v4', textEntry(JSON.stringify({ onboarded: true, introSeen: true, relatives: [GRANDMOTHER], dirtyRelatives: ['granny'] }))],
];

/**
 * Sends no changes and starts from cursor 0, so the answer lists the account's items from the
 * beginning. Only their ids are returned.
 */
async function serviceHolds(token) {
  const answer = await fetch(`${baseUrl}/v1/sync`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ cursor: 0, changes: [] }),
  });
  return (await answer.json()).items.map((item) => item.id);
}

/**
 * Reads the account from the database inside the page, where it is kept as JSON text. A missing
 * entry, a failed open and a failed read all give null, which the caller's polling takes as "not
 * yet".
 */
function storedAccount(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const open = indexedDB.open('mirelo-secure', 1);
        open.onsuccess = () => {
          const read = open.result.transaction('entries').objectStore('entries').get('mirelo.account');
          read.onsuccess = () => resolve(read.result ? JSON.parse(read.result) : null);
          read.onerror = () => resolve(null);
        };
        open.onerror = () => resolve(null);
      }),
  );
}

test('the web app is installable, starts without a network with the stored people, and syncs when the network is back', async () => {
  // Installing needs a browser profile of its own: a fresh context is incognito, where nothing installs.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    locale: 'ru-RU',
    viewport: { width: 412, height: 860 },
  });
  await seedContext(context, { preferences: OFFLINE_STATE });
  // A persistent context normally starts with a page already open; that one is used, and a new one
  // is made only if there is none.
  const page = context.pages()[0] ?? (await context.newPage());
  const problems = watchPage(page);
  // The first visit installs the worker while the service is out of reach for the app's own calls.
  await context.route('**/v1/**', (route) => route.abort('internetdisconnected'));
  await page.goto(baseUrl);
  await page.getByRole('tab', { name: 'Сегодня' }).waitFor();

  const manifest = await page.evaluate(async () => {
    const link = document.querySelector('link[rel="manifest"]');
    return link ? (await fetch(link.href)).json() : null;
  });
  // The ?. lets a missing manifest fail as a readable assertion instead of a TypeError.
  assert.equal(manifest?.name, 'Мирело');
  assert.equal(manifest.lang, 'ru');
  assert.ok(manifest.icons.some((icon) => icon.sizes === '512x512'));
  // Resolves once a worker is active, and so after its install step. Going offline before this
  // could leave the reload with nothing stored.
  await page.evaluate(() => navigator.serviceWorker.ready);

  // Installability is not exposed to page scripts, so Chromium is asked over its DevTools
  // protocol. An empty list means it found no obstacle.
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  assert.deepEqual(installabilityErrors, []);

  // No network at all: the page, its bundle and the stored state come from the phone itself.
  await context.setOffline(true);
  await page.reload();
  await page.getByRole('tab', { name: 'Сегодня' }).waitFor();
  await page.getByText('Бабушка').first().waitFor();
  // An active worker does not have to control the page. A controller after the offline reload
  // shows that this page really runs under it.
  assert.equal(await page.evaluate(() => navigator.serviceWorker.controller !== null), true);
  await assertAccessible(page, 'the offline start');
  await screenshot(page, 'web-app-offline');
  // The other tabs and the pages come in bundles of their own, fetched after the first screen: the
  // worker kept them at its install, so each opens without the network too.
  await page.getByRole('tab', { name: 'Дневник' }).click();
  await page.getByText('Здесь будет история ваших разговоров').waitFor();
  await page.getByRole('tab', { name: 'Семья' }).click();
  await page.getByText('Звоните маме вместе').waitFor();
  await page.getByRole('tab', { name: 'Сегодня' }).click();
  await page.getByRole('button', { name: 'Настройки', exact: true }).click();
  await page.getByText('Ваши данные', { exact: true }).waitFor();
  await assertAccessible(page, 'the settings opened offline');
  await page.goBack();
  await page.getByRole('tab', { name: 'Сегодня' }).waitFor();

  // Back online: the first synchronisation creates the account and uploads the person.
  await context.unroute('**/v1/**');
  await context.setOffline(false);
  // Empties the array in place, dropping the failures the offline part was bound to cause. From
  // here on, any problem fails the test.
  problems.length = 0;
  await page.reload();
  let account = null;
  // Polls up to 50 times with 200 ms pauses, about 10 seconds plus the reads, because the account
  // is made in the background after the reload.
  for (let i = 0; i < 50 && account === null; i++) {
    account = await storedAccount(page);
    if (account === null) await page.waitForTimeout(200);
  }
  assert.ok(account, 'the app made its account once the network was back');
  let held = [];
  // The account can exist before the upload finishes, so the service is polled in the same way
  // until the person appears.
  for (let i = 0; i < 50 && !held.includes('granny'); i++) {
    held = await serviceHolds(account.token);
    if (!held.includes('granny')) await page.waitForTimeout(200);
  }
  // An exact match: the person arrived once, and nothing else was uploaded with them.
  assert.deepEqual(held, ['granny']);
  assert.deepEqual(problems, []);
  await context.close();
  // Comes after the close because the browser keeps files in this folder while it runs.
  fs.rmSync(profile, { recursive: true, force: true });
});

test('a new build served at the same address replaces the kept one at the next start, online and then offline', async () => {
  // The page the running service hands out. Editing it stands in for a deployment, so the original
  // text is kept for restoring at the end.
  const index = path.join(servedDir, 'index.html');
  const original = fs.readFileSync(index, 'utf8');
  const { context, page, problems } = await openPage(browser);
  try {
    await page.goto(baseUrl);
    await page.getByRole('heading').first().waitFor();
    await page.evaluate(() => navigator.serviceWorker.ready);

    // A new build: its page differs from the one the worker kept.
    fs.writeFileSync(index, original.replace('</body>', '<meta name="mirelo-build" content="2" /></body>'));
    await page.reload();
    // A page without the tag counts as build 1, so the original and the changed page can be told
    // apart.
    const build = () => page.evaluate(() => document.querySelector('meta[name="mirelo-build"]')?.getAttribute('content') ?? '1');
    assert.equal(await build(), '2');

    await context.setOffline(true);
    // Online, the new page could have come straight from the service. Seeing build 2 offline as
    // well shows that the kept copy was replaced.
    await page.reload();
    await page.getByRole('heading').first().waitFor();
    assert.equal(await build(), '2');
    await context.setOffline(false);
    // Calls to the service may fail while the network is off, so entries with /v1/ are left out;
    // any other problem still counts.
    assert.deepEqual(problems.filter((p) => !p.includes('/v1/')), []);
  } finally {
    // Runs even when an assertion fails, so that later tests are not served the altered page.
    fs.writeFileSync(index, original);
    await context.close();
  }
});

test('on a desktop-wide window the app is a phone-wide column in the middle, its tab bar included', async () => {
  for (const colorScheme of ['light', 'dark']) {
    const { context, page, problems } = await openPage(browser, { colorScheme, preferences: [['mirelo.v4', textEntry(JSON.stringify({ onboarded: true, introSeen: true }))]], width: 1280 });
    await page.goto(baseUrl);
    await page.getByRole('tab', { name: 'Сегодня' }).waitFor();
    const column = await page.getByTestId('app-column').boundingBox();
    const bar = await page.getByRole('tablist').boundingBox();
    assert.ok(column.width <= 520, `the column is ${column.width} wide`);
    // 640 is the middle of the 1280 window. A column 520 wide starting at 380 has its centre at
    // 380 + 260 = 640; one pixel of rounding is allowed.
    assert.ok(Math.abs(column.x + column.width / 2 - 640) <= 1, 'the column is centred');
    assert.ok(bar.x >= column.x && bar.x + bar.width <= column.x + column.width, 'the tab bar stays in the column');
    await assertAccessible(page, `the desktop-wide shell (${colorScheme})`);
    await screenshot(page, `web-app-desktop-${colorScheme}`);
    assert.deepEqual(problems, []);
    await context.close();
  }
});

test('a screen whose code is slow to come shows a spinner; one whose code cannot be fetched says so and opens at the second try', async () => {
  const bundle = '**/_expo/static/js/web/on-demand-screens-*.js';
  for (const [colorScheme, width] of [['light', 412], ['dark', 412], ['light', 320], ['dark', 320]]) {
    const { context, page, problems } = await openPage(browser, { colorScheme, width, preferences: [['mirelo.v4', textEntry(JSON.stringify({ onboarded: true, introSeen: true }))]] });
    // Every request for the bundle is held until the failure step, then fails: the page's own one and
    // the worker's (it keeps the bundles for later), whichever comes first.
    const held = [];
    let failing = false;
    // Resolves at the first held request; later ones are still added to the list, but resolving
    // again has no effect.
    const arrived = new Promise((resolve) => {
      void context.route(bundle, (route) => {
        if (failing) return route.abort('internetdisconnected');
        held.push(route);
        resolve();
      });
    });
    // The page's load event waits for the held bundle too.
    await page.goto(`${baseUrl}/settings`, { waitUntil: 'commit' });
    await arrived;
    await page.getByRole('progressbar', { name: 'Загрузка' }).waitFor();
    await assertAccessible(page, `the wait for a screen (${colorScheme}, ${width})`);
    await screenshot(page, `screen-loading-${colorScheme}-${width}`);

    // Set before the held requests are failed, so that a retry or a late request fails at once and
    // is not held with nobody left to release it.
    failing = true;
    await Promise.all(held.map((route) => route.abort('internetdisconnected')));
    // The hidden tabs show the same message, and a locator matching several elements would be
    // refused, so only the visible one is waited for.
    await page.getByText('Не удалось открыть экран').filter({ visible: true }).waitFor();
    await assertAccessible(page, `a screen that could not be fetched (${colorScheme}, ${width})`);
    await screenshot(page, `screen-load-failed-${colorScheme}-${width}`);

    // Has to come before the retry, or the second attempt would be failed as well.
    await context.unroute(bundle);
    await page.getByRole('button', { name: 'Повторить' }).click();
    await page.getByText('Ваши данные', { exact: true }).waitFor();
    // The hidden tabs failed with the page and came back with it.
    await page.getByRole('button', { name: 'Назад' }).click();
    await page.getByRole('tab', { name: 'Дневник' }).click();
    await page.getByText('Здесь будет история ваших разговоров').waitFor();
    // Only the failures forced above are dropped, recognised by the bundle's name or the network
    // error.
    assert.deepEqual(
      problems.filter((problem) => !problem.includes('on-demand-screens') && !problem.includes('ERR_INTERNET_DISCONNECTED')),
      [],
    );
    await context.close();
  }
});
