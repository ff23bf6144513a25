import { describe, expect, test } from 'vitest';
import { call, newAccount, relative, sync } from './support/api.js';
import { databaseCases, startService } from './support/databases.js';

describe.each(databaseCases)('secrets on $name', (db) => {
  test('no token and no recovery code appears in the logs or in the database', async () => {
    const service = await startService(db);
    const { app } = service;
    const account = await newAccount(app);
    const raw = account.recovery_code.replaceAll('-', '');
    const recovered = await call(app, 'POST', '/v1/accounts/recover', { body: { recovery_code: raw.toLowerCase() } });
    const secondToken = recovered.body.token as string;
    await sync(app, account.token, 0, [relative('r1', '2026-03-01T10:00:00.000Z')]);
    await call(app, 'GET', '/v1/notices?after=0', { token: secondToken, headers: { 'x-device': 'Pixel' } });
    await call(app, 'POST', '/v1/accounts/recover', { body: { recovery_code: 'ABCD-EFGH-2345-6789' } });
    await call(app, 'POST', '/v1/sync', { token: secondToken, body: '{"cursor": oops' });
    await call(app, 'POST', '/v1/sync', { token: 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA', body: { cursor: 0, changes: [] } });
    // A log line that carries a request's headers and body must still come out without the secrets.
    app.log.info({ req: { headers: { authorization: `Bearer ${account.token}` } }, body: { recovery_code: account.recovery_code, token: secondToken } }, 'probe');

    const logs = service.logs();
    const tables = await service.dumpTables();
    expect(logs).toContain('"msg":"probe"');
    expect(logs).toContain('[скрыто]');
    expect(tables).toContain(account.account_id);
    for (const secret of [account.token, secondToken, account.recovery_code, raw, raw.toLowerCase()]) {
      expect(logs).not.toContain(secret);
      expect(tables).not.toContain(secret);
    }
  });
});
