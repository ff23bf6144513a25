import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { baseUrl, launchBrowser, openPage, screenshot } from '../harness/browser.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

test('a first start shows the introduction under the title «Мирело»', async () => {
  const { context, page, problems } = await openPage(browser);
  await page.goto(baseUrl);
  await page.getByRole('heading', { name: 'Знакомство' }).waitFor();
  assert.equal(await page.title(), 'Мирело');
  assert.equal(await page.getByTestId('tab-today').count(), 0);
  await screenshot(page, 'intro-light');
  assert.deepEqual(problems, []);
  await context.close();
});

test('an invitation opened before onboarding leaves the introduction on screen', async () => {
  const { context, page, problems } = await openPage(browser);
  await page.goto(`${baseUrl}/?invite=abcd2345`);
  await page.getByRole('heading', { name: 'Знакомство' }).waitFor();
  assert.equal(await page.getByText('Вступление в семью').count(), 0);
  assert.deepEqual(problems, []);
  await context.close();
});
