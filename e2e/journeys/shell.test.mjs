/*
 * Exercises the app's frame in a real browser: the tab bar, its looks and keyboard use, the
 * addresses and history behind tabs and pages, the invitation link, and the badge on the family
 * tab. Every case opens its own context, so history, storage and collected problems start fresh,
 * and ends by requiring that no problems were collected. Family data comes either from the running
 * service, filled through the harness before the page opens, or from a fixed payload that replaces
 * one response. Waiting for a heading is the usual sign that a page has arrived, and the immediate
 * checks after it rely on that wait.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { assertAccessible } from '../harness/a11y.mjs';
import { accountEntry, baseUrl, launchBrowser, ONBOARDED, openPage, screenshot } from '../harness/browser.mjs';
import { familyWaitingForUser, familyWithInvite, newAccount } from '../harness/family.mjs';

/**
 * One browser for the file, with a context per case. It is undefined if the launch failed, hence
 * the ?. in the after hook.
 */
let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

/**
 * Both the labels and their order from left to right: the first test compares the whole array with
 * the bar.
 */
const TABS = ['Сегодня', 'Дневник', 'Семья'];

/** A family payload with nothing waiting for the user. */
function quietFamily() {
  const today = new Date();
  // Builds the date from local parts, so the result is the user's calendar day and not the UTC
  // one. The Date constructor carries overflow: offset 1 on 31 January asks for 32 January and
  // gives 02-01. The padding keeps the YYYY-MM-DD form.
  const day = (offset) => {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  // The user is m1. Nothing waits for them: both calls are already assigned, tomorrow's to m2 and
  // the next day's to m1, and there are no requests, no feed entries and nothing pending. A change
  // to any of these may bring the badge back and break the test that uses this.
  return {
    family: { id: 'f1', name: 'Ивановы', is_admin: true, can_invite: true, approve_policy: 'all', seats: 8 },
    invite: null,
    me: 'm1',
    today: day(0),
    members: [
      { id: 'm1', name: 'Аня', role: 'admin', in_queue: true, days: [0, 1, 2, 3, 4, 5, 6] },
      { id: 'm2', name: 'Петя', role: 'member', in_queue: true, days: [0, 1, 2, 3, 4, 5, 6] },
    ],
    relatives: [{ id: 'r1', name: 'Мама', rhythm: 'interval', every: 2 }],
    assignments: [
      { id: 'a1', relative_id: 'r1', day: day(1), member_id: 'm2', status: 'assigned' },
      { id: 'a2', relative_id: 'r1', day: day(2), member_id: 'm1', status: 'assigned' },
    ],
    feed: [],
    requests: [],
    pending: null,
  };
}

/** The address of the page without the origin. */
const where = (page) => page.url().slice(baseUrl.length);

/** Waits until the app's requests have ended, so that leaving the page aborts none of them. */
const settle = (page) => page.waitForLoadState('networkidle');

/** The bar sits at the bottom of the window: a tab taking focus has not scrolled the page. */
async function barAtBottom(page) {
  // The lower edge is the top plus the height, rounded because layout can give fractions of a
  // pixel.
  const box = await page.getByTestId('tab-bar').boundingBox();
  assert.equal(Math.round(box.y + box.height), page.viewportSize().height);
}

/** The only visible heading, once it reads `name`. */
async function showsHeading(page, name) {
  // Role lookup skips elements hidden from accessibility, so a heading kept in an inactive tab
  // does not count. Two exposed headings with this name would fail the wait, since a locator must
  // match one element.
  await page.getByRole('heading', { name, exact: true }).waitFor();
}

describe('the shell of an onboarded user', () => {
  for (const colorScheme of ['light', 'dark']) {
    test(`shows the three tabs and switches between them (${colorScheme})`, async () => {
      const { context, page, problems } = await openPage(browser, { colorScheme, preferences: ONBOARDED });
      await page.goto(baseUrl);
      await showsHeading(page, 'Сегодня');
      const tabs = page.getByRole('tablist').getByRole('tab');
      // evaluateAll does not wait for elements, so this depends on the heading having appeared
      // first.
      assert.deepEqual(await tabs.evaluateAll((all) => all.map((tab) => tab.getAttribute('aria-label'))), TABS);
      assert.deepEqual(await tabs.evaluateAll((all) => all.map((tab) => tab.getAttribute('aria-selected'))), ['true', 'false', 'false']);
      await assertAccessible(page, `the today tab (${colorScheme})`);
      await screenshot(page, `shell-${colorScheme}`);

      await page.getByTestId('tab-diary').click();
      await showsHeading(page, 'Дневник');
      // isVisible answers at once and is also false for a missing element, so the tab may be
      // either hidden or removed. The wait for the new heading has to come before it.
      assert.equal(await page.getByRole('heading', { name: 'Сегодня' }).isVisible(), false);
      assert.equal(await page.getByTestId('tab-diary').getAttribute('aria-selected'), 'true');
      await assertAccessible(page, `the diary tab (${colorScheme})`);
      await page.getByTestId('tab-family').click();
      await showsHeading(page, 'Семья');
      await barAtBottom(page);
      await assertAccessible(page, `the family tab (${colorScheme})`);
      assert.equal(await page.title(), 'Мирело');
      assert.deepEqual(problems, []);
      await context.close();
    });
  }

  // 320 is the narrowest width checked; adding a pair here adds a test.
  for (const [colorScheme, width] of [
    ['light', 320],
    ['dark', 320],
  ]) {
    test(`fits a narrow phone, ${width} wide (${colorScheme})`, async () => {
      const { context, page, problems } = await openPage(browser, { colorScheme, preferences: ONBOARDED, width });
      await page.goto(baseUrl);
      await showsHeading(page, 'Сегодня');
      const bar = await page.getByTestId('tab-bar').boundingBox();
      assert.equal(Math.round(bar.width), width);
      for (const label of TABS) {
        const tab = page.getByRole('tab', { name: label, exact: true });
        const box = await tab.boundingBox();
        // Each tab must be a touch target of at least 48 by 48. An even split of 320 among three
        // tabs gives about 106 each, so the width has room to spare.
        assert.ok(box.width >= 48 && box.height >= 48, `${label}: ${box.width}×${box.height}`);
        // The accessible name alone would not prove that the label is drawn, so the text itself
        // must be visible at this width.
        await tab.getByText(label, { exact: true }).first().waitFor();
      }
      await assertAccessible(page, `the shell at ${width} px (${colorScheme})`);
      await screenshot(page, `shell-${colorScheme}-${width}`);
      assert.deepEqual(problems, []);
      await context.close();
    });
  }

  test('the keyboard reaches every tab with a visible ring, and Space or Enter selects it', async () => {
    for (const colorScheme of ['light', 'dark']) {
      const { context, page, problems } = await openPage(browser, { colorScheme, preferences: ONBOARDED });
      await page.goto(baseUrl);
      await showsHeading(page, 'Сегодня');
      const diary = page.getByTestId('tab-diary');
      // Focus is placed on the first tab by script, then moved by a real key press: browsers
      // decide whether to show a focus ring partly by whether the keyboard was used.
      await page.getByTestId('tab-today').focus();
      await page.keyboard.press('Tab');
      assert.equal(await diary.evaluate((tab) => tab === document.activeElement), true);
      // Computed widths are strings such as "2px"; parseFloat turns that into 2 for the comparison
      // below.
      const ring = await diary.evaluate((tab) => {
        const style = getComputedStyle(tab);
        return { style: style.outlineStyle, width: parseFloat(style.outlineWidth), color: style.outlineColor };
      });
      assert.equal(ring.style, 'solid');
      assert.ok(ring.width >= 2, `outline ${ring.width}px`);
      await screenshot(page, `shell-focus-${colorScheme}`);

      await barAtBottom(page);
      await page.keyboard.press('Space');
      await showsHeading(page, 'Дневник');
      assert.equal(await diary.getAttribute('aria-selected'), 'true');
      assert.equal(where(page), '/diary');
      // Focus is still on the diary tab after Space, so one more Tab reaches the family tab, where
      // Enter tests the other key.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await showsHeading(page, 'Семья');
      assert.equal(await page.getByTestId('tab-family').getAttribute('aria-selected'), 'true');
      assert.deepEqual(problems, []);
      await context.close();
    }
  });

  test('the address follows tabs and pages, the browser Back moves within the app, and a reload keeps the page', async () => {
    const { context, page, problems } = await openPage(browser, { preferences: ONBOARDED });
    await page.goto(baseUrl);
    await showsHeading(page, 'Сегодня');
    assert.equal(where(page), '/');
    await page.getByTestId('tab-diary').click();
    await showsHeading(page, 'Дневник');
    assert.equal(where(page), '/diary');
    await page.getByTestId('tab-family').click();
    await showsHeading(page, 'Семья');
    assert.equal(where(page), '/family');

    // Back from any tab returns to today, as the phone's Back does; Forward comes back.
    await page.goBack();
    // The diary was visited on the way, yet a single Back must land on today: switching between
    // the other tabs must not pile up history entries.
    await showsHeading(page, 'Сегодня');
    assert.equal(where(page), '/');
    await page.goForward();
    await showsHeading(page, 'Семья');
    assert.equal(where(page), '/family');

    await settle(page);
    await page.reload();
    await showsHeading(page, 'Семья');
    assert.equal(await page.getByTestId('tab-family').getAttribute('aria-selected'), 'true');

    // A page of the stack has an address of its own too.
    await settle(page);
    // A full load of the address, not a click inside the app, so the page has to be built from its
    // URL alone.
    await page.goto(`${baseUrl}/settings`);
    await showsHeading(page, 'Настройки');
    await assertAccessible(page, 'the settings page');
    await settle(page);
    await page.reload();
    await showsHeading(page, 'Настройки');
    assert.equal(where(page), '/settings');
    assert.deepEqual(problems, []);
    await context.close();
  });

  test('an invitation opens the join page once: its address gives way, and neither Back nor a reload opens it again', async () => {
    // The family is made on the service first, because the join page's heading shows its name.
    const { code } = await familyWithInvite(baseUrl);
    const joinHeading = 'Вас зовут в семью «Ивановы»';
    const { context, page, problems } = await openPage(browser, { preferences: ONBOARDED });
    // The service's invitation page sends a browser here with the code.
    await page.goto(`${baseUrl}/?invite=${code.toLowerCase()}`);
    await showsHeading(page, joinHeading);
    // The link carried the code in lower case, while the address must hold it exactly as the
    // service issued it, and the invite query must be gone.
    assert.equal(where(page), `/join/${code}`);
    await assertAccessible(page, 'the join page');
    await screenshot(page, 'join-page-light');

    // The browser's Back leaves the join page for the shell, and Forward comes back to it.
    await page.goBack();
    // The browser was sent straight to the invitation, so the shell behind the join page has to be
    // an entry the app put there itself.
    await showsHeading(page, 'Сегодня');
    assert.equal(where(page), '/');
    await page.goForward();
    await showsHeading(page, joinHeading);

    // A reload shows the same page, and only one of it: the page's Back then leads to the shell.
    await settle(page);
    await page.reload();
    await showsHeading(page, joinHeading);
    await page.getByRole('button', { name: 'Назад' }).click();
    await showsHeading(page, 'Сегодня');
    assert.equal(where(page), '/');
    // Counts the text anywhere in the document, hidden elements included, so a second join page
    // left under the shell would be caught.
    assert.equal(await page.getByText(joinHeading).count(), 0);

    // Reloading the shell would open the invitation again if its code were still in the address or
    // remembered as unhandled.
    await settle(page);
    await page.reload();
    await showsHeading(page, 'Сегодня');
    assert.equal(where(page), '/');
    assert.equal(await page.getByText(joinHeading).count(), 0);
    assert.deepEqual(problems, []);
    await context.close();
  });

  for (const colorScheme of ['light', 'dark']) {
    test(`a family made on the service with two calls offered to the user and one join request shows the badge 3 (${colorScheme})`, async () => {
      // The account and its family exist before the page opens, and the page receives the same
      // account through its secure storage. The badge adds up what waits: 2 offered calls and 1
      // join request make 3.
      const user = await newAccount(baseUrl);
      await familyWaitingForUser(baseUrl, user);
      const { context, page, problems } = await openPage(browser, { colorScheme, preferences: ONBOARDED, secure: accountEntry(user) });
      await page.goto(baseUrl);
      // The badge's number is drawn with the tab's title, as part of the tab's text.
      await page.getByRole('tab', { name: 'Семья, 3', exact: true }).getByText('3', { exact: true }).first().waitFor();
      await assertAccessible(page, `the shell with a badge (${colorScheme})`);
      await screenshot(page, `shell-badge-${colorScheme}`);
      await page.getByTestId('tab-family').click();
      // With a family present, the tab is headed by the family's name and no longer by the word
      // «Семья».
      await showsHeading(page, 'Ивановы');
      await assertAccessible(page, `the family tab with a badge (${colorScheme})`);
      await screenshot(page, `shell-badge-family-${colorScheme}`);
      assert.deepEqual(problems, []);
      await context.close();
    });
  }

  test('a family with nothing waiting shows no badge', async () => {
    const { context, page, problems } = await openPage(browser, { preferences: ONBOARDED });
    const payload = quietFamily();
    // Proves that the fixed payload was really requested. Without it, a page that never asked for
    // a family would also show no badge and pass.
    let served = false;
    await page.route('**/v1/family', (route) => {
      served = true;
      return route.fulfill({ json: payload });
    });
    // Created before the navigation, so an early response cannot be missed. It is awaited
    // afterwards because a missing badge means little until the data has had time to arrive.
    const noticesFetched = page.waitForResponse('**/v1/notices**');
    await page.goto(baseUrl);
    await page.getByRole('heading', { name: 'Сегодня' }).waitFor();
    await noticesFetched;
    assert.equal(served, true);
    // A badge would add its number to the label, as in «Семья, 3», so the bare word shows there is
    // none. The next check looks for a drawn number.
    assert.equal(await page.getByTestId('tab-family').getAttribute('aria-label'), 'Семья');
    assert.equal(await page.getByTestId('tab-family').getByText(/^\d+$/).count(), 0);
    assert.deepEqual(problems, []);
    await context.close();
  });
});
