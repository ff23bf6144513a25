// «Сохранить копию» and «Загрузить копию» in chromium: the copy is a download named with the date and
// holds the people and talks without the account; loading it into another phone merges it, tells the
// counts, and the next synchronisation brings the entries to the service; a foreign file changes nothing.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, test } from 'node:test';

import { baseUrl, launchBrowser, openPage, textEntry } from '../harness/browser.mjs';
import { look, openSettings, serviceItems, storedState, waitForAccount } from './onboarding-kit.mjs';
import { assertNoProblems } from './personal-kit.mjs';

const STAMP = '2026-01-01T00:00:00.000Z';
const NEWER = '2026-02-01T00:00:00.000Z';
const relatives = [
  { id: 'r-mama', name: 'Мама', phone: '+79001234567', updatedAt: STAMP },
  { id: 'r-papa', name: 'Папа', phone: '+79007654321', updatedAt: STAMP },
];
const records = [
  { id: 'c-1', relativeId: 'r-mama', at: '2025-12-30T17:00:00.000Z', outcome: 'talked', mood: 'good', note: 'Про дачу', updatedAt: STAMP },
  { id: 'c-2', relativeId: 'r-papa', at: '2025-12-31T17:00:00.000Z', outcome: 'no_answer', updatedAt: STAMP },
  { id: 'c-gone', relativeId: 'r-papa', at: '2025-12-29T17:00:00.000Z', outcome: 'talked', note: 'удалённая', updatedAt: STAMP, deleted: true },
];

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

async function phone(state, colorScheme = 'light') {
  const opened = await openPage(browser, {
    colorScheme,
    preferences: [['mirelo.v4', textEntry(JSON.stringify({ onboarded: true, introSeen: true, ...state }))]],
  });
  await opened.page.goto(baseUrl);
  await openSettings(opened.page);
  return opened;
}

function today() {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

test('a copy saved on one phone and loaded on another gives the same people and talks, sent with the next synchronisation', async () => {
  const first = await phone({ relatives, records });
  await first.page.getByText('Сохранить копию', { exact: true }).waitFor();
  await look(first.page, 'settings-diary-copy-light');
  const [download] = await Promise.all([first.page.waitForEvent('download'), first.page.getByTestId('row-save-copy').click()]);
  assert.equal(download.suggestedFilename(), `mirelo-${today()}.json`);
  const text = fs.readFileSync(await download.path(), 'utf8');
  await first.page.getByText('Копия сохранена').waitFor();
  const copy = JSON.parse(text);
  assert.equal(copy.kind, 'mirelo.diary-copy');
  assert.deepEqual(
    copy.relatives.map((r) => r.name),
    ['Мама', 'Папа'],
  );
  assert.deepEqual(
    copy.records.map((r) => r.id),
    ['c-1', 'c-2'],
  );
  assert.equal('account' in copy, false);
  const account = await waitForAccount(first.page);
  assert.equal(text.includes(account.token), false);
  assert.equal(text.includes(account.recovery), false);
  assertNoProblems(first.problems);
  await first.context.close();

  // The second phone knows Мама under an older name and has a talk of its own.
  const mine = { id: 'c-mine', relativeId: 'r-mama', at: '2026-01-02T17:00:00.000Z', outcome: 'talked', updatedAt: STAMP };
  const second = await phone({ relatives: [{ ...relatives[0], name: 'Мамочка', updatedAt: '2025-12-01T00:00:00.000Z' }], records: [mine] }, 'dark');
  const secondAccount = await waitForAccount(second.page);
  const [chooser] = await Promise.all([second.page.waitForEvent('filechooser'), second.page.getByTestId('row-load-copy').click()]);
  await chooser.setFiles({ name: 'mirelo-copy.json', mimeType: 'application/json', buffer: Buffer.from(text) });
  await second.page.getByText('Добавлено: 3, обновлено: 1').waitFor();
  await look(second.page, 'settings-diary-copy-loaded-dark');

  const state = await storedState(second.page);
  assert.deepEqual(state.relatives.map((r) => r.name), ['Мама', 'Папа']);
  assert.deepEqual(state.records.map((r) => r.id).sort(), ['c-1', 'c-2', 'c-mine']);
  // The next synchronisation, two seconds after the merge, sends what it brought (the phone's own
  // talk was never changed here, so it is not sent).
  let items = [];
  for (let i = 0; i < 100 && items.filter((item) => item.kind === 'record').length < 2; i++) {
    await second.page.waitForTimeout(100);
    items = await serviceItems(secondAccount.token);
  }
  assert.deepEqual(items.filter((item) => item.kind === 'relative').map((item) => item.name).sort(), ['Мама', 'Папа']);
  assert.deepEqual(items.filter((item) => item.kind === 'record').map((item) => item.id).sort(), ['c-1', 'c-2']);
  assertNoProblems(second.problems);
  await second.context.close();
});

test('a foreign or damaged file: a Russian message, and nothing changed', async () => {
  const { context, page, problems } = await phone({ relatives, records: [{ ...records[0], updatedAt: NEWER }] });
  const before = await storedState(page);
  for (const [buffer, message] of [
    [Buffer.from('{"some": "other app"}'), 'Это не копия дневника Мирело. Ничего не изменено'],
    [Buffer.from('{"kind":"mirelo.diary-copy","v":1,"relatives":[{"id":5}],"records":[]}'), 'Копия повреждена, её не прочитать. Ничего не изменено'],
  ]) {
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('row-load-copy').click()]);
    await chooser.setFiles({ name: 'file.json', mimeType: 'application/json', buffer });
    await page.getByText(message).waitFor();
  }
  await look(page, 'settings-diary-copy-refused-light');
  const after = await storedState(page);
  assert.deepEqual(after.relatives, before.relatives);
  assert.deepEqual(after.records, before.records);
  assertNoProblems(problems);
  await context.close();
});
