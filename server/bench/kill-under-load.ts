import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { killUnderLoad, type KillTarget } from '../test/support/kill-run.js';
import { adminQuery } from '../test/support/admin.js';

/**
 * `npx tsx bench/kill-under-load.ts [kills per database] [seed]`: SIGKILLs the service under sync and family load that
 * many times (default 30) on SQLite and, when TEST_DATABASE_URL is set, on PostgreSQL, then reads back every change it
 * had acknowledged and prints how many were lost.
 */
const kills = Number(process.argv[2] ?? 30);
const seed = Number(process.argv[3] ?? 1);
const pgUrl = process.env.TEST_DATABASE_URL?.trim() || null;


const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-kill-'));
const targets: KillTarget[] = [{ name: 'SQLite', databaseUrl: path.join(dir, 'kill.sqlite'), schema: null }];
if (pgUrl) targets.push({ name: 'PostgreSQL', databaseUrl: pgUrl, schema: `kill_${Date.now().toString(36)}` });
let failed = false;
try {
  for (const target of targets) {
    if (target.schema) await adminQuery(target.databaseUrl, `create schema ${target.schema}`);
    const started = performance.now();
    try {
      const f = await killUnderLoad(target, { kills, seed });
      console.log(
        `${f.database}: ${f.kills} kills in ${((performance.now() - started) / 1000).toFixed(1)} s; acknowledged ${f.acknowledged.changes} sync changes (latest of ${f.acknowledged.items} items read back) and ${f.acknowledged.facts} family talks; ${f.unanswered} requests cut off; lost ${f.lost.length}`,
      );
      for (const l of f.lost.slice(0, 10)) console.log(`  ${l}`);
      if (f.lost.length > 0) failed = true;
    } finally {
      if (target.schema) await adminQuery(target.databaseUrl, `drop schema ${target.schema} cascade`);
    }
  }
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
