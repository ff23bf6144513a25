import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { baseUrl, launchBrowser, ONBOARDED, openPage } from '../harness/browser.mjs';
import { expectProblems, look, openSettings, ours, service, storedAccount, storedStateOnce, waitForAccount } from './onboarding-kit.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

const CODE = /^[A-Z0-9]{4}-[A-Z0-9]{4}-[A-Z0-9]{4}-[A-Z0-9]{4}$/;

/** A close person and one conversation, put on the service under the account as a phone would. */
async function diaryOnService(token) {
  const now = new Date().toISOString();
  const relative = {
    id: '6f1c2d3e-0000-4000-8000-000000000001',
    name: 'Папа',
    phone: '+79001112233',
    rhythm: 'interval',
    every: 7,
    weekdays: [6],
    hour: 19,
    minute: 0,
    askNext: '',
    birthMonth: null,
    birthDay: null,
    familyRelId: null,
    updatedAt: now,
    deleted: false,
  };
  const record = {
    id: '6f1c2d3e-0000-4000-8000-000000000002',
    relativeId: relative.id,
    at: now,
    outcome: 'talked',
    mood: 'good',
    note: 'Про дачу',
    shared: false,
    updatedAt: now,
    deleted: false,
  };
  const changes = [
    { kind: 'relative', id: relative.id, data: relative, deleted: false, updated_at: now },
    { kind: 'record', id: record.id, data: record, deleted: false, updated_at: now },
  ];
  const { status } = await service('POST', '/v1/sync', { token, body: { cursor: 0, changes } });
  assert.equal(status, 200);
}

test('the recovery code is copied and counts as saved; a second phone restores with it typed in lower case with spaces, after a wrong code', async () => {
  const first = await openPage(browser, { preferences: ONBOARDED });
  await first.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
  await first.page.goto(baseUrl);
  const account = await waitForAccount(first.page);
  await diaryOnService(account.token);

  await openSettings(first.page);
  await first.page.getByTestId('row-backup').getByText('Сохранено в облаке').waitFor();
  await first.page.getByTestId('row-recovery').getByText('Сохраните, чтобы не потерять записи').waitFor();
  const support = account.id.replace(/-/g, '').toUpperCase();
  await first.page.getByText(`Номер для поддержки: ${support.slice(0, 4)}-${support.slice(4, 8)}`).waitFor();
  await look(first.page, 'settings-light');

  await first.page.getByTestId('row-recovery').click();
  await first.page.getByText('С этим кодом записи вернутся на новом телефоне.').waitFor();
  const code = (await first.page.getByTestId('recovery-code').innerText()).trim();
  assert.match(code, CODE);
  assert.equal(code, account.recovery);
  await look(first.page, 'recovery-code-light');
  await first.page.getByRole('button', { name: 'Скопировать' }).click();
  await first.page.getByText('Код скопирован').waitFor();
  assert.equal(await first.page.evaluate(() => navigator.clipboard.readText()), code);
  assert.equal((await storedAccount(first.page)).saved, true);
  await first.page.getByRole('button', { name: 'Назад' }).click();
  await first.page.getByTestId('row-recovery').getByText('Сохранён', { exact: true }).waitFor();
  assert.deepEqual(ours(first.problems), []);

  const second = await openPage(browser);
  await second.page.goto(baseUrl);
  await second.page.getByRole('button', { name: 'У меня уже есть код восстановления' }).click();
  await second.page.getByText('Введите код восстановления со старого телефона').waitFor();
  const field = second.page.getByRole('textbox', { name: 'Код восстановления' });
  const restore = second.page.getByRole('button', { name: 'Восстановить' });
  assert.equal(await restore.isDisabled(), true);
  await field.fill('abcd-efgh-2345-678');
  assert.equal(await restore.isDisabled(), true);
  await look(second.page, 'restore-light');

  const wrong = 'abcd efgh 2345 6789';
  await field.fill(wrong);
  await restore.click();
  await second.page.getByText('Код не подошёл. Проверьте его и попробуйте ещё раз').waitFor();
  assert.equal(await field.inputValue(), wrong);
  await look(second.page, 'restore-error-light');
  // Typing clears the message.
  await field.fill(code.toLowerCase().replace(/-/g, ' '));
  assert.equal(await second.page.getByText('Код не подошёл. Проверьте его и попробуйте ещё раз').count(), 0);
  await restore.click();
  await second.page.getByText('Записи восстановлены').waitFor();
  await second.page.getByRole('tab', { name: 'Сегодня' }).waitFor();

  const restored = await storedStateOnce(second.page, (s) => s.onboarded && s.relatives.length > 0);
  assert.equal(restored.onboarded, true);
  assert.deepEqual(
    restored.relatives.map((r) => r.name),
    ['Папа'],
  );
  assert.deepEqual(
    restored.records.map((r) => [r.note, r.outcome]),
    [['Про дачу', 'talked']],
  );
  assert.equal((await storedAccount(second.page)).id, account.id);
  expectProblems(second.problems, [/^status 404: POST .*\/v1\/accounts\/recover$/, /^console: Failed to load resource: the server responded with a status of 404/]);
  assert.deepEqual(ours(second.problems), []);
  await first.context.close();
  await second.context.close();
});

