import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launchBrowser } from '../harness/browser.mjs';
import { assertNoProblems, callAndReturn, dialled, lookAt, openPhone, personalState } from './personal-kit.mjs';

const MONTHS = ['января', 'февраля', 'марта', 'апреля', 'мая', 'июня', 'июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря'];

function todayHeading(now = new Date()) {
  return `Сегодня, ${now.getDate()} ${MONTHS[now.getMonth()]}`;
}

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

test('add a person by hand, call, say how it went, and find the talk in the diary, on the page and on the hero', async () => {
  const { context, page, problems } = await openPhone(browser, { preferences: personalState() });
  await page.getByRole('heading', { name: 'Кому будем звонить?' }).waitFor();
  await lookAt(page, 'today-empty');

  await page.getByRole('button', { name: 'Добавить близкого' }).click();
  await page.getByText('Новый близкий').waitFor();
  await page.getByLabel('Как вы называете').fill('Мама');
  await page.getByLabel('Телефон').fill('+7 (900) 123-45-67');
  await lookAt(page, 'editor-new');
  await page.getByRole('button', { name: 'Сохранить' }).click();

  const hero = page.getByRole('heading', { name: 'Мама' });
  await hero.waitFor();
  await page.getByText('Пора позвонить', { exact: true }).waitFor();
  await page.getByText('Разговоров пока не было').waitFor();
  await lookAt(page, 'today-hero');

  await page.getByRole('button', { name: 'Позвонить', exact: true }).click();
  await page.waitForFunction(() => window.__dialled.length > 0);
  assert.deepEqual(await dialled(page), ['tel:+79001234567']);
  await callAndReturn(page);

  await page.getByText('Как прошёл разговор?').waitFor();
  await lookAt(page, 'record-first');
  await page.getByRole('button', { name: 'Хорошо' }).click();
  await page.getByText('Записано в дневник').waitFor();
  await page.getByLabel('Заметка').fill('Рассказала про дачу');
  await page.getByRole('button', { name: 'Что спросить в следующий раз' }).click();
  await page.getByLabel('Что спросить в следующий раз').fill('Как прошёл приём у врача?');
  await lookAt(page, 'record-second');
  await page.getByRole('button', { name: 'Готово' }).click();
  await page.getByText('Записано в дневник').waitFor({ state: 'detached' });

  await page.getByTestId('tab-diary').click();
  await page.getByRole('heading', { name: todayHeading() }).waitFor();
  await page.getByText('Мама · поговорили').waitFor();
  await page.getByText('Рассказала про дачу').waitFor();
  await lookAt(page, 'diary-one');
  await page.getByTestId('tab-today').click();

  await page.getByRole('button', { name: /^Мама\s*Через 3 дня/ }).click();
  await page.getByRole('heading', { name: 'История' }).waitFor();
  await page.getByRole('button', { name: /^Поговорили \d+ [а-я]+, \d\d:\d\d/ }).getByText('Рассказала про дачу').waitFor();
  await page.getByText('Спросить: Как прошёл приём у врача?').waitFor();
  await lookAt(page, 'relative');
  await page.getByRole('button', { name: 'Назад' }).click();

  // Three days on, Мама is due again and the hero carries the question.
  await callAndReturn(page, 3 * 24 * 3600);
  await page.getByText('Спросить: Как прошёл приём у врача?').waitFor();
  await page.getByText('Последний разговор — 3 дня назад').waitFor();
  assertNoProblems(problems);
  await context.close();
});
