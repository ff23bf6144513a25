import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { baseUrl, launchBrowser, openPage } from '../harness/browser.mjs';
import { look, ours, openSettings, serviceItems, storedState, storedStateOnce, waitForAccount } from './onboarding-kit.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

const SLIDE_TITLES = ['Близкие ждут звонка', 'Поговорили — одно касание', 'Вместе с семьёй — проще'];

function todayTitle(now = new Date()) {
  const months = ['января', 'февраля', 'марта', 'апреля', 'мая', 'июня', 'июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря'];
  return `Сегодня, ${now.getDate()} ${months[now.getMonth()]}`;
}

test('a first start: the slides with «Дальше» and «Начать», the first person typed in, reminders allowed, then the shell and the backup', async () => {
  const { context, page, problems } = await openPage(browser);
  await context.grantPermissions(['notifications'], { origin: baseUrl });
  await page.goto(baseUrl);
  assert.equal(await page.title(), 'Мирело');

  for (const [index, title] of SLIDE_TITLES.entries()) {
    await page.getByRole('heading', { name: title }).waitFor();
    const last = index === SLIDE_TITLES.length - 1;
    const main = page.getByRole('button', { name: last ? 'Начать' : 'Дальше', exact: true });
    await main.waitFor();
    // The top-right button keeps its place on the last slide, without its text.
    assert.equal((await page.getByRole('button', { name: 'Пропустить' }).innerText()).trim(), last ? '' : 'Пропустить');
    await page.waitForTimeout(400);
    await look(page, `intro-slide-${index}-light`);
    assert.equal(await page.getByTestId('tab-bar').count(), 0);
    await main.click();
  }

  await page.getByRole('heading', { name: 'Кому позвоним первым?' }).waitFor();
  // A desktop browser has no contact picker: the fields are there from the start.
  assert.equal(await page.getByText('Выбрать из контактов').count(), 0);
  const done = page.getByRole('button', { name: 'Готово' });
  const name = page.getByLabel('Как вы называете');
  await name.fill('   ');
  assert.equal(await done.isDisabled(), true);
  await name.fill('Мама');
  await page.getByLabel('Телефон').fill('+7 900 111-22-33');
  assert.equal(await done.isEnabled(), true);
  await look(page, 'intro-first-person-light');
  await done.click();

  await page.getByRole('heading', { name: 'Напоминать о звонках?' }).waitFor();
  await page.getByText('Мама · пора позвонить').waitFor();
  await page.waitForTimeout(300);
  await look(page, 'intro-notifications-light');
  await page.getByRole('button', { name: 'Включить напоминания' }).click();

  await page.getByRole('tab', { name: 'Сегодня' }).waitFor();
  const state = await storedStateOnce(page, (s) => s.onboarded && s.notificationsGranted);
  assert.equal(state.onboarded, true);
  assert.equal(state.notificationsGranted, true);
  assert.deepEqual(
    state.relatives.map((r) => [r.name, r.phone, r.every, r.hour]),
    [['Мама', '+7 900 111-22-33', 3, 19]],
  );

  // The first synchronisation made the account and took the person to the service.
  const account = await waitForAccount(page);
  let items = [];
  for (let tries = 0; tries < 50 && items.length === 0; tries += 1) {
    items = await serviceItems(account.token);
    if (items.length === 0) await page.waitForTimeout(100);
  }
  assert.deepEqual(
    items.map((item) => [item.kind, item.name]),
    [['relative', 'Мама']],
  );

  await openSettings(page);
  await page.getByTestId('row-backup').getByText('Сохранено в облаке').waitFor();
  await page.getByText(new RegExp(`^Последний раз: ${todayTitle()}, \\d\\d:\\d\\d$`)).waitFor();
  await page.getByTestId('row-reminders').getByText('Напоминания включены', { exact: true }).waitFor();
  assert.deepEqual(ours(problems), []);
  await context.close();
});

test('«Пропустить» on the first slide and on the first-person step: the slides are not shown again, nobody is saved, and «Позже» still reaches the shell', async () => {
  const { context, page, problems } = await openPage(browser, { colorScheme: 'dark' });
  await page.goto(baseUrl);
  await page.getByRole('heading', { name: SLIDE_TITLES[0] }).waitFor();
  await page.waitForTimeout(300);
  await look(page, 'intro-slide-0-dark');
  await page.getByRole('button', { name: 'Пропустить' }).click();
  await page.getByRole('heading', { name: 'Кому позвоним первым?' }).waitFor();
  assert.equal((await storedStateOnce(page, (s) => s.introSeen)).introSeen, true);

  // A restart before the end begins at the first-person step.
  await page.reload();
  await page.getByRole('heading', { name: 'Кому позвоним первым?' }).waitFor();
  assert.equal(await page.getByRole('heading', { name: SLIDE_TITLES[0] }).count(), 0);
  await page.getByLabel('Как вы называете').fill('Бабушка');
  await page.waitForTimeout(300);
  await look(page, 'intro-first-person-dark');
  await page.getByRole('button', { name: 'Пропустить' }).click();

  await page.getByRole('heading', { name: 'Напоминать о звонках?' }).waitFor();
  await page.getByText('Мама · пора позвонить').waitFor();
  await page.waitForTimeout(300);
  await look(page, 'intro-notifications-dark');
  await page.getByRole('button', { name: 'Позже' }).click();
  await page.getByRole('tab', { name: 'Сегодня' }).waitFor();
  const state = await storedStateOnce(page, (s) => s.onboarded);
  assert.equal(state.onboarded, true);
  assert.deepEqual(state.relatives, []);
  assert.deepEqual(ours(problems), []);
  await context.close();
});

test('the last slide reached by swiping: its top-right place has no text and finishes the slides like «Начать»', async () => {
  const { context, page, problems } = await openPage(browser);
  await page.goto(baseUrl);
  await page.getByRole('heading', { name: SLIDE_TITLES[0] }).waitFor();
  // A swipe is a horizontal scroll of the pager.
  await page.getByRole('heading', { name: SLIDE_TITLES[0] }).hover();
  await page.mouse.wheel(2000, 0);
  await page.getByRole('button', { name: 'Начать', exact: true }).waitFor();
  await page.waitForTimeout(400);
  await look(page, 'intro-slide-2-dots');
  await page.getByRole('button', { name: 'Пропустить' }).click();
  await page.getByRole('heading', { name: 'Кому позвоним первым?' }).waitFor();
  assert.deepEqual(ours(problems), []);
  await context.close();
});
