import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launchBrowser } from '../harness/browser.mjs';
import { assertNoProblems, lookAt, openPhone, personalState } from './personal-kit.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

const HOUR = 3_600_000;

function seeded() {
  const now = Date.now();
  const record = (id, relativeId, hoursAgo, extra = {}) => ({
    id,
    relativeId,
    at: new Date(now - hoursAgo * HOUR).toISOString(),
    outcome: 'talked',
    mood: 'good',
    note: '',
    shared: false,
    updatedAt: new Date(now - hoursAgo * HOUR).toISOString(),
    deleted: false,
    ...extra,
  });
  return personalState({
    relatives: [
      { id: 'r1', name: 'Мама', phone: '+7 900 111-22-33', every: 3 },
      { id: 'r2', name: 'Папа', phone: '+7 900 444-55-66', every: 7 },
    ],
    records: [
      record('c1', 'r1', 30, { note: 'Болит спина' }),
      record('c2', 'r2', 50, { outcome: 'no_answer', mood: null }),
      record('c3', 'r1', 80, { mood: 'worried', note: 'Записалась к врачу' }),
    ],
  });
}

test('edit and delete a diary entry, narrow the diary to one person', async () => {
  const { context, page, problems } = await openPhone(browser, { preferences: seeded() });
  await page.getByTestId('tab-diary').click();
  await page.getByText('Мама · поговорили').waitFor();
  await page.getByText('Папа · нет ответа').waitFor();
  await lookAt(page, 'diary-three');

  await page.getByRole('button', { name: 'Папа', exact: true }).click();
  await page.getByText('Мама · поговорили').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Все', exact: true }).click();

  await page.getByText('Болит спина').click();
  await page.getByLabel('Заметка о разговоре').fill('Спина прошла');
  await lookAt(page, 'diary-edit');
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await page.getByText('Спина прошла').waitFor();

  await page.getByText('Записалась к врачу').click();
  await page.getByRole('button', { name: 'Удалить запись' }).click();
  await page.getByText('Удалить запись?').waitFor();
  await page.getByRole('button', { name: 'Отмена' }).click();
  await page.getByText('Записалась к врачу').waitFor();

  await page.getByText('Записалась к врачу').click();
  await page.getByRole('button', { name: 'Удалить запись' }).click();
  await page.getByRole('button', { name: 'Удалить', exact: true }).click();
  await page.getByText('Записалась к врачу').waitFor({ state: 'detached' });

  await page.getByText('Спина прошла').click();
  await page.keyboard.press('Escape');
  await page.getByLabel('Заметка о разговоре').waitFor({ state: 'detached' });
  assert.equal(await page.getByText('Мама · поговорили').count(), 1);
  assertNoProblems(problems);
  await context.close();
});

test('an empty diary says what will appear there', async () => {
  const { context, page, problems } = await openPhone(browser, { preferences: personalState() });
  await page.getByTestId('tab-diary').click();
  await page.getByText('Здесь будет история ваших разговоров').waitFor();
  await lookAt(page, 'diary-empty');
  assertNoProblems(problems);
  await context.close();
});
