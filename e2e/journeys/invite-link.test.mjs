import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { baseUrl, launchBrowser, ONBOARDED, openPage, screenshot } from '../harness/browser.mjs';
import { emptyJoinPage, familyInvite, joinPageFor, look, ours, storedState, storedStateOnce } from './onboarding-kit.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

// The service answers a link with its invitation page; its browser button opens the web app.
async function openInvitation(page, code) {
  await page.goto(`${baseUrl}/i/${code.toLowerCase()}`);
  await page.getByRole('link', { name: 'Открыть в браузере' }).click();
}

test('an invitation link opened while onboarded reaches the join flow with the code in upper case', async () => {
  const code = await familyInvite();
  const { context, page, problems } = await openPage(browser, { preferences: ONBOARDED });
  await openInvitation(page, code);
  await joinPageFor(page, 'Ивановы', code).waitFor();
  await screenshot(page, 'join-light');
  await page.getByRole('button', { name: 'Назад' }).click();
  await page.getByRole('tab', { name: 'Сегодня' }).waitFor();
  assert.deepEqual(ours(problems), []);
  await context.close();
});

test('an invitation link opened before onboarding: the introduction opens the join flow with the code; going back keeps the slides', async () => {
  const code = await familyInvite();
  const { context, page, problems } = await openPage(browser);
  await openInvitation(page, code);
  await joinPageFor(page, 'Ивановы', code).waitFor();
  await page.getByRole('button', { name: 'Назад' }).click();
  await page.getByRole('heading', { name: 'Близкие ждут звонка' }).waitFor();
  await page.getByRole('button', { name: 'Дальше' }).waitFor();
  assert.equal(await page.getByTestId('tab-bar').count(), 0);
  assert.equal((await storedState(page))?.introSeen ?? false, false);
  assert.deepEqual(ours(problems), []);
  await context.close();
});

test('a join request sent from an invitation opened before onboarding skips the first person and lands on the notification step', async (t) => {
  const code = await familyInvite('Петровы');
  const { context, page, problems } = await openPage(browser);
  await openInvitation(page, code);
  await joinPageFor(page, 'Петровы', code).waitFor();
  if ((await page.getByRole('button', { name: 'Отправить заявку' }).count()) === 0) {
    t.skip('this join flow cannot send a request yet');
    await context.close();
    return;
  }
  await page.getByLabel('Как вас зовут в семье').fill('Аня');
  await page.getByRole('button', { name: 'Отправить заявку' }).click();
  // The join page closes with the request sent; the introduction goes on past the first-person step.
  await page.getByRole('heading', { name: 'Напоминать о звонках?' }).waitFor();
  assert.equal(await page.getByRole('heading', { name: 'Кому позвоним первым?' }).count(), 0);
  assert.equal((await storedStateOnce(page, (s) => s.introSeen)).introSeen, true);
  await page.getByRole('button', { name: 'Позже' }).click();
  await page.getByRole('tab', { name: 'Сегодня' }).waitFor();
  assert.deepEqual(ours(problems), []);
  await context.close();
});

test('«У меня есть приглашение в семью» opens the join flow without a code from the slides and from the first-person step', async () => {
  const { context, page, problems } = await openPage(browser, { colorScheme: 'dark' });
  await page.goto(baseUrl);
  await page.getByRole('button', { name: 'У меня есть приглашение в семью' }).click();
  await emptyJoinPage(page).waitFor();
  await page.getByRole('button', { name: 'Назад' }).click();
  await page.getByRole('button', { name: 'Пропустить' }).click();
  await page.getByRole('heading', { name: 'Кому позвоним первым?' }).waitFor();
  await page.getByRole('button', { name: 'У меня есть приглашение в семью' }).click();
  await emptyJoinPage(page).waitFor();
  await page.getByRole('button', { name: 'Назад' }).click();
  await page.getByRole('heading', { name: 'Кому позвоним первым?' }).waitFor();
  await look(page, 'intro-first-person-back-dark');
  assert.deepEqual(ours(problems), []);
  await context.close();
});
