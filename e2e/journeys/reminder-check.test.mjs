// «Проверка напоминаний» in chromium: the row tells what is planned; a reminder the sleeping page
// held back past its moment is found at the return to the app, and the settings tell what happened
// and the way out once, until the user has looked.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { baseUrl, launchBrowser, openPage, textEntry } from '../harness/browser.mjs';
import { look, openSettings } from './onboarding-kit.mjs';
import { assertNoProblems, setVisibility } from './personal-kit.mjs';

const NOON = new Date(2026, 2, 10, 12, 0);
const MAMA = { id: 'r-mama', name: 'Мама', phone: '+79001234567', hour: 19, minute: 0, updatedAt: '2026-01-01T00:00:00.000Z' };

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

for (const colorScheme of ['light', 'dark']) {
  test(`a reminder held back while the page slept is told once, with the way out (${colorScheme})`, async () => {
    const state = { onboarded: true, introSeen: true, notificationsGranted: true, relatives: [MAMA] };
    const { context, page, problems } = await openPage(browser, { colorScheme, preferences: [['mirelo.v4', textEntry(JSON.stringify(state))]] });
    await context.grantPermissions(['notifications'], { origin: baseUrl });
    await page.clock.install({ time: NOON });
    await page.goto(baseUrl);
    await page.getByRole('heading', { name: 'Мама' }).waitFor();

    await openSettings(page);
    const row = page.getByTestId('row-reminder-check');
    await row.getByText('Запланировано 1, следующее — сегодня в 19:00').waitFor();
    assert.equal(await page.getByTestId('row-reminder-problem').count(), 0);
    await look(page, `settings-reminder-check-${colorScheme}`);
    await page.getByRole('button', { name: 'Назад' }).click();

    // The page is put away; the phone's clock reaches 19:30 while the page's timers stand still.
    await setVisibility(page, 'hidden');
    await page.clock.setSystemTime(new Date(2026, 2, 10, 19, 30));
    await setVisibility(page, 'visible');

    await openSettings(page);
    const problem = page.getByTestId('row-reminder-problem');
    await problem.getByText('С прошлой проверки 1 напоминание пришло с опозданием').waitFor();
    await problem.getByText('В браузере напоминания приходят, только пока вкладка открыта').waitFor();
    // The return re-planned: the reminder that came late is replaced by tomorrow's.
    await row.getByText('Запланировано 1, следующее — завтра в 19:00').waitFor();
    await look(page, `settings-reminder-problem-${colorScheme}`);

    // Looked at: the next look starts from none.
    await page.getByRole('button', { name: 'Назад' }).click();
    await openSettings(page);
    await row.getByText('Запланировано 1, следующее — завтра в 19:00').waitFor();
    assert.equal(await page.getByTestId('row-reminder-problem').count(), 0);
    assertNoProblems(problems);
    await context.close();
  });
}
