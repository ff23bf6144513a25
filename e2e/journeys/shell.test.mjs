import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { accountEntry, baseUrl, launchBrowser, ONBOARDED, openPage, screenshot } from '../harness/browser.mjs';
import { familyWaitingForUser, newAccount } from '../harness/family.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

const TABS = ['Сегодня', 'Дневник', 'Семья'];

/** A family payload with nothing waiting for the user. */
function quietFamily() {
  const today = new Date();
  const day = (offset) => {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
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

describe('the shell of an onboarded user', () => {
  for (const colorScheme of ['light', 'dark']) {
    test(`shows the three tabs and switches between them (${colorScheme})`, async () => {
      const { context, page, problems } = await openPage(browser, { colorScheme, preferences: ONBOARDED });
      await page.goto(baseUrl);
      await page.getByRole('heading', { name: 'Сегодня' }).waitFor();
      const tabs = page.getByRole('tablist').getByRole('tab');
      assert.deepEqual(await tabs.evaluateAll((all) => all.map((tab) => tab.getAttribute('aria-label'))), TABS);
      await screenshot(page, `shell-${colorScheme}`);

      await page.getByTestId('tab-diary').click();
      await page.getByRole('heading', { name: 'Дневник' }).waitFor();
      assert.equal(await page.getByRole('heading', { name: 'Сегодня' }).isVisible(), false);
      await page.getByTestId('tab-family').click();
      await page.getByRole('heading', { name: 'Семья' }).waitFor();
      assert.equal(await page.title(), 'Мирело');
      assert.deepEqual(problems, []);
      await context.close();
    });
  }

  test('a family made on the service with two calls offered to the user and one join request shows the badge 3', async () => {
    const user = await newAccount(baseUrl);
    await familyWaitingForUser(baseUrl, user);
    const { context, page, problems } = await openPage(browser, { preferences: ONBOARDED, secure: accountEntry(user) });
    await page.goto(baseUrl);
    await page.getByRole('tab', { name: 'Семья, 3', exact: true }).getByText('3', { exact: true }).waitFor();
    await screenshot(page, 'shell-badge-light');
    assert.deepEqual(problems, []);
    await context.close();
  });

  test('a family with nothing waiting shows no badge', async () => {
    const { context, page, problems } = await openPage(browser, { preferences: ONBOARDED });
    const payload = quietFamily();
    let served = false;
    await page.route('**/v1/family', (route) => {
      served = true;
      return route.fulfill({ json: payload });
    });
    const noticesFetched = page.waitForResponse('**/v1/notices**');
    await page.goto(baseUrl);
    await page.getByRole('heading', { name: 'Сегодня' }).waitFor();
    await noticesFetched;
    assert.equal(served, true);
    assert.equal(await page.getByTestId('tab-family').getAttribute('aria-label'), 'Семья');
    assert.equal(await page.getByTestId('tab-family').getByText(/^\d+$/).count(), 0);
    assert.deepEqual(problems, []);
    await context.close();
  });
});
