import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { accountEntry, baseUrl, launchBrowser } from '../harness/browser.mjs';
import { newAccount } from '../harness/family.mjs';
import { assertNoProblems, callAndReturn, dialled, lookAt, openPhone, personalState } from './personal-kit.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

const mama = (extra = {}) => ({ id: 'r1', name: 'Мама', phone: '+7 900 111-22-33', every: 3, hour: 19, minute: 0, ...extra });

const hm = (d) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

test('"Нет ответа" says so and moves the reminder two hours on', async () => {
  const { context, page, problems } = await openPhone(browser, { preferences: personalState({ relatives: [mama()] }) });
  await page.getByRole('button', { name: 'Позвонить', exact: true }).click();
  await page.waitForFunction(() => window.__dialled.length > 0);
  await callAndReturn(page, 20);
  await page.getByRole('button', { name: 'Нет ответа' }).click();
  await page.getByText('Записали. Напомним ещё раз через 2 часа').waitFor();
  const later = new Date((await page.evaluate(() => Date.now())) + 2 * 3_600_000);
  // Nobody is due now: the all-good card names Мама and the hour of the new reminder.
  await page.getByText('Сегодня звонков по плану нет').waitFor();
  const reminded = new RegExp(`^Следующий: Мама — напомним в (${hm(later)}|${hm(new Date(later.getTime() - 60_000))})$`);
  await page.getByText(reminded).waitFor();
  await lookAt(page, 'today-snoozed');
  assertNoProblems(problems);
  await context.close();
});

test('a person without a number: the sheet offers the editor, and then the call goes through', async () => {
  const { context, page, problems } = await openPhone(browser, { preferences: personalState({ relatives: [mama({ phone: '' })] }) });
  await page.getByRole('button', { name: 'Позвонить', exact: true }).click();
  await page.getByRole('heading', { name: 'Нет номера: Мама' }).waitFor();
  await lookAt(page, 'no-number');

  await page.getByRole('button', { name: 'Уже поговорили' }).last().click();
  await page.getByText('Как прошёл разговор?').waitFor();
  await page.keyboard.press('Escape');
  await page.getByText('Как прошёл разговор?').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Позвонить', exact: true }).click();
  await page.getByRole('button', { name: 'Добавить номер' }).click();
  await page.getByText('Изменить', { exact: true }).waitFor();
  await lookAt(page, 'editor-existing');
  await page.getByLabel('Телефон').fill('8 (900) 555-44-33');
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await page.getByText('Изменить', { exact: true }).waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Позвонить', exact: true }).click();
  await page.waitForFunction(() => window.__dialled.length > 0);
  assert.deepEqual(await dialled(page), ['tel:89005554433']);
  assertNoProblems(problems);
  await context.close();
});

test('a question for next time is shown before dialling; dismissing it dials nothing', async () => {
  const { context, page, problems } = await openPhone(browser, { preferences: personalState({ relatives: [mama({ askNext: 'Как спина?' })] }) });
  await page.getByRole('button', { name: 'Позвонить', exact: true }).click();
  await page.getByText('Вы хотели спросить').waitFor();
  await lookAt(page, 'ask-first');
  await page.mouse.click(200, 60);
  await page.getByText('Вы хотели спросить').waitFor({ state: 'detached' });
  assert.deepEqual(await dialled(page), []);
  await page.getByRole('button', { name: 'Позвонить', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Позвонить' }).click();
  await page.waitForFunction(() => window.__dialled.length > 0);
  assert.deepEqual(await dialled(page), ['tel:+79001112233']);
  assertNoProblems(problems);
  await context.close();
});

test('a birthday today shows its banner with the call button', async () => {
  const now = new Date();
  const relatives = [mama({ birthMonth: now.getMonth() + 1, birthDay: now.getDate(), every: 7 })];
  const records = [{ id: 'c1', relativeId: 'r1', at: new Date(now.getTime() - 3_600_000).toISOString(), outcome: 'talked', mood: 'good' }];
  const { context, page, problems } = await openPhone(browser, { preferences: personalState({ relatives, records }) });
  await page.getByText('Сегодня день рождения: Мама').waitFor();
  await lookAt(page, 'today-birthday');
  await page.getByRole('button', { name: 'Позвонить', exact: true }).click();
  await page.waitForFunction(() => window.__dialled.length > 0);
  assert.deepEqual(await dialled(page), ['tel:+79001112233']);
  assertNoProblems(problems);
  await context.close();
});

test('deleting a person removes them from today, the diary and their page', async () => {
  const records = [{ id: 'c1', relativeId: 'r1', at: new Date(Date.now() - 86_400_000).toISOString(), outcome: 'talked', mood: 'good', note: 'Про дачу' }];
  const relatives = [mama(), { id: 'r2', name: 'Папа', phone: '1', every: 7 }];
  const { context, page, problems } = await openPhone(browser, { preferences: personalState({ relatives, records }) });
  await page.getByRole('button', { name: /^Мама/ }).click();
  await page.getByRole('heading', { name: 'История' }).waitFor();
  await page.getByRole('button', { name: 'Изменить' }).click();
  await page.getByRole('button', { name: 'Удалить близкого' }).click();
  await page.getByText('Удалить «Мама»?').waitFor();
  await lookAt(page, 'editor-delete');
  await page.getByRole('button', { name: 'Удалить', exact: true }).click();
  await page.getByRole('heading', { name: 'История' }).waitFor({ state: 'detached' });
  await page.getByRole('heading', { name: 'Папа' }).waitFor();
  assert.equal(await page.getByText('Мама', { exact: true }).count(), 0);
  await page.getByTestId('tab-diary').click();
  await page.getByText('Здесь будет история ваших разговоров').waitFor();
  assert.equal(await page.getByText('Про дачу').count(), 0);
  assertNoProblems(problems);
  await context.close();
});

test('after the sync the service holds the talk: a second phone restoring with the recovery code sees it', async () => {
  const user = await newAccount(baseUrl);
  const { context, page, problems } = await openPhone(browser, { preferences: personalState({ relatives: [mama()], dirtyRelatives: ['r1'] }), secure: accountEntry(user) });
  await page.getByRole('button', { name: 'Уже поговорили' }).click();
  await page.getByRole('button', { name: 'Есть заботы' }).click();
  await page.getByLabel('Заметка').fill('Болит спина');
  const synced = page.waitForResponse((r) => r.url().endsWith('/v1/sync') && r.request().postData()?.includes('Болит спина'));
  await page.getByRole('button', { name: 'Готово' }).click();
  await synced;
  assertNoProblems(problems);
  await context.close();

  const post = async (path, body, token) => {
    const headers = { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) };
    const answer = await fetch(`${baseUrl}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
    assert.equal(answer.status, 200, `${path}: ${answer.status}`);
    return answer.json();
  };
  const second = await post('/v1/accounts/recover', { recovery_code: user.recovery });
  const { items } = await post('/v1/sync', { cursor: 0, changes: [] }, second.token);
  const records = items.filter((i) => i.kind === 'record').map((i) => (typeof i.data === 'string' ? JSON.parse(i.data) : i.data));
  assert.equal(records.length, 1);
  assert.equal(records[0].note, 'Болит спина');
  assert.equal(records[0].mood, 'worried');
  assert.ok(items.some((i) => i.kind === 'relative' && !i.deleted));
});
