import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { killUnderLoad, type KillTarget } from './support/kill-run.js';
import { databaseCases } from './support/databases.js';
import { adminQuery } from './support/admin.js';

/** A few kills here; `npx tsx bench/kill-under-load.ts` kills many more times and prints the figures. */
const KILLS = 2;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-kill-test-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));


describe.each(databaseCases)('the service killed under load, on $name', (db) => {
  test('every change it acknowledged is there after SIGKILL and a restart', async () => {
    const target: KillTarget =
      db.name === 'sqlite'
        ? { name: db.name, databaseUrl: path.join(dir, 'kill.sqlite'), schema: null }
        : { name: db.name, databaseUrl: db.url, schema: `kill_test_${Date.now().toString(36)}` };
    if (target.schema) await adminQuery(db.url, `create schema ${target.schema}`);
    try {
      const figures = await killUnderLoad(target, { kills: KILLS, seed: 7 });
      expect(figures.kills).toBe(KILLS);
      expect(figures.acknowledged.changes).toBeGreaterThan(0);
      expect(figures.lost).toEqual([]);
    } finally {
      if (target.schema) await adminQuery(db.url, `drop schema ${target.schema} cascade`);
    }
  }, 60_000);
});
