/*
 * Walks a real browser in the dark scheme first through the introduction and a refused recovery
 * code, then, as an onboarded user, through the settings, recovery code, feedback, help and
 * account deletion pages. The two halves use separate contexts, because the first needs a user who
 * has not finished the introduction and the second starts from the ONBOARDED preferences. In each,
 * look() is called at the states worth checking, and the collected problems must come out empty
 * before the context closes. The steps form one chain: each page is left by its own button, so the
 * next click finds the settings again.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';

import { baseUrl, launchBrowser, ONBOARDED, openPage } from '../harness/browser.mjs';
import { expectProblems, look, openSettings, ours, waitForAccount } from './onboarding-kit.mjs';

/**
 * Shared by the whole file. It stays undefined if the launch fails, which is why the after hook
 * closes it with ?.
 */
let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

// The other journeys look at most pages in the light scheme; here every one of them in the dark.
test('every page of the introduction, the settings and the account in the dark scheme', async () => {
  const intro = await openPage(browser, { colorScheme: 'dark' });
  await intro.page.goto(baseUrl);
  for (const [index, title] of ['Близкие ждут звонка', 'Поговорили — одно касание', 'Вместе с семьёй — проще'].entries()) {
    await intro.page.getByRole('heading', { name: title }).waitFor();
    await intro.page.waitForTimeout(400);
    await look(intro.page, `intro-slide-${index}-dark`);
    // Three slides need two presses: indexes 0 and 1 move on, while index 2 stays put, because the
    // next step presses a button on the last slide.
    if (index < 2) await intro.page.getByRole('button', { name: 'Дальше' }).click();
  }
  await intro.page.getByRole('button', { name: 'У меня уже есть код восстановления' }).click();
  const field = intro.page.getByRole('textbox', { name: 'Код восстановления' });
  await field.fill('ABCD-EFGH-2345-6789');
  await look(intro.page, 'restore-dark');
  await intro.page.getByRole('button', { name: 'Восстановить' }).click();
  await intro.page.getByText('Код не подошёл. Проверьте его и попробуйте ещё раз').waitFor();
  await look(intro.page, 'restore-error-dark');
  // The refused code leaves two traces, the 404 answer itself and the browser's console line about
  // it. Both are named here so that the check for our own problems tolerates nothing else.
  expectProblems(intro.problems, [/^status 404: POST .*\/v1\/accounts\/recover$/, /^console: Failed to load resource: the server responded with a status of 404/]);
  assert.deepEqual(ours(intro.problems), []);
  await intro.context.close();

  const { context, page, problems } = await openPage(browser, { colorScheme: 'dark', preferences: ONBOARDED });
  await page.goto(baseUrl);
  await waitForAccount(page);
  await openSettings(page);
  await page.getByTestId('row-backup').getByText('Сохранено в облаке').waitFor();
  await page.getByTestId('row-recovery').click();
  await page.getByText('С этим кодом записи вернутся на новом телефоне.').waitFor();
  await look(page, 'recovery-code-dark');
  await page.getByRole('button', { name: 'Я записал(а) код' }).click();
  await page.getByTestId('row-recovery').getByText('Сохранён', { exact: true }).waitFor();

  await page.getByRole('button', { name: 'Написать разработчику' }).click();
  // Exact, because a name is otherwise matched as a substring and "4" could hit another button.
  await page.getByRole('button', { name: '4', exact: true }).click();
  await page.getByRole('button', { name: '100–199 ₽' }).click();
  const text = page.getByLabel('Что понравилось, что мешает, что сломалось?');
  // Measured before the text goes in, as the baseline for the growth check.
  const empty = (await text.boundingBox()).height;
  await text.fill(Array.from({ length: 12 }, (_, i) => `Строка ${i + 1}`).join('\n'));
  // The field grows with the text from four lines to eight, then scrolls.
  await page.waitForTimeout(200);
  const full = (await text.boundingBox()).height;
  // Twelve lines in a field that starts at four would come to about three times the height without
  // a cap. Growth to eight is about double, so from 100 the field must end strictly between 150
  // and 250.
  assert.ok(full > empty * 1.5 && full < empty * 2.5, `the field went from ${empty} to ${full} high`);
  await look(page, 'feedback-dark');
  await page.getByRole('button', { name: 'Назад' }).click();

  await page.getByRole('button', { name: 'Частые вопросы' }).click();
  await page.getByRole('button', { name: 'Напоминание не пришло' }).click();
  await page.getByText(/^Проверьте в настройках/).waitFor();
  await look(page, 'help-dark');
  await page.getByRole('button', { name: 'Назад' }).click();

  await page.getByRole('button', { name: 'Удалить аккаунт и данные' }).click();
  await page.getByText('Удалить аккаунт и все данные?').waitFor();
  // The dialog fades in; its colours are checked once it is opaque.
  await page.waitForTimeout(500);
  await look(page, 'delete-confirm-dark');
  await page.getByRole('button', { name: 'Отмена' }).click();
  // Cancelling must remove the dialog and leave the settings in place, with the user's data
  // section still there.
  await page.getByText('Удалить аккаунт и все данные?').waitFor({ state: 'detached' });
  await page.getByText('Ваши данные', { exact: true }).waitFor();
  assert.deepEqual(ours(problems), []);
  await context.close();
});
