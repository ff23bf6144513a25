// What the onboarding and settings journeys share: the stored state of a page, the service seen from
// outside, screenshots at both phone widths, and the recorded notifications of the browser.
import assert from 'node:assert/strict';

import { assertAccessible } from '../harness/a11y.mjs';
import { baseUrl, screenshot } from '../harness/browser.mjs';

/** Screenshots of what the page shows, 412 and 320 px wide, after the accessibility check. */
export async function look(page, name) {
  await assertAccessible(page, name);
  const size = page.viewportSize();
  await screenshot(page, `${name}-412`);
  await page.setViewportSize({ width: 320, height: size.height });
  await screenshot(page, `${name}-320`);
  await page.setViewportSize(size);
}

/** One entry of the app's IndexedDB databases ("mirelo-prefs", "mirelo-secure"), or null. */
export function storedEntry(page, database, key) {
  return page.evaluate(
    ([name, entry]) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open(name, 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('entries').objectStore('entries').get(entry);
          get.onsuccess = () => {
            db.close();
            resolve(get.result ?? null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    [database, key],
  );
}

/** The personal state as the page stored it. */
export async function storedState(page) {
  const entry = await storedEntry(page, 'mirelo-prefs', 'mirelo.v4');
  return entry === null ? null : JSON.parse(entry.value);
}

/**
 * The stored state once it holds what `saved` looks for (the app draws a change before its write to
 * the browser's database ends), or as it is after five seconds.
 */
export async function storedStateOnce(page, saved) {
  let state = await storedState(page);
  for (let tries = 0; tries < 50 && !(state !== null && saved(state)); tries += 1) {
    await page.waitForTimeout(100);
    state = await storedState(page);
  }
  return state;
}

/** The account the page keeps, once the first synchronisation made it. */
export async function storedAccount(page) {
  const entry = await storedEntry(page, 'mirelo-secure', 'mirelo.account');
  return entry === null ? null : JSON.parse(entry);
}

export async function waitForAccount(page) {
  for (let tries = 0; tries < 100; tries += 1) {
    const account = await storedAccount(page);
    if (account !== null) return account;
    await page.waitForTimeout(100);
  }
  throw new Error('The app made no account');
}

/** A request to the service as another program would make it; answers the status and the JSON. */
export async function service(method, path, { token, body } = {}) {
  const headers = { accept: 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const answer = await fetch(`${baseUrl}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: answer.status, json: await answer.json() };
}

/** The personal items the service holds for an account. */
export async function serviceItems(token) {
  const { status, json } = await service('POST', '/v1/sync', { token, body: { cursor: 0, changes: [] } });
  assert.equal(status, 200);
  return json.items.filter((item) => !item.deleted).map((item) => ({ kind: item.kind, ...item.data }));
}

/** The settings, from the today screen's button. */
export async function openSettings(page) {
  await page.getByRole('button', { name: 'Настройки', exact: true }).click();
  await page.getByText('Ваши данные', { exact: true }).waitFor();
}

/** Removes the problems a journey provokes on purpose, failing when one did not happen. */
export function expectProblems(problems, patterns) {
  for (const pattern of patterns) {
    const at = problems.findIndex((problem) => pattern.test(problem));
    assert.notEqual(at, -1, `expected a problem matching ${pattern} among ${JSON.stringify(problems)}`);
    while (problems.findIndex((problem) => pattern.test(problem)) !== -1) {
      problems.splice(
        problems.findIndex((problem) => pattern.test(problem)),
        1,
      );
    }
  }
}

// Runs in the page before its scripts: a Notification API that records what the app shows, with the
// given permission and the answer the user gives when asked, so that a journey can read titles and
// times back.
function recordNotifications({ permission, answer }) {
  const shown = [];
  let current = permission;
  class RecordedNotification {
    static get permission() {
      return current;
    }
    static requestPermission() {
      if (current === 'default') current = answer;
      return Promise.resolve(current);
    }
    constructor(title, options = {}) {
      shown.push({ title, body: options.body ?? '', tag: options.tag ?? '', at: performance.now() });
      this.onclick = null;
    }
    close() {}
  }
  Object.defineProperty(window, 'Notification', { value: RecordedNotification, configurable: true, writable: true });
  window.__shownNotifications = shown;
}

/** `permission`: what the browser holds at first; `answer`: what the user says when the app asks. */
export function recordingNotifications(context, { permission = 'granted', answer = 'granted' } = {}) {
  return context.addInitScript(recordNotifications, { permission, answer });
}

export function shownNotifications(page) {
  return page.evaluate(() => window.__shownNotifications ?? []);
}

// react-native-paper starts some animations with the native driver, which a browser lacks; the
// toolkit then warns once per page. Nothing of ours asks for it.
const NATIVE_DRIVER = /^console warning: Animated: `useNativeDriver` is not supported because the native animated module is missing/;

/** The problems of a page that are ours. */
export function ours(problems) {
  return problems.filter((problem) => !NATIVE_DRIVER.test(problem));
}

/** A family of one administrator made through the service, and the code of its invitation. */
export async function familyInvite(name = 'Ивановы') {
  const { json: admin } = await service('POST', '/v1/accounts', { body: {} });
  const token = admin.token;
  const created = await service('POST', '/v1/family', {
    token,
    body: { name, display_name: 'Петя', tz_offset_min: -new Date().getTimezoneOffset(), relatives: [] },
  });
  assert.equal(created.status, 200);
  const { status, json } = await service('POST', '/v1/family/invite', { token });
  assert.equal(status, 200);
  return json.invite.code;
}

/**
 * The join flow's page for an invitation of the family `name`: the flow names the family once it has
 * checked the code; its first scaffold only showed the code it was given.
 */
export function joinPageFor(page, name, code) {
  return page.getByRole('heading', { name: `Вас зовут в семью «${name}»` }).or(page.getByText(`Код приглашения: ${code}`));
}

/** The join flow's page without a code. */
export function emptyJoinPage(page) {
  return page.getByRole('heading', { name: 'Введите код приглашения' }).or(page.getByRole('heading', { name: 'Вступление в семью' }));
}
