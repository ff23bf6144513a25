import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { connect, inTransaction, migrateToLatest, type Connection } from '../src/db/index.js';
import { writeDays, writeNotices } from '../src/domain/family-writes.js';
import { dayRecord } from '../src/domain/family-records.js';
import type { PlanDay } from '../src/domain/planner.js';
import { adminQuery } from './support/admin.js';
import { databaseCases } from './support/databases.js';

const AT = '2026-12-20T10:00:00.000Z';

const day = (id: string, change: Partial<PlanDay> = {}): PlanDay => ({
  id,
  relativeId: 'mom',
  day: '2026-12-21',
  memberId: 'm1',
  status: 'assigned',
  swapTo: null,
  declinedBy: [],
  swapFailed: false,
  origin: 'auto',
  askedOn: null,
  ...change,
});

describe.each(databaseCases)('a change’s days and notices as JSON arrays ($name)', ({ name, url }) => {
  const schema = name === 'postgres' ? `test_writes_${randomBytes(6).toString('hex')}` : null;
  let connection: Connection;

  beforeAll(async () => {
    if (schema) await adminQuery(url, `create schema ${schema}`);
    connection = connect(url, { schema });
    await migrateToLatest(connection, { schema });
    const { db } = connection;
    await db.insertInto('accounts').values(['a1', 'a2', 'a3'].map((id) => ({ id, recovery_hash: id, sync_seq: 0, sync_items: 0, sync_bytes: 0, created_at: AT }))).execute();
    await db.insertInto('families').values({ id: 'f', name: 'Семья', tz_offset_min: 180, approve_policy: 'all', seats: 8, planned_on: '2026-12-20', created_at: AT }).execute();
    await db
      .insertInto('family_relatives')
      .values(['mom', 'dad'].map((id) => ({ family_id: 'f', id, name: id, rhythm: 'interval', every: 2, weekdays: '[]', hour: 10, minute: 0, created_by: 'm1', last_talk_at: null, last_talk_by: null, created_at: AT })))
      .execute();
  });

  afterAll(async () => {
    await connection.db.destroy();
    if (schema) await adminQuery(url, `drop schema ${schema} cascade`);
  });

  const storedDays = async () =>
    (await connection.db.selectFrom('assignments').selectAll().where('family_id', '=', 'f').orderBy('id').execute()).map((row) => ({ ...dayRecord(row), updatedAt: row.updated_at }));

  test('days are written as given, new ones added and stored ones changed, with every kind of value', async () => {
    const { db, dialect } = connection;
    const first = [day('d1'), day('d2', { relativeId: 'dad', day: '2026-12-22', memberId: null, status: 'uncovered' })];
    await inTransaction(db, (trx) => writeDays(trx, dialect, 'f', first, AT));
    expect(await storedDays()).toEqual(first.map((d) => ({ ...d, updatedAt: AT })));

    const later = '2026-12-20T11:00:00.000Z';
    const changed = [
      day('d1', { status: 'swap', swapTo: 'm2', declinedBy: ['m3', 'm4'], askedOn: '2026-12-20', origin: 'claim' }),
      day('d3', { status: 'assigned', swapFailed: true, memberId: 'm2', day: '2026-12-23', origin: 'accept' }),
    ];
    await inTransaction(db, (trx) => writeDays(trx, dialect, 'f', changed, later));
    expect(await storedDays()).toEqual([
      { ...changed[0]!, updatedAt: later },
      { ...first[1]!, updatedAt: AT },
      { ...changed[1]!, updatedAt: later },
    ]);
  });

  test('more days than one statement carries are all written, and none writes nothing', async () => {
    const { db, dialect } = connection;
    const many = Array.from({ length: 1_203 }, (_, i) => day(`many-${String(i).padStart(4, '0')}`, { day: new Date(Date.UTC(2027, 0, 1 + i)).toISOString().slice(0, 10) }));
    await inTransaction(db, async (trx) => {
      await writeDays(trx, dialect, 'f', [], AT);
      await writeDays(trx, dialect, 'f', many, AT);
    });
    const stored = (await storedDays()).filter((d) => d.id.startsWith('many-'));
    expect(stored.map(({ updatedAt: _at, ...d }) => d)).toEqual(many);
  });

  test('notices are left in the order given, their ids growing in that order, texts kept whole', async () => {
    const { db, dialect } = connection;
    const texts = [
      { accountId: 'a2', text: { title: 'Вас просят подменить', body: 'Маму, завтра — «сможете?»' } },
      { accountId: 'a1', text: { title: 'Готово', body: 'Кавычки " и \\ обратная черта, и перевод\nстроки' } },
      { accountId: 'a2', text: { title: 'Третье', body: '' } },
      { accountId: 'a3', text: { title: 'Четвёртое', body: '🙂' } },
    ];
    await inTransaction(db, async (trx) => {
      await writeNotices(trx, dialect, [], AT);
      await writeNotices(trx, dialect, texts, AT);
    });
    const rows = await db.selectFrom('notices').select(['id', 'account_id', 'title', 'body', 'created_at']).orderBy('id').execute();
    expect(rows.map((r) => ({ accountId: r.account_id, text: { title: r.title, body: r.body }, at: r.created_at }))).toEqual(texts.map((t) => ({ ...t, at: AT })));
  });
});
