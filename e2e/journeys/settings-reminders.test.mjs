import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { baseUrl, launchBrowser, ONBOARDED, openPage } from '../harness/browser.mjs';
import { look, openSettings, ours, recordingNotifications, shownNotifications } from './onboarding-kit.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

test('the sound check shows the reminder sample at once and the family sample 3 seconds later, both replaced when pressed again', async () => {
  const { context, page, problems } = await openPage(browser, { preferences: ONBOARDED });
  await recordingNotifications(context);
  await page.goto(baseUrl);
  await openSettings(page);
  await page.getByTestId('row-reminders').getByText('Напоминания включены', { exact: true }).waitFor();
  // The browser has no battery saving to speak of: no background row.
  assert.equal(await page.getByTestId('row-battery').count(), 0);

  await page.getByRole('button', { name: /^Проверить звук/ }).click();
  // The second sample comes about 3 seconds after the first, so the wait is for two entries, with
  // 10 seconds as the limit.
  await page.waitForFunction(() => window.__shownNotifications.length >= 2, null, { timeout: 10_000 });
  const [calls, family] = await shownNotifications(page);
  assert.deepEqual(
    [calls, family].map(({ title, body, tag }) => ({ title, body, tag })),
    [
      { title: 'Мама · пора позвонить', body: 'Так звучит напоминание о звонке', tag: '900001' },
      { title: 'Нужна помощь', body: 'Так звучат просьбы и новости семьи', tag: '900002' },
    ],
  );
  // Both times come from the recorder, so slow polling here does not stretch the gap. The range
  // allows a timer 100 ms early and up to 1.5 seconds late.
  const gap = family.at - calls.at;
  assert.ok(gap >= 2900 && gap < 4500, `the family sample came ${gap} ms after the first`);
  assert.deepEqual(ours(problems), []);
  await context.close();
});

test('reminders refused: the row says so, and a tap asks the browser; allowed, the row turns to «Напоминания включены»', async () => {
  const { context, page, problems } = await openPage(browser, { preferences: ONBOARDED, colorScheme: 'dark' });
  // Permission starts undecided and the request will be granted, so the tap below can move the row
  // from off to on.
  await recordingNotifications(context, { permission: 'default', answer: 'granted' });
  await page.goto(baseUrl);
  await openSettings(page);
  const row = page.getByTestId('row-reminders');
  await row.getByText('Напоминания выключены', { exact: true }).waitFor();
  await row.getByText('Нажмите, чтобы включить').waitFor();
  await look(page, 'settings-reminders-off-dark');
  await row.click();
  await row.getByText('Напоминания включены', { exact: true }).waitFor();
  // Once allowed, the row has nothing left to ask for, so it must no longer be exposed as a
  // button.
  assert.equal(await page.getByRole('button', { name: /^Напоминания включены/ }).count(), 0);
  await look(page, 'settings-dark');
  assert.deepEqual(ours(problems), []);
  await context.close();
});
