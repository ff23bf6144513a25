import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { describe, expect, test } from 'vitest';
import { connect } from '../src/db/index.js';

// The SQLite connection keeps prepared statements between queries: what it answers must not depend on that.
describe('SQLite connection', () => {
  test('a kept statement sees rows and columns written after it was first prepared', async () => {
    const { db } = connect(':memory:');
    try {
      await sql`create table t (a integer)`.execute(db);
      const all = () => sql<Record<string, number>>`select * from t order by a`.execute(db).then((r) => r.rows);
      expect(await all()).toEqual([]);
      await sql`insert into t (a) values (${1})`.execute(db);
      await sql`insert into t (a) values (${2})`.execute(db);
      expect(await all()).toEqual([{ a: 1 }, { a: 2 }]);
      await sql`alter table t add column b integer not null default 7`.execute(db);
      expect(await all()).toEqual([{ a: 1, b: 7 }, { a: 2, b: 7 }]);
    } finally {
      await db.destroy();
    }
  });

  test('more distinct statements than are kept still answer right, old and new', async () => {
    const { db } = connect(':memory:');
    try {
      const texts = Array.from({ length: 600 }, (_, i) => i);
      const ask = (i: number) => sql<{ n: number }>`select ${i} + ${sql.raw(String(i))} as n`.execute(db).then((r) => r.rows[0]!.n);
      for (const i of texts) expect(await ask(i)).toBe(2 * i);
      expect(await Promise.all([0, 599, 1, 598].map(ask))).toEqual([0, 1198, 2, 1196]);
    } finally {
      await db.destroy();
    }
  });

  test('a transaction that fails is undone and the connection goes on', async () => {
    const { db } = connect(':memory:');
    try {
      await sql`create table t (a integer primary key)`.execute(db);
      await expect(
        db.transaction().execute(async (trx) => {
          await sql`insert into t (a) values (${1})`.execute(trx);
          await sql`insert into t (a) values (${1})`.execute(trx);
        }),
      ).rejects.toThrow();
      await sql`insert into t (a) values (${1})`.execute(db);
      expect((await sql`select a from t`.execute(db)).rows).toEqual([{ a: 1 }]);
    } finally {
      await db.destroy();
    }
  });
});

describe('SQLite file', () => {
  test('every opening of the file waits for the disk on commit, also after the first', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-sync-'));
    const file = path.join(dir, 'mirelo.sqlite');
    try {
      for (const opening of [1, 2]) {
        const { db } = connect(file);
        const mode = await sql<{ synchronous: number }>`pragma synchronous`.execute(db);
        expect({ opening, synchronous: mode.rows[0]!.synchronous }).toEqual({ opening, synchronous: 2 });
        await sql`create table if not exists t (a integer)`.execute(db);
        await db.destroy();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
