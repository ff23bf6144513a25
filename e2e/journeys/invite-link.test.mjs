import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { baseUrl, launchBrowser, ONBOARDED, openPage, screenshot } from '../harness/browser.mjs';
import { familyWithInvite } from '../harness/family.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

test('an invitation link opened while onboarded reaches the join flow with the code in upper case', async () => {
  const { code } = await familyWithInvite(baseUrl);
  const { context, page, problems } = await openPage(browser, { preferences: ONBOARDED });
  // The service answers the link with its invitation page; its browser button opens the web app.
  await page.goto(`${baseUrl}/i/${code.toLowerCase()}`);
  await page.getByRole('link', { name: 'Открыть в браузере' }).click();
  // The join flow checks the code at once and names the family it belongs to.
  await page.getByRole('heading', { name: 'Вас зовут в семью «Ивановы»' }).waitFor();
  await screenshot(page, 'join-light');
  await page.getByRole('button', { name: 'Назад' }).click();
  await page.getByRole('heading', { name: 'Сегодня' }).waitFor();
  assert.deepEqual(problems, []);
  await context.close();
});
