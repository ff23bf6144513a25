import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { baseUrl, launchBrowser, ONBOARDED, openPage, screenshot } from '../harness/browser.mjs';
import { look, ours, storedState } from './onboarding-kit.mjs';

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
  await page.getByRole('tab', { name: 'Сегодня' }).waitFor();
  assert.deepEqual(ours(problems), []);
  await context.close();
});

test('an invitation link opened before onboarding: the introduction opens the join flow with the code; going back keeps the slides', async () => {
  const { context, page, problems } = await openPage(browser);
  await page.goto(`${baseUrl}/i/abcd2345`);
  await page.getByRole('link', { name: 'Открыть в браузере' }).click();
  await page.getByRole('heading', { name: 'Вступление в семью' }).waitFor();
  await page.getByText('Код приглашения: ABCD2345').waitFor();
  await page.getByRole('button', { name: 'Назад' }).click();
  await page.getByRole('heading', { name: 'Близкие ждут звонка' }).waitFor();
  await page.getByRole('button', { name: 'Дальше' }).waitFor();
  assert.equal(await page.getByTestId('tab-bar').count(), 0);
  assert.equal((await storedState(page))?.introSeen ?? false, false);
  assert.deepEqual(ours(problems), []);
  await context.close();
});

test('«У меня есть приглашение в семью» opens the join flow without a code from the slides and from the first-person step', async () => {
  const { context, page, problems } = await openPage(browser, { colorScheme: 'dark' });
  await page.goto(baseUrl);
  await page.getByRole('button', { name: 'У меня есть приглашение в семью' }).click();
  await page.getByRole('heading', { name: 'Вступление в семью' }).waitFor();
  assert.equal(await page.getByText(/^Код приглашения/).count(), 0);
  await page.getByRole('button', { name: 'Назад' }).click();
  await page.getByRole('button', { name: 'Пропустить' }).click();
  await page.getByRole('heading', { name: 'Кому позвоним первым?' }).waitFor();
  await page.getByRole('button', { name: 'У меня есть приглашение в семью' }).click();
  await page.getByRole('heading', { name: 'Вступление в семью' }).waitFor();
  await page.getByRole('button', { name: 'Назад' }).click();
  await page.getByRole('heading', { name: 'Кому позвоним первым?' }).waitFor();
  await look(page, 'intro-first-person-back-dark');
  assert.deepEqual(ours(problems), []);
  await context.close();
});
