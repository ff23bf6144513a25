import { describe, expect, test } from 'vitest';
import { inTransaction } from '../src/db/index.js';
import { addNotice, NOTICES_PAGE_SIZE } from '../src/domain/index.js';
import type { App } from '../src/services.js';
import { call, newAccount } from './support/api.js';
import { databaseCases, startService } from './support/databases.js';

async function leave(app: App, accountId: string, count: number, prefix = 'Событие') {
  await inTransaction(app.services.db, async (trx) => {
    for (let i = 1; i <= count; i++) await addNotice(trx, accountId, { title: `${prefix} ${i}`, body: `Текст ${i}` }, app.services.env());
  });
}

type Notices = { notices: Array<{ id: number; title: string; body: string }> };

describe.each(databaseCases)('notices on $name', (db) => {
  test('an account reads its own notices after the cursor, oldest first, with growing ids', async () => {
    const { app } = await startService(db);
    const me = await newAccount(app);
    const someone = await newAccount(app);
    await leave(app, me.account_id, 2);
    await leave(app, someone.account_id, 1, 'Чужое');
    await leave(app, me.account_id, 1, 'Ещё');

    const all = (await call(app, 'GET', '/v1/notices?after=0', { token: me.token })).body as Notices;
    expect(all.notices.map((n) => [n.title, n.body])).toEqual([
      ['Событие 1', 'Текст 1'],
      ['Событие 2', 'Текст 2'],
      ['Ещё 1', 'Текст 1'],
    ]);
    const ids = all.notices.map((n) => n.id);
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);

    const after = (await call(app, 'GET', `/v1/notices?after=${ids[1]}`, { token: me.token })).body as Notices;
    expect(after.notices.map((n) => n.title)).toEqual(['Ещё 1']);
    const none = (await call(app, 'GET', `/v1/notices?after=${ids[2]}`, { token: me.token })).body as Notices;
    expect(none.notices).toEqual([]);
    expect(((await call(app, 'GET', '/v1/notices', { token: me.token })).body as Notices).notices).toHaveLength(3);
  });

  test(`a long backlog comes ${NOTICES_PAGE_SIZE} at a time; the phone continues from the last id`, async () => {
    const { app } = await startService(db);
    const me = await newAccount(app);
    await leave(app, me.account_id, NOTICES_PAGE_SIZE + 5);
    const first = (await call(app, 'GET', '/v1/notices?after=0', { token: me.token })).body as Notices;
    expect(first.notices).toHaveLength(NOTICES_PAGE_SIZE);
    const next = (await call(app, 'GET', `/v1/notices?after=${first.notices.at(-1)!.id}`, { token: me.token })).body as Notices;
    expect(next.notices.map((n) => n.title)).toEqual([1, 2, 3, 4, 5].map((i) => `Событие ${NOTICES_PAGE_SIZE + i}`));
  });

  test.each(['-1', '1.5', 'abc', '', '12345678901234567'])('after=%j is refused with 400', async (after) => {
    const { app } = await startService(db);
    const me = await newAccount(app);
    const answer = await call(app, 'GET', `/v1/notices?after=${after}`, { token: me.token });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(/[а-яё]/i);
  });

  test('a cursor far beyond every id gives an empty list', async () => {
    const { app } = await startService(db);
    const me = await newAccount(app);
    await leave(app, me.account_id, 1);
    const answer = await call(app, 'GET', '/v1/notices?after=9999999999999999', { token: me.token });
    expect(answer).toMatchObject({ status: 200, body: { notices: [] } });
  });
});
