// Three people on three browsers and one service: a family is made, agrees on days, swaps a day,
// shares a talk and a heart, decides who lets people in, and one member leaves.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { accountEntry, baseUrl, launchBrowser, ONBOARDED, openPage, screenshot, textEntry } from '../harness/browser.mjs';
import { familyPayload, lookAtScreen, newAccount, reportTalk, returnToApp, storedRelative, toastSays } from '../harness/family.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

/** A phone of an onboarded user with an account on the service and, when given, close people. */
async function phone(account, relatives = []) {
  const state = { onboarded: true, introSeen: true, relatives };
  const preferences = relatives.length === 0 ? ONBOARDED : [['mirelo.v4', textEntry(JSON.stringify(state))]];
  const opened = await openPage(browser, { preferences, secure: accountEntry(account) });
  return opened;
}

async function familyTab(page) {
  await page.getByTestId('tab-family').click();
}

function clean(problems, who) {
  assert.deepEqual(problems, [], `${who} saw problems`);
}

/** Adds Tuesday, Thursday and the weekend to the days shown and allows up to 7 calls a week. */
async function addDays(page) {
  for (const day of ['вторник', 'четверг', 'суббота', 'воскресенье']) await page.getByRole('button', { name: day, exact: true }).click();
  await page.getByRole('radio', { name: '7' }).click();
}

/** The week as the page shows it, with "you" replaced by the page owner's name: day title, person, caller. */
async function weekOf(page, myName) {
  const rows = await page.getByTestId('assignment-row').allInnerTexts();
  // A row reads: the avatar's initials, the person, whose call it is, and maybe a button or a chevron glyph.
  const glyph = /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]+$/u;
  return rows.map((row) => {
    const [, person, label] = row.split('\n').map((line) => line.trim()).filter((line) => line !== '' && !glyph.test(line));
    const caller = label
      .replace(/^Звоните вы$/, myName)
      .replace(/^Звонит /, '')
      .replace(/^Вы · ищем замену$/, `${myName} · ищет замену`);
    return `${person}: ${caller}`;
  });
}

test('three people make a family and share the calls to Бабушка', { timeout: 240_000 }, async () => {
  const [accountA, accountB, accountC] = [await newAccount(baseUrl), await newAccount(baseUrl), await newAccount(baseUrl)];
  const a = await phone(accountA, [storedRelative('gran', 'Бабушка', '+7 999 000-11-22')]);
  const b = await phone(accountB);
  const c = await phone(accountC);
  try {
    await journey(a, b, c, accountA);
  } catch (error) {
    // What each phone showed when the journey stopped.
    for (const [who, { page, problems }] of Object.entries({ a, b, c })) {
      await screenshot(page, `family-failed-${who}`);
      if (problems.length > 0) console.error(`${who}: ${problems.join('\n')}`);
    }
    throw error;
  } finally {
    for (const { context } of [a, b, c]) await context.close();
  }
});

