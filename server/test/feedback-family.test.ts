import { describe, expect, test } from 'vitest';
import { call, newAccount } from './support/api.js';
import { databaseCases, startService } from './support/databases.js';

describe.each(databaseCases)('feedback and the family payload on $name', (db) => {
  test('feedback is stored with the trimmed text, the app version and the decoded device name', async () => {
    const { app } = await startService(db);
    const me = await newAccount(app);
    const answer = await call(app, 'POST', '/v1/feedback', {
      token: me.token,
      body: { rating: 5, price: 'До 99 ₽', text: '  Спасибо!  ' },
      headers: { 'x-app-version': '0.4.3', 'x-device': encodeURIComponent('Редми Ноут 12') },
    });
    expect(answer).toMatchObject({ status: 200, body: { ok: true } });
    const rows = await app.services.db.selectFrom('feedback').selectAll().execute();
    expect(rows).toEqual([
      expect.objectContaining({ account_id: me.account_id, rating: 5, price: 'До 99 ₽', text: 'Спасибо!', app_version: '0.4.3', device: 'Редми Ноут 12' }),
    ]);
  });

  test.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['only a price', { rating: null, price: 'Больше 300 ₽', text: '' }, {}],
    ['a device name that is no percent-encoding', { rating: 3, price: '', text: 'x' }, { 'x-device': '%E0%A4%A' }],
  ])('feedback with %s is taken', async (_label, body, headers) => {
    const { app } = await startService(db);
    const me = await newAccount(app);
    expect((await call(app, 'POST', '/v1/feedback', { token: me.token, body, headers })).status).toBe(200);
  });

  test.each([
    ['a rating of 6', { rating: 6, price: '', text: '' }],
    ['a rating as text', { rating: '5', price: '', text: '' }],
    ['a fractional rating', { rating: 4.5, price: '', text: '' }],
    ['no price', { rating: 1, text: '' }],
    ['a text that is a number', { rating: 1, price: '', text: 5 }],
    ['a text with NUL', { rating: 1, price: '', text: 'a\u0000b' }],
    ['a text above 20000 characters', { rating: 1, price: '', text: 'я'.repeat(20_001) }],
  ])('feedback with %s → 400, nothing stored', async (_label, body) => {
    const { app } = await startService(db);
    const me = await newAccount(app);
    const answer = await call(app, 'POST', '/v1/feedback', { token: me.token, body });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(/[а-яё]/i);
    expect(await app.services.db.selectFrom('feedback').selectAll().execute()).toEqual([]);
  });

  test('an account without a family gets a payload without "family", with empty lists and its UTC day', async () => {
    const service = await startService(db);
    const me = await newAccount(service.app);
    service.clock.now = new Date('2026-03-02T23:30:00.000Z');
    const answer = await call(service.app, 'GET', '/v1/family', { token: me.token });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      family: null,
      invite: null,
      me: '',
      today: '2026-03-02',
      members: [],
      relatives: [],
      assignments: [],
      feed: [],
      requests: [],
      pending: null,
    });
  });
});
