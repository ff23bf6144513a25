import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { baseUrl, launchBrowser, openPage } from '../harness/browser.mjs';
import { expectProblems, look, openSettings, ours, serviceItems, storedAccount, storedStateOnce, waitForAccount } from './onboarding-kit.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

test('without the service the whole introduction works; the first synchronisation that reaches it makes the account', async () => {
  const { context, page, problems } = await openPage(browser);
  await context.route('**/v1/**', (route) => route.abort('internetdisconnected'));
  await page.goto(baseUrl);
  await page.getByRole('button', { name: 'Пропустить' }).click();
  await page.getByLabel('Как вы называете').fill('Дедушка');
  await page.getByRole('button', { name: 'Готово' }).click();
  await page.getByRole('button', { name: 'Позже' }).click();
  await page.getByRole('tab', { name: 'Сегодня' }).waitFor();
  assert.equal((await storedStateOnce(page, (s) => s.onboarded)).onboarded, true);

  await openSettings(page);
  await page.getByTestId('row-recovery').getByText('Появится после первой синхронизации').waitFor();
  // The failure is the backup row's title; it never synchronised, so there is no "Последний раз".
  const backup = page.getByTestId('row-backup');
  await backup.getByText('Синхронизация…').waitFor({ state: 'detached' });
  assert.notEqual((await backup.innerText()).trim(), 'Ещё не синхронизировано');
  assert.equal(await backup.getByText(/^Последний раз/).count(), 0);
  assert.equal(await page.getByText(/^Номер для поддержки/).count(), 0);
  await look(page, 'settings-offline-light');
  // Without an account the recovery code row does nothing.
  await page.getByTestId('row-recovery').click();
  assert.equal(await page.getByText('С этим кодом записи вернутся на новом телефоне.').count(), 0);
  assert.equal(await storedAccount(page), null);

  await context.unroute('**/v1/**');
  await backup.click();
  await page.getByTestId('row-backup').getByText('Сохранено в облаке').waitFor();
  await page.getByTestId('row-recovery').getByText('Сохраните, чтобы не потерять записи').waitFor();
  const account = await waitForAccount(page);
  assert.deepEqual(
    (await serviceItems(account.token)).map((item) => item.name),
    ['Дедушка'],
  );
  expectProblems(problems, [/^failed: POST .*\/v1\/accounts net::ERR_INTERNET_DISCONNECTED$/, /^console: Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/]);
  assert.deepEqual(ours(problems), []);
  await context.close();
});
