import { describe, expect, test } from 'vitest';
import { call, newAccount, record, sync, type SyncItem } from './support/api.js';
import { databaseCases, startService } from './support/databases.js';
import { makeFamily, ok, phone } from './family-kit.js';
import { roomyRateLimits } from './support/admin.js';

/** Row locks decide these races on PostgreSQL; SQLite runs one writer at a time, so they are run there only. */
const postgres = databaseCases.find((d) => d.name === 'postgres');
const ROUNDS = 3;
const roomy = roomyRateLimits(1000);

describe.skipIf(postgres === undefined)('races on PostgreSQL', () => {
  const db = postgres!;

  test('many let in at once for the last seat: exactly one gets in, each time', async () => {
    for (let round = 0; round < ROUNDS; round++) {
      const { app } = await startService(db, { config: { rateLimits: roomy } });
      const { admin, others, code } = await makeFamily(app, { others: ['Борис', 'Вера'] });
      // One seat left: the family is made smaller rather than filled up, which would take many more requests.
      await app.services.db.updateTable('families').set({ seats: 4 }).execute();
      const newcomers = ['Зоя', 'Игорь', 'Катя', 'Лев', 'Маша'];
      for (const name of newcomers) await ok(app, await phone(app, name), 'POST', `/v1/invites/${code}/join`, { display_name: name, about: '' });
      const waiting = (await ok(app, admin, 'GET', '/v1/family')).requests;
      const inviters = [admin, ...others];
      const answers = await Promise.all(waiting.map((r, i) => call(app, 'POST', `/v1/family/requests/${r.id}/approve`, { token: inviters[i % inviters.length]!.token })));
      expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409, 409, 409]);
      for (const refused of answers.filter((a) => a.status === 409)) expect(refused.body.error).toBe('family_full');
      const after = await ok(app, admin, 'GET', '/v1/family');
      expect(after.members).toHaveLength(4);
      expect(after.requests).toHaveLength(4);
    }
    // Three services each set up from nothing: seconds of work on a busy machine.
  }, 60_000);

  test('forty exchanges of one account at once: every sequence number once, the newest copy of each item wins, nothing lost', async () => {
    const { app } = await startService(db);
    const me = await newAccount(app);
    const second = (await call(app, 'POST', '/v1/accounts/recover', { body: { recovery_code: me.recovery_code } })).body.token as string;
    const at = (minute: number) => new Date(Date.UTC(2026, 2, 1, 10, minute)).toISOString();
    // Exchange k writes its own ten items and a new version (minute k) of the ten shared ones.
    await Promise.all(
      Array.from({ length: 40 }, (_, k) =>
        sync(app, k % 2 ? me.token : second, 0, [
          ...Array.from({ length: 10 }, (_, i) => record(`own-${k}-${i}`, at(0))),
          ...Array.from({ length: 10 }, (_, i) => record(`shared-${i}`, at(k), { note: `k${k}` })),
        ]),
      ),
    );

    const all: SyncItem[] = [];
    let cursor = 0;
    for (;;) {
      const page = await sync(app, me.token, cursor);
      all.push(...page.items);
      cursor = page.cursor;
      if (!page.more) break;
    }
    expect(all).toHaveLength(410);
    expect(new Set(all.map((i) => i.id)).size).toBe(410);
    for (const item of all.filter((i) => i.id.startsWith('shared-'))) expect([new Date(item.updated_at).toISOString(), item.data.note]).toEqual([at(39), 'k39']);
    const rows = await app.services.db.selectFrom('sync_items').select('seq').where('account_id', '=', me.account_id).execute();
    expect(new Set(rows.map((r) => Number(r.seq))).size).toBe(rows.length);
  });
});
