import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { assertAccessible } from '../harness/a11y.mjs';
import { launchBrowser, screenshot } from '../harness/browser.mjs';
import { assertNoProblems, openPhone, personalState } from './personal-kit.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

// The pickers' code arrives with their first opening, not with the page: each must still open at
// the first tap, show its Russian texts and close again, in the light look on a common phone and in
// the dark one on the narrowest.
for (const [colorScheme, width] of [['light', 412], ['dark', 320]]) test(`the time dial and the birthday calendar open at the first tap and close again (${colorScheme}, ${width} px)`, async () => {
  const look = `${colorScheme}-${width}`;
  const { context, page, problems } = await openPhone(browser, { preferences: personalState(), colorScheme, width });
  const pickerRequests = [];
  page.on('request', (request) => {
    if (/\/date-pickers-[0-9a-f]+\.js$/.test(request.url())) pickerRequests.push(request.url());
  });
  await page.getByRole('button', { name: 'Добавить близкого' }).click();
  await page.getByLabel('Как вы называете').waitFor();
  assert.deepEqual(pickerRequests, [], 'the pickers load before one is opened');

  await page.getByRole('button', { name: /^Напоминать в/ }).click();
  await page.getByText('Выберите время').waitFor();
  await page.getByRole('dialog', { name: 'Выберите время' }).waitFor();
  // The dialogs fade in.
  await page.waitForTimeout(400);
  await screenshot(page, `pickers-time-${look}`);
  await assertAccessible(page, `the time dial (${look})`);
  await page.getByRole('button', { name: 'Отмена' }).click();
  await page.getByText('Выберите время').waitFor({ state: 'hidden' });
  // The platform's dialog opened again while it still fades out stays without its dialog role, as a
  // person's second tap a third of a second later would not meet.
  await page.locator('[aria-modal]').waitFor({ state: 'detached' });

  // The dial's typed entry: its fields are the on-demand screens' own, borrowed by the pickers' code.
  await page.getByRole('button', { name: /^Напоминать в/ }).click();
  await page.getByText('Выберите время').waitFor();
  await page.waitForTimeout(400);
  await page.getByRole('button', { name: 'Ввести с клавиатуры' }).click();
  await page.getByText('Минута', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Выбрать на циферблате' }).waitFor();
  await assertAccessible(page, `the time dial, typed entry (${look})`);
  for (const [field, value] of [['Час', '08'], ['Минута', '30']]) {
    await page.getByText(field, { exact: true }).locator('xpath=..').locator('input').click();
    await page.keyboard.press('Control+A');
    await page.keyboard.type(value);
  }
  await page.getByRole('button', { name: 'ОК' }).click();
  await page.getByRole('button', { name: 'Напоминать в 08:30' }).waitFor();

  await page.getByText('День рождения', { exact: true }).click();
  await page.getByRole('dialog', { name: 'День рождения (год не нужен)' }).waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, `pickers-birthday-${look}`);
  await assertAccessible(page, `the birthday calendar (${look})`);
  // A Russian week starts on Monday: the day names read «П В С Ч П С В».
  const leftOf = async (letter) => (await page.getByText(letter, { exact: true }).first().boundingBox()).x;
  assert.ok((await leftOf('П')) < (await leftOf('В')), 'the calendar starts its week on Monday');
  await page.getByRole('button', { name: 'ОК' }).click();
  await page.getByText('День рождения (год не нужен)', { exact: true }).waitFor({ state: 'hidden' });
  assert.equal(pickerRequests.length, 1, 'both pickers come in one bundle');
  assertNoProblems(problems);
  await context.close();
});