async function journey(a, b, c, accountA) {

  // A: no family yet, then the three steps of a new one.
  await a.page.goto(baseUrl);
  await familyTab(a.page);
  await a.page.getByRole('heading', { name: 'Звоните маме вместе' }).waitFor();
  await lookAtScreen(a.page, 'family-none');
  await a.page.getByRole('button', { name: 'Создать семью' }).click();
  await a.page.getByText('Шаг 1 из 3').waitFor();
  await a.page.getByRole('checkbox', { name: /Бабушка/ }).waitFor();
  const next = a.page.getByRole('button', { name: 'Дальше' });
  assert.equal(await next.isDisabled(), true, 'no name yet');
  await a.page.getByLabel('Как вас зовут в семье').fill('Аня');
  await a.page.getByLabel('Название семьи').fill('Ивановы');
  await lookAtScreen(a.page, 'family-create-whom');
  await next.click();
  await a.page.getByRole('heading', { name: 'В какие дни вам удобно звонить?' }).waitFor();
  await addDays(a.page);
  await lookAtScreen(a.page, 'family-create-days');
  await a.page.getByRole('button', { name: 'Буду звонить в эти дни' }).click();
  await a.page.getByRole('heading', { name: 'Пригласите родных' }).waitFor();
  const code = (await a.page.getByLabel(/^Код приглашения /).textContent()).trim();
  assert.match(code, /^[A-Z0-9]{8}$/);
  await lookAtScreen(a.page, 'family-create-invite');
  await a.page.getByRole('button', { name: 'Скопировать приглашение' }).click();
  await toastSays(a.page, 'Приглашение скопировано — вставьте его в семейный чат');
  await a.page.getByRole('button', { name: 'Готово' }).click();
  await a.page.getByText('Ивановы', { exact: true }).first().waitFor();
  await a.page.getByRole('button', { name: 'Бабушка Звоните вы' }).first().waitFor();
  clean(a.problems, 'A creating the family');

  // B: the invitation link through the service's page, the preview and the request.
  await b.page.goto(`${baseUrl}/i/${code.toLowerCase()}`);
  await b.page.getByRole('link', { name: 'Открыть в браузере' }).click();
  await b.page.getByRole('heading', { name: 'Вас зовут в семью «Ивановы»' }).waitFor();
  await b.page.getByLabel('Как вас зовут в семье').fill('Борис');
  await b.page.getByLabel('Кто вы для семьи').fill('брат');
  await lookAtScreen(b.page, 'family-join-form');
  await b.page.getByRole('button', { name: 'Отправить заявку' }).click();
  await toastSays(b.page, 'Заявка отправлена. Как только вас пустят, придёт уведомление');
  await familyTab(b.page);
  await b.page.getByRole('heading', { name: 'Заявка отправлена' }).waitFor();
  await b.page.getByText('Как только администратор семьи «Ивановы» вас пустит').waitFor();
  await lookAtScreen(b.page, 'family-pending');
  clean(b.problems, 'B asking to join');

  // A: the request card and the badge at the next synchronisation; B is let in.
  await returnToApp(a.page);
  await a.page.getByText('Борис (брат) хочет вступить в семью. Пускаем?').waitFor();
  await a.page.getByRole('tab', { name: 'Семья, 1' }).waitFor();
  await lookAtScreen(a.page, 'family-home-request');
  await a.page.getByRole('button', { name: 'Пустить' }).click();
  await toastSays(a.page, 'Борис теперь в семье');
  clean(a.problems, 'A letting B in');

  // B: the family home comes by itself with the next synchronisation; B picks days.
  await returnToApp(b.page);
  await b.page.getByText('Вы пока только смотрите. Выберите дни — и сможете звонить по графику.').waitFor();
  await lookAtScreen(b.page, 'family-home-watching');
  await b.page.getByRole('button', { name: 'Выбрать дни' }).click();
  await b.page.getByRole('heading', { name: 'В какие дни вам удобно звонить?' }).waitFor();
  await addDays(b.page);
  await lookAtScreen(b.page, 'family-my-days');
  await b.page.getByRole('button', { name: 'Буду звонить в эти дни' }).click();
  await b.page.getByRole('button', { name: 'Бабушка Звоните вы' }).first().waitFor();
  clean(b.problems, 'B choosing days');

  // Both see the same week.
  await returnToApp(a.page);
  await a.page.getByTestId('assignment-row').getByText('Звонит Борис', { exact: true }).first().waitFor();
  assert.deepEqual(await weekOf(a.page, 'Аня'), await weekOf(b.page, 'Борис'));
  await lookAtScreen(a.page, 'family-home-week');

  // A cannot make one of A's days: the sheet, "Не получится". A later day, not today's: today's day may lie on
  // a weekday neither member chose (the week seen on a Monday holds one), and then nobody could be asked to
  // take it over.
  const laterDays = a.page.getByTestId('week-day').filter({ hasNot: a.page.getByRole('heading', { name: /^Сегодня, / }) });
  await laterDays.getByRole('button', { name: 'Бабушка Звоните вы' }).first().click();
  await a.page.getByRole('button', { name: 'Не получится' }).waitFor();
  await lookAtScreen(a.page, 'family-assignment-sheet');
  await a.page.getByRole('button', { name: 'Не получится' }).click();
  await toastSays(a.page, 'Ищем, кто подменит. Пока звонок за вами');
  await a.page.getByRole('button', { name: 'Бабушка Вы · ищем замену' }).waitFor();
  clean(a.problems, 'A declining a day');

  // B is asked to take it over and helps.
  await returnToApp(b.page);
  // The request stands on the today screen and on the family home alike; each tab shows its own.
  const swapCard = b.page.getByText(/^Аня не сможет позвонить: Бабушка, .+\. Подмените\?$/).filter({ visible: true });
  await swapCard.waitFor();
  await b.page.getByRole('tab', { name: 'Сегодня' }).click();
  await swapCard.waitFor();
  await b.page.getByRole('tab', { name: 'Семья, 1' }).click();
  await swapCard.waitFor();
  await lookAtScreen(b.page, 'family-home-swap');
  await b.page.getByRole('button', { name: 'Помогу' }).click();
  await toastSays(b.page, 'Спасибо! Звонок теперь за вами');
  clean(b.problems, 'B taking the day over');

  await returnToApp(a.page);
  await a.page.getByRole('button', { name: 'Бабушка Вы · ищем замену' }).waitFor({ state: 'detached' });
  assert.deepEqual(await weekOf(a.page, 'Аня'), await weekOf(b.page, 'Борис'));

  // A's talk with Бабушка, shared with the family, reaches B's feed; B gives it a heart.
  const { relatives } = await familyPayload(baseUrl, accountA.token);
  await reportTalk(baseUrl, accountA.token, { relativeId: relatives[0].id, mood: 'good', note: 'Давление в норме' });
  await returnToApp(b.page);
  await b.page.getByText('Поговорили: Бабушка · всё хорошо · Давление в норме').waitFor();
  await b.page.getByRole('button', { name: 'Поддержать' }).first().click();
  await b.page.getByRole('button', { name: 'Убрать сердечко' }).waitFor();
  await lookAtScreen(b.page, 'family-home-feed');
  await returnToApp(a.page);
  await a.page.getByRole('img', { name: 'Сердечек: 1' }).waitFor();
  clean(a.problems, 'A seeing the heart');
  clean(b.problems, 'B giving a heart');

  // A lets only administrators invite; C asks with the new code and A declines.
  await a.page.getByRole('button', { name: 'Ещё' }).click();
  await lookAtScreen(a.page, 'family-menu');
  await a.page.getByRole('menuitem', { name: 'Кто может приглашать' }).click();
  await a.page.getByRole('radio', { name: /^Только администраторы/ }).waitFor();
  await lookAtScreen(a.page, 'family-policy-sheet');
  await a.page.getByRole('radio', { name: /^Только администраторы/ }).click();
  await toastSays(a.page, 'Сохранено');
  await a.page.getByRole('button', { name: 'Пригласить' }).first().click();
  await a.page.getByText('Ссылка семьи', { exact: true }).last().waitFor();
  const newCode = (await a.page.getByLabel(/^Код приглашения /).last().textContent()).trim();
  assert.notEqual(newCode, code);
  await a.page.getByText(/^Действует до \d+ [а-я]+\. Мест свободно: 6\.$/).waitFor();
  await lookAtScreen(a.page, 'family-invite-sheet');
  await a.page.getByRole('button', { name: 'Закрыть' }).click({ position: { x: 200, y: 40 } });
  await a.page.getByText('Ссылка семьи', { exact: true }).waitFor({ state: 'detached' });

  await c.page.goto(baseUrl);
  await familyTab(c.page);
  await c.page.getByRole('button', { name: 'У меня есть приглашение' }).click();
  await c.page.getByRole('heading', { name: 'Введите код приглашения' }).waitFor();
  await c.page.getByLabel('Код приглашения').fill(newCode);
  await lookAtScreen(c.page, 'family-join-code');
  await c.page.getByRole('button', { name: 'Проверить' }).click();
  await c.page.getByLabel('Как вас зовут в семье').fill('Вика');
  await c.page.getByRole('button', { name: 'Отправить заявку' }).click();
  await c.page.getByRole('heading', { name: 'Заявка отправлена' }).waitFor();
  clean(c.problems, 'C asking to join');

  await returnToApp(a.page);
  await a.page.getByText('Вика хочет вступить в семью. Это ваш родственник?').waitFor();
  await a.page.getByRole('button', { name: 'Не пускать' }).click();
  await a.page.getByText('Не пускать: Вика?').waitFor();
  await lookAtScreen(a.page, 'family-decline-confirm');
  await a.page.getByRole('button', { name: 'Не пускать', exact: true }).last().click();
  await a.page.getByText('Вика хочет вступить в семью. Это ваш родственник?').waitFor({ state: 'detached' });
  await returnToApp(c.page);
  await c.page.getByRole('heading', { name: 'Звоните маме вместе' }).waitFor();
  clean(a.problems, 'A declining C');
  clean(c.problems, 'C being declined');

  // A makes B an administrator on the members screen.
  await a.page.getByRole('button', { name: 'Борис', exact: true }).click();
  await a.page.getByRole('button', { name: /^Борис вт, чт, сб, вс$/ }).waitFor();
  await lookAtScreen(a.page, 'family-members');
  await a.page.getByRole('button', { name: /^Борис / }).click();
  await a.page.getByRole('button', { name: 'Сделать администратором' }).waitFor();
  await lookAtScreen(a.page, 'family-member-sheet');
  await a.page.getByRole('button', { name: 'Сделать администратором' }).click();
  await a.page.getByRole('button', { name: /^Борис администратор · / }).waitFor();
  await a.page.getByRole('button', { name: /^Аня \(вы\) / }).click();
  await a.page.getByText('Как вас зовут в семье').last().waitFor();
  await lookAtScreen(a.page, 'family-rename');
  await a.page.getByLabel('Как вас зовут в семье').fill('  Анна ');
  await a.page.getByRole('button', { name: 'Сохранить' }).click();
  await a.page.getByRole('button', { name: /^Анна \(вы\) / }).waitFor();
  clean(a.problems, 'A making B an administrator and renaming');

  // B takes a pause and ends it from the notice.
  await returnToApp(b.page);
  await b.page.getByRole('button', { name: 'Ещё' }).click();
  await b.page.getByRole('menuitem', { name: 'Пауза (отпуск, болезнь)' }).click();
  await b.page.getByText('У вас пауза — звонки не назначаются.').scrollIntoViewIfNeeded();
  await lookAtScreen(b.page, 'family-home-paused');
  await b.page.getByRole('button', { name: 'Снять' }).click();
  await b.page.getByText('У вас пауза — звонки не назначаются.').waitFor({ state: 'detached' });

  // B leaves and is back where a family starts.
  await b.page.getByRole('button', { name: 'Ещё' }).click();
  await b.page.getByRole('menuitem', { name: 'Кто может приглашать' }).waitFor();
  await b.page.getByRole('menuitem', { name: 'Выйти из семьи' }).click();
  await b.page.getByText('Выйти из семьи?').waitFor();
  await lookAtScreen(b.page, 'family-leave-confirm');
  await b.page.getByRole('button', { name: 'Выйти', exact: true }).click();
  await toastSays(b.page, 'Вы вышли из семьи');
  await b.page.getByRole('heading', { name: 'Звоните маме вместе' }).waitFor();
  clean(b.problems, 'B leaving');
}
