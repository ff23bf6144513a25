// The join flow's answers other than a plain request: a code nobody issued, a member of another family,
// and a member who opens their own family's invitation and is led to choosing days.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { accountEntry, baseUrl, launchBrowser, ONBOARDED, openPage } from '../harness/browser.mjs';
import { familyWithInvite, lookAtScreen, newAccount } from '../harness/family.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

async function openInvitation(page, code) {
  await page.goto(`${baseUrl}/i/${code.toLowerCase()}`);
  await page.getByRole('link', { name: 'Открыть в браузере' }).click();
}

test('a typed code that no family issued is answered under the field, and typing removes the answer', async () => {
  const { context, page, problems } = await openPage(browser, { preferences: ONBOARDED, secure: accountEntry(await newAccount(baseUrl)) });
  await page.goto(baseUrl);
  await page.getByTestId('tab-family').click();
  await page.getByRole('button', { name: 'У меня есть приглашение' }).click();
  const field = page.getByLabel('Код приглашения');
  const check = page.getByRole('button', { name: 'Проверить' });
  await field.fill('ZZZZ234');
  assert.equal(await check.isDisabled(), true, 'seven characters');
  await field.fill('ZZZZ2345');
  await check.click();
  const answer = page.getByText('Приглашение не найдено. Проверьте код или попросите новую ссылку');
  await answer.waitFor();
  await lookAtScreen(page, 'family-join-unknown');
  await field.fill('ZZZZ234');
  await answer.waitFor({ state: 'detached' });
  // The service's "not found" (and the browser's console line about it) is the answer being shown,
  // not a failure of the page.
  const answered = [/^status 404: GET .*\/v1\/invites\/ZZZZ2345$/, /^console: Failed to load resource: .* 404 \(Not Found\)$/];
  assert.deepEqual(
    answered.map((pattern) => problems.filter((p) => pattern.test(p)).length),
    [1, 1],
  );
  assert.deepEqual(
    problems.filter((p) => !answered.some((pattern) => pattern.test(p))),
    [],
  );
  await context.close();
});

test('a member of another family sees why they cannot join, with nothing to press', async () => {
  const { code } = await familyWithInvite(baseUrl, 'Ивановы');
  const { peter: other } = await familyWithInvite(baseUrl, 'Петровы');
  const { context, page, problems } = await openPage(browser, { preferences: ONBOARDED, secure: accountEntry(other) });
  await openInvitation(page, code);
  await page.getByRole('heading', { name: 'Вас зовут в семью «Ивановы»' }).waitFor();
  await page.getByText('Вы уже состоите в другой семье. Чтобы вступить, сначала выйдите из неё в разделе «Семья».').waitFor();
  assert.equal(await page.getByRole('button', { name: 'Отправить заявку' }).count(), 0);
  await lookAtScreen(page, 'family-join-other-family');
  assert.deepEqual(problems, []);
  await context.close();
});

test('a member who opens their own invitation chooses days and is welcomed', async () => {
  const { code, peter } = await familyWithInvite(baseUrl, 'Ивановы');
  const { context, page, problems } = await openPage(browser, { preferences: ONBOARDED, secure: accountEntry(peter) });
  await openInvitation(page, code);
  await page.getByText('Ваши дни', { exact: true }).waitFor();
  await page.getByRole('heading', { name: 'В какие дни вам удобно звонить?' }).waitFor();
  await lookAtScreen(page, 'family-join-days');
  // The days shown first are the member's own once the family has reached the phone (none for
  // this one), or the default ones before: adding Tuesday leaves a choice to confirm either way.
  await page.getByRole('button', { name: 'вторник', exact: true }).click();
  await page.getByRole('button', { name: 'Буду звонить в эти дни' }).click();
  await page.getByText('Добро пожаловать в семью', { exact: true }).waitFor();
  await page.getByTestId('tab-family').click();
  await page.getByRole('heading', { name: 'Ивановы' }).waitFor();
  assert.deepEqual(problems, []);
  await context.close();
});
