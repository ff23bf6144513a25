import { sql } from 'kysely';
import { afterAll, describe, expect, test } from 'vitest';
import { connect } from '../src/db/index.js';
import { prepared } from '../src/db/prepared.js';

describe('a statement compiled once', () => {
  const { db, dialect } = connect(':memory:');
  afterAll(() => db.destroy());

  test('runs with each call’s values in their places and keeps the values it was built with', async () => {
    const pair = prepared(['a', 'b'], (kdb, _dialect, v) =>
      kdb.selectNoFrom([sql.val(v.b).as('second'), sql.val(v.a).as('first'), sql.val(7).as('kept'), sql.val(v.a).as('again')]),
    );
    expect(await pair(db, dialect, { a: 'x', b: 'y' })).toEqual([{ second: 'y', first: 'x', kept: 7, again: 'x' }]);
    expect(await pair(db, dialect, { a: 'p', b: 'q' })).toEqual([{ second: 'q', first: 'p', kept: 7, again: 'p' }]);
  });

  test('refuses a statement that leaves a named value out', async () => {
    const unused = prepared(['a', 'b'], (kdb, _dialect, v) => kdb.selectNoFrom([sql.val(v.a).as('first')]));
    await expect(unused(db, dialect, { a: 'x', b: 'y' })).rejects.toThrow('does not use b');
  });
});
