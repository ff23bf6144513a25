import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { baseUrl, launchBrowser, ONBOARDED, openPage, screenshot } from '../harness/browser.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

test('an invitation link opened while onboarded reaches the join flow with the code in upper case', async () => {
  const { context, page, problems } = await openPage(browser, { preferences: ONBOARDED });
  // The service answers the link with its invitation page; its browser button opens the web app.
  await page.goto(`${baseUrl}/i/abcd2345`);
  await page.getByRole('link', { name: 'Открыть в браузере' }).click();
  await page.getByRole('heading', { name: 'Вступление в семью' }).waitFor();
  await page.getByText('Код приглашения: ABCD2345').waitFor();
  await screenshot(page, 'join-light');
  await page.getByRole('button', { name: 'Назад' }).click();
  await page.getByRole('heading', { name: 'Сегодня' }).waitFor();
  assert.deepEqual(problems, []);
  await context.close();
});
