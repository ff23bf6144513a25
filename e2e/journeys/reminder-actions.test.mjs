// The buttons of a close person's reminder in the browser: shown through the service worker where
// the browser supports it, a click coming back to the open page as the worker posts it, and a page
// the worker opened after leaving the click in the origin's cache.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { baseUrl, launchBrowser, openPage, textEntry } from '../harness/browser.mjs';
import { assertAccessibleScreen, assertNoProblems } from './personal-kit.mjs';

const NOON = new Date(2026, 2, 10, 12, 0);
const MAMA = { id: 'r-mama', name: 'Мама', phone: '+79001234567', hour: 19, minute: 0, updatedAt: '2026-01-01T00:00:00.000Z' };
const PAPA = { id: 'r-papa', name: 'Папа', phone: '+79007654321', hour: 20, minute: 0, birthMonth: 3, birthDay: 11, updatedAt: '2026-01-01T00:00:00.000Z' };

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

async function openAt(path = '') {
  const state = { onboarded: true, introSeen: true, notificationsGranted: true, relatives: [MAMA, PAPA] };
  const opened = await openPage(browser, { preferences: [['mirelo.v4', textEntry(JSON.stringify(state))]] });
  await opened.context.grantPermissions(['notifications'], { origin: baseUrl });
  await opened.page.clock.install({ time: NOON });
  await opened.page.goto(baseUrl + path);
  await opened.page.getByRole('heading', { name: 'Мама' }).waitFor();
  return opened;
}

/** The app's service worker posting a click, as public/sw.js does for an open page. */
function workerPostsTap(page, payload) {
  return page.evaluate((p) => {
    navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data: { type: 'mirelo.notification-tap', payload: p } }));
  }, payload);
}

async function storedSnoozes(page) {
  return (await storedState(page)).snoozes;
}

async function storedRecords(page) {
  return (await storedState(page)).records;
}

function storedState(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('mirelo-prefs', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('entries').objectStore('entries').get('mirelo.v4');
          get.onsuccess = () => resolve(JSON.parse(get.result.value));
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

test('a close person\'s reminder shows «Поговорили» and «Через 2 часа» through the service worker', async () => {
  const { context, page, problems } = await openAt();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The first synchronisation plans the reminders; the settings tell when they are in place.
  await page.getByRole('button', { name: 'Настройки', exact: true }).click();
  await page.getByText('Запланировано 3, следующее — сегодня в 19:00').waitFor();
  await page.getByRole('button', { name: 'Назад' }).click();
  await page.clock.runFor(7 * 3600_000 + 60_000);
  let shown = [];
  for (let i = 0; i < 50 && shown.length === 0; i++) {
    await page.waitForTimeout(100);
    shown = await page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
        title: n.title,
        actions: n.actions.map((a) => [a.action, a.title]),
        data: n.data,
      })),
    );
  }
  const mama = shown.find((n) => n.title === 'Мама · пора позвонить');
  assert.ok(mama, `Мама's reminder among ${JSON.stringify(shown)}`);
  assert.deepEqual(mama.actions, [
    ['talked', 'Поговорили'],
    ['snooze', 'Через 2 часа'],
  ]);
  assert.deepEqual(mama.data, { payload: 'today', actions: { category: 'reminder_actions', payloads: { talked: 'talked:r-mama', snooze: 'snooze:r-mama' } } });
  assertNoProblems(problems);
  await context.close();
});

test('«Через 2 часа» clicked while the page is open moves the reminder two hours on without a record; «Поговорили» opens the record sheet', async () => {
  const { context, page, problems } = await openAt();
  await workerPostsTap(page, 'snooze:r-mama');
  await page.getByText('Напомним через 2 часа').waitFor();
  let snoozes = await storedSnoozes(page);
  for (let i = 0; i < 50 && !snoozes['r-mama']; i++) {
    await page.waitForTimeout(100);
    snoozes = await storedSnoozes(page);
  }
  // The page's clock runs on from noon while the journey acts.
  const moved = new Date(snoozes['r-mama']).getTime() - (NOON.getTime() + 2 * 3600_000);
  assert.ok(moved >= 0 && moved < 60_000, `the snooze ends ${moved} ms after 14:00`);
  assert.deepEqual(await storedRecords(page), []);

  await workerPostsTap(page, 'talked:r-mama');
  await page.getByText('Как прошёл разговор?').waitFor();
  await assertAccessibleScreen(page, 'record sheet from a reminder button');
  await page.getByRole('button', { name: 'Хорошо' }).click();
  await page.getByText('Записано в дневник').waitFor();
  assertNoProblems(problems);
  await context.close();
});

test('a click that opened the app leads to the same effect; a link from elsewhere presses nothing', async () => {
  const { context, page, problems } = await openAt('/?tap=snooze%3Ar-mama');
  await page.waitForTimeout(500);
  assert.deepEqual((await storedSnoozes(page)) ?? {}, {});
  // What public/sw.js does for a click with no page open: the click waits in the cache, then a page opens.
  await page.evaluate(async (at) => {
    const taps = await caches.open('mirelo-taps');
    await taps.put('/notification-tap', new Response(JSON.stringify({ payload: 'talked:r-mama', at })));
  }, NOON.getTime());
  await page.goto(baseUrl);
  await page.getByText('Как прошёл разговор?').waitFor();
  assert.equal(await page.evaluate(async () => (await (await caches.open('mirelo-taps')).match('/notification-tap')) === undefined), true);
  assertNoProblems(problems);
  await context.close();
});
