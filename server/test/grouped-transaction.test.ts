import { sql, type LogEvent } from 'kysely';
import { describe, expect, test } from 'vitest';
import { connect, inGroupedTransaction, type Trx } from '../src/db/index.js';

type Piece = 'writes' | 'throws' | 'breaks the commit';

/**
 * Pieces of work told at the same moment on SQLite: what each is answered, which rows stay and how many commits
 * it took. A piece that "breaks the commit" writes a row whose parent is missing, which a deferred foreign key
 * lets through until the commit refuses it.
 */
async function runTogether(pieces: Piece[]) {
  const sent: string[] = [];
  const { db, dialect } = connect(':memory:', { log: (event: LogEvent) => void sent.push(event.query.sql.trim().split(/\s/)[0]!.toLowerCase()) });
  await sql`create table parent (id integer primary key)`.execute(db);
  await sql`create table child (id integer primary key, parent_id integer references parent (id))`.execute(db);
  await sql`insert into parent (id) values (1)`.execute(db);
  sent.length = 0;
  const work = (piece: Piece, i: number) => async (trx: Trx) => {
    if (piece === 'breaks the commit') await sql`pragma defer_foreign_keys = on`.execute(trx);
    await sql`insert into child (id, parent_id) values (${i}, ${piece === 'breaks the commit' ? 99 : 1})`.execute(trx);
    if (piece === 'throws') throw new Error(`piece ${i} refused`);
    return `piece ${i} done`;
  };
  const answers = await Promise.allSettled(pieces.map((piece, i) => inGroupedTransaction(db, dialect, work(piece, i))));
  const kept = (await sql<{ id: number }>`select id from child order by id`.execute(db)).rows.map((r) => r.id);
  const commits = sent.filter((s) => s === 'commit').length;
  await db.destroy();
  return { answers: answers.map((a) => (a.status === 'fulfilled' ? a.value : `refused: ${(a.reason as Error).message}`)), kept, commits };
}

describe('work committed together on SQLite', () => {
  test.each<[string, Piece[], { answers: string[]; kept: number[]; commits: number }]>([
    ['one piece alone', ['writes'], { answers: ['piece 0 done'], kept: [0], commits: 1 }],
    [
      'a refused piece among others is undone alone',
      ['writes', 'throws', 'writes'],
      { answers: ['piece 0 done', 'refused: piece 1 refused', 'piece 2 done'], kept: [0, 2], commits: 1 },
    ],
    [
      'a commit that fails refuses every piece it held',
      ['writes', 'breaks the commit', 'writes'],
      { answers: ['refused: FOREIGN KEY constraint failed', 'refused: FOREIGN KEY constraint failed', 'refused: FOREIGN KEY constraint failed'], kept: [], commits: 1 },
    ],
  ])('%s', async (_label, pieces, expected) => {
    expect(await runTogether(pieces)).toEqual(expected);
  });

  test('past sixteen pieces the rest wait for the next commit, and are kept by it', async () => {
    const { answers, kept, commits } = await runTogether(Array.from({ length: 20 }, () => 'writes' as const));
    expect({ refused: answers.filter((a) => a.startsWith('refused')), kept: kept.length, commits }).toEqual({ refused: [], kept: 20, commits: 2 });
  });
});
