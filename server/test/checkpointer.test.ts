import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { afterEach, describe, expect, test } from 'vitest';
import { startCheckpointer, type Checkpointer } from '../src/db/checkpointer.js';

const opened: Array<{ dir: string; db: SqliteDatabase.Database; checkpointer: Checkpointer }> = [];

afterEach(async () => {
  for (const { dir, db, checkpointer } of opened.splice(0)) {
    if (db.open) db.close();
    await checkpointer.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

/** A WAL file that checkpoints only when asked (no timer turns during a test), written through its own connection. */
function walFile() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-checkpoint-'));
  const file = path.join(dir, 'mirelo.sqlite');
  const db = new SqliteDatabase(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('wal_autocheckpoint = 0');
  db.exec('create table t (a integer primary key, b text)');
  // The table itself is copied into the file here, so that a reader of the file alone finds it.
  db.pragma('wal_checkpoint(TRUNCATE)');
  const checkpointer = startCheckpointer(file, { everyMs: 3_600_000 });
  opened.push({ dir, db, checkpointer });
  const insert = db.prepare('insert into t (b) values (?)');
  const write = (rows: number) => db.transaction(() => {
    for (let i = 0; i < rows; i++) insert.run('x'.repeat(500));
  })();
  return { file, db, checkpointer, write };
}

/** The rows of the database file alone, as a reader that ignores the WAL sees them. */
function rowsInFile(file: string): number {
  const copy = `${file}.copy`;
  fs.copyFileSync(file, copy);
  const reader = new SqliteDatabase(copy, { readonly: true });
  try {
    return (reader.prepare('select count(*) as n from t').get() as { n: number }).n;
  } finally {
    reader.close();
    fs.rmSync(copy);
  }
}

describe('WAL checkpoints from another thread', () => {
  test('what was committed reaches the database file; the WAL is written from its start again after that', async () => {
    const { file, db, checkpointer, write } = walFile();
    write(200);
    expect(rowsInFile(file)).toBe(0);
    const first = await checkpointer.checkpoint();
    expect(first.log).toBeGreaterThan(0);
    expect(first.checkpointed).toBe(first.log);
    expect(rowsInFile(file)).toBe(200);

    // Once all of it was copied, the next commit starts the WAL over instead of growing it.
    write(1);
    const second = await checkpointer.checkpoint();
    expect(second.log).toBeLessThan(first.log);
    expect(second.checkpointed).toBe(second.log);
    expect(rowsInFile(file)).toBe(201);
    expect((db.prepare('select count(*) as n from t').get() as { n: number }).n).toBe(201);
  });

  test('a checkpoint while the writer holds a transaction copies what was committed before it and no more', async () => {
    const { file, db, checkpointer, write } = walFile();
    write(10);
    db.exec('begin immediate');
    db.prepare('insert into t (b) values (?)').run('not yet');
    const during = await checkpointer.checkpoint();
    expect(during.checkpointed).toBe(during.log);
    expect(rowsInFile(file)).toBe(10);
    db.exec('commit');
    await checkpointer.checkpoint();
    expect(rowsInFile(file)).toBe(11);
  });

  test('after it is closed, a checkpoint is refused rather than left waiting', async () => {
    const { checkpointer } = walFile();
    await checkpointer.close();
    await expect(checkpointer.checkpoint()).rejects.toThrow('stopped');
  });
});
