// Two callers of one family on two browsers: Аня's call to Бабушка goes unanswered, the family is asked
// to try, Борис gets through, and the members screen counts who carried the calls.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { accountEntry, baseUrl, launchBrowser, ONBOARDED, openPage, screenshot } from '../harness/browser.mjs';
import { familyOfTwoCallers, familyPayload, lookAtScreen, newAccount, returnToApp, toastSays } from '../harness/family.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

test('a call nobody answered is handed to the family, and the members screen counts who called', { timeout: 180_000 }, async () => {
  const [accountA, accountB] = [await newAccount(baseUrl), await newAccount(baseUrl)];
  await familyOfTwoCallers(baseUrl, accountA, accountB);
  const a = await openPage(browser, { preferences: ONBOARDED, secure: accountEntry(accountA) });
  const b = await openPage(browser, { preferences: ONBOARDED, secure: accountEntry(accountB) });
  try {
    await journey(a, b, accountA);
    assert.deepEqual(a.problems, [], 'Аня saw problems');
    assert.deepEqual(b.problems, [], 'Борис saw problems');
  } catch (error) {
    for (const [who, { page, problems }] of Object.entries({ a, b })) {
      await screenshot(page, `family-signals-failed-${who}`);
      if (problems.length > 0) console.error(`${who}: ${problems.join('\n')}`);
    }
    throw error;
  } finally {
    for (const { context } of [a, b]) await context.close();
  }
});

async function journey(a, b, accountA) {
  // Аня: today's call is hers; she records that nobody answered.
  await a.page.goto(baseUrl);
  await a.page.getByRole('heading', { name: 'Бабушка' }).waitFor();
  await a.page.getByRole('button', { name: 'Уже поговорили' }).click();
  await a.page.getByText('Как прошёл разговор?').waitFor();
  await a.page.getByRole('button', { name: 'Нет ответа' }).click();
  await toastSays(a.page, 'Записали. Напомним ещё раз через 2 часа');
  await a.page.getByTestId('tab-family').click();
  await a.page.getByRole('button', { name: 'Бабушка Вы · не дозвонились' }).waitFor();
  await a.page.getByText('Не дозвонились: Бабушка не ответила Ане').waitFor();
  const payload = await familyPayload(baseUrl, accountA.token);
  assert.equal(payload.assignments.find((d) => d.day === payload.today).no_answer_by, payload.me);
  await lookAtScreen(a.page, 'family-home-no-answer-mine');
  await a.page.getByRole('button', { name: 'Бабушка Вы · не дозвонились' }).click();
  await a.page.getByText('Не дозвонились — семья знает, кто-то может попробовать тоже. Наберите ещё раз, когда удобно.').waitFor();
  await lookAtScreen(a.page, 'family-assignment-sheet-no-answer');
  await a.page.getByRole('button', { name: 'Закрыть' }).click({ position: { x: 200, y: 40 } });
  await a.page.getByText('Не дозвонились — семья знает').waitFor({ state: 'detached' });

  // Борис: asked to try, sees the day marked, and gets through.
  await b.page.goto(baseUrl);
  await toastSays(b.page, 'Не дозвонились: Бабушка не ответила Ане. Попробуете позвонить?');
  await b.page.getByTestId('tab-family').click();
  const tryButton = b.page.getByRole('button', { name: 'Попробую я: Бабушка' });
  await tryButton.waitFor();
  await b.page.getByText('Аня · не дозвонились', { exact: true }).waitFor();
  await lookAtScreen(b.page, 'family-home-no-answer');
  await tryButton.click();
  // Борис's copy of Бабушка came from the family without a number; he called her from his own phone book.
  await b.page.getByText('Нет номера: Бабушка').waitFor();
  await b.page.getByRole('button', { name: 'Уже поговорили' }).click();
  await b.page.getByRole('button', { name: 'Хорошо' }).click();
  await b.page.getByRole('button', { name: 'Готово' }).click();
  await b.page.getByText('Вы · поговорили', { exact: true }).waitFor();
  await b.page.getByText('Поговорили: Бабушка', { exact: true }).waitFor();

  // Аня: the day is a talk now; the members screen shows who carried the calls.
  await returnToApp(a.page);
  await a.page.getByText('Борис · поговорили', { exact: true }).waitFor();
  await a.page.getByRole('button', { name: 'Борис', exact: true }).click();
  await a.page.getByRole('heading', { name: 'Участники' }).waitFor();
  await a.page.getByText(/^За последние 4 недели: 1 день звонков, поровну — по 0,5 на каждого, кто звонит по графику\.$/).waitFor();
  await a.page.getByRole('img', { name: 'За 4 недели: 1 разговор · подменил(а) 1 · передал(а) 0; 1 из 1 дня · поровну — 0,5' }).waitFor();
  await a.page.getByRole('img', { name: 'За 4 недели: 0 разговоров · подменил(а) 0 · передал(а) 1; 0 из 1 дня · поровну — 0,5' }).waitFor();
  await lookAtScreen(a.page, 'family-members-ledger');
}
