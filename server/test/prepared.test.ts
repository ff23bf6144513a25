import { sql } from 'kysely';
import { afterAll, describe, expect, test } from 'vitest';
import { connect, inTransaction } from '../src/db/index.js';
import { prepared } from '../src/db/prepared.js';
import { databaseCases } from './support/databases.js';

const pair = prepared(['a', 'b'], (kdb, _dialect, v) =>
  kdb.selectNoFrom([sql.val(v.b).as('second'), sql.val(v.a).as('first'), sql.val(v.a).as('again')]),
);

describe.each(databaseCases)('a statement compiled once ($name)', ({ name, url }) => {
  const { db, dialect } = connect(url, { poolSize: 3 });
  afterAll(() => db.destroy());

  test('runs with each call’s values in their places, on every connection and in a transaction', async () => {
    const calls = Array.from({ length: 6 }, (_, i) => pair(db, dialect, { a: `a${i}`, b: `b${i}` }));
    expect(await Promise.all(calls)).toEqual(Array.from({ length: 6 }, (_, i) => [{ second: `b${i}`, first: `a${i}`, again: `a${i}` }]));
    expect(await inTransaction(db, (trx) => pair(trx, dialect, { a: 'p', b: 'q' }))).toEqual([{ second: 'q', first: 'p', again: 'p' }]);
  });

  test.runIf(name === 'postgres')('is parsed once per connection, under its name', async () => {
    const names = await inTransaction(db, async (trx) => {
      await pair(trx, dialect, { a: 'x', b: 'y' });
      return (await sql<{ name: string }>`select name from pg_prepared_statements`.execute(trx)).rows.map((r) => r.name);
    });
    expect(names.filter((n) => n.startsWith('mirelo_'))).toHaveLength(1);
  });

  test('refuses a statement that leaves a named value out, or holds a value given otherwise', async () => {
    const unused = prepared(['a', 'b'], (kdb, _dialect, v) => kdb.selectNoFrom([sql.val(v.a).as('first')]));
    await expect(unused(db, dialect, { a: 'x', b: 'y' })).rejects.toThrow('does not use b');
    const frozen = prepared(['a'], (kdb, _dialect, v) => kdb.selectNoFrom([sql.val(v.a).as('first'), sql.val('now').as('second')]));
    await expect(frozen(db, dialect, { a: 'x' })).rejects.toThrow('a value not given by name: now');
  });
});