test('feedback: with nothing filled it asks for a few words; with a rating, a price and a text it reaches the service and closes', async () => {
  const { context, page, problems } = await openPage(browser, { preferences: ONBOARDED });
  await page.goto(baseUrl);
  await waitForAccount(page);
  await openSettings(page);
  await page.getByRole('button', { name: 'Написать разработчику' }).click();
  await page.getByText('Насколько приложение вам полезно?').waitFor();
  await look(page, 'feedback-light');

  let sent = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/v1/feedback')) sent += 1;
  });
  await page.getByLabel('Что понравилось, что мешает, что сломалось?').fill('   ');
  await page.getByRole('button', { name: 'Отправить' }).click();
  await page.getByText('Напишите хотя бы пару слов или поставьте оценку').waitFor();
  assert.equal(sent, 0);

  await page.getByRole('button', { name: '3', exact: true }).click();
  await page.getByRole('button', { name: '5', exact: true }).click();
  await page.getByRole('button', { name: 'До 99 ₽' }).click();
  await page.getByLabel('Что понравилось, что мешает, что сломалось?').fill('  Удобно, спасибо  ');
  await look(page, 'feedback-filled-light');
  const answered = page.waitForResponse((response) => response.url().endsWith('/v1/feedback'));
  await page.getByRole('button', { name: 'Отправить' }).click();
  const response = await answered;
  assert.equal(response.status(), 200);
  assert.deepEqual(response.request().postDataJSON(), { rating: 5, price: 'До 99 ₽', text: 'Удобно, спасибо' });
  await page.getByText('Спасибо! Ответ придёт уведомлением в приложении').waitFor();
  await page.getByText('Ваши данные', { exact: true }).waitFor();
  assert.deepEqual(ours(problems), []);
  await context.close();
});

test('help: six questions, collapsed at first, each opening its own answer', async () => {
  const { context, page, problems } = await openPage(browser, { preferences: ONBOARDED });
  await page.goto(baseUrl);
  await openSettings(page);
  await page.getByRole('button', { name: 'Частые вопросы' }).click();
  const question = page.getByRole('button', { name: 'Я поменял телефон' });
  await question.waitFor();
  assert.equal(await page.getByText('Установите приложение', { exact: false }).count(), 0);
  await look(page, 'help-light');
  await question.click();
  await page.getByText(/^Установите приложение, на первом экране нажмите/).waitFor();
  await page.getByRole('button', { name: 'Что видит семья?' }).click();
  await page.getByText(/^Только то, что вы поговорили с общим близким/).waitFor();
  assert.equal(await page.getByText(/^Установите приложение/).count(), 1);
  assert.equal(await page.locator('[aria-expanded]').count(), 6);
  await look(page, 'help-open-light');
  assert.deepEqual(ours(problems), []);
  await context.close();
});

test('deleting the account asks first, returns to the slides, and the service no longer knows the old token', async () => {
  const { context, page, problems } = await openPage(browser, { preferences: ONBOARDED });
  await page.goto(baseUrl);
  const account = await waitForAccount(page);
  await openSettings(page);
  await page.getByRole('button', { name: 'Удалить аккаунт и данные' }).click();
  await page.getByText('Удалить аккаунт и все данные?').waitFor();
  await page.getByText('Близкие, дневник и участие в семье будут удалены с телефона и с сервера. Отменить нельзя.').waitFor();
  await page.waitForTimeout(500);
  await look(page, 'delete-confirm-light');
  await page.getByRole('button', { name: 'Удалить', exact: true }).click();
  await page.getByRole('heading', { name: 'Близкие ждут звонка' }).waitFor();
  assert.equal(await page.getByTestId('tab-bar').count(), 0);
  assert.equal(await storedAccount(page), null);
  const { status } = await service('GET', '/v1/family', { token: account.token });
  assert.equal(status, 401);
  assert.deepEqual(ours(problems), []);
  await context.close();
});
