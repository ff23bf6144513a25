import fs from 'node:fs';
import type { Db } from '../src/db/index.js';
import { tokenHashOf } from '../src/domain/accounts.js';
import { payloadFromRead, readFamilyOnce } from '../src/domain/family-read.js';
import { FAMILIES } from './family-seed.js';
import { targets } from './kit.js';
import { cpuProfiler, micros, seededFamilies } from './profile-kit.js';

/**
 * Where one GET /v1/family spends its time, one request after another (no concurrency): the statement alone, the
 * read's JavaScript on an answer fetched before, the payload built from its row, the JSON text, and the whole route
 * through `inject`; on PostgreSQL also the plan of the statement with its timings. `npx tsx bench/family-read-profile.ts` (BENCH_TARGETS, BENCH_FAMILIES as in the
 * family benchmark).
 */
const ROUNDS = Number(process.env.PROFILE_ROUNDS ?? 2000);

for (const target of await targets('profile')) {
  try {
    const { connection, app, tokens, record } = await seededFamilies(target);
    const header = (i: number) => `Bearer ${tokens[(i * 7919) % tokens.length]}`;
    const env = () => app.services.env();

    const [statement] = await record(() => readFamilyOnce(connection.db, tokenHashOf(header(0)), env()));
    const read = await readFamilyOnce(connection.db, tokenHashOf(header(0)), env());
    const payload = payloadFromRead(read!, env())!;

    // The statement's answer for one family, fetched once and then handed back again: the `row` step is the read's
    // JavaScript alone (what the driver gives turned into records), without the database and its driver.
    let answer: unknown;
    await readFamilyOnce({ executeQuery: async (query: never) => (answer = await connection.db.executeQuery(query)) } as unknown as Db, tokenHashOf(header(0)), env());
    const replaying = { executeQuery: async () => answer } as unknown as Db;
    const hash = tokenHashOf(header(0));

    const steps: Record<string, (i: number) => unknown> = {
      statement: (i) => readFamilyOnce(connection.db, tokenHashOf(header(i)), env()),
      row: () => readFamilyOnce(replaying, hash, env()),
      payload: () => payloadFromRead(read!, env()),
      stringify: () => JSON.stringify(payload),
      route: (i) => app.inject({ method: 'GET', url: '/v1/family', headers: { authorization: header(i) } }),
    };
    const figures: Record<string, { wall: number; cpu: number }> = {};
    // PROFILE_CONCURRENCY=10 keeps that many of each step in flight, as the benchmark's connections do: the CPU per
    // GET then leaves out what one request alone spends waking up for its answer.
    const inFlight = Number(process.env.PROFILE_CONCURRENCY ?? 1);
    const batch = (step: (i: number) => unknown) => (i: number) => Promise.all(Array.from({ length: inFlight }, (_, k) => step(i * inFlight + k)));
    const perGet = ({ wall, cpu }: { wall: number; cpu: number }) => ({ wall: wall / inFlight, cpu: cpu / inFlight });
    // PROFILE_STEPS="route" measures only the steps it names (all when unset), e.g. under --cpu-prof.
    const only = process.env.PROFILE_STEPS?.split(',');
    const profiler = process.env.PROFILE_CPU ? await cpuProfiler() : null;
    for (const [what, step] of Object.entries(steps)) if (!only || only.includes(what)) figures[what] = perGet(await micros(Math.ceil(ROUNDS / inFlight), batch(step)));
    if (profiler) fs.writeFileSync(`${process.env.PROFILE_CPU}-${target.name}.cpuprofile`, JSON.stringify(await profiler.stop()));
    console.log(`\n${target.name}: µs per GET /v1/family, ${inFlight === 1 ? 'one at a time' : `${inFlight} in flight`} (${ROUNDS} rounds, ${FAMILIES} families): wall, CPU of this process`);
    for (const [what, value] of Object.entries(figures)) console.log(`  ${what.padEnd(10)} ${value.wall.toFixed(0).padStart(6)} ${value.cpu.toFixed(0).padStart(6)}`);
    console.log(`  payload ${JSON.stringify(payload).length} B`);

    if (target.name === 'PostgreSQL' && process.env.PROFILE_PLAN) {
      const { sql: text, parameters } = statement!;
      const client = await (await import('pg')).default.Client;
      const pgClient = new client({ connectionString: target.url, options: `-c search_path=${target.schema}` });
      await pgClient.connect();
      const plan = await pgClient.query(`explain (analyze, buffers, timing) ${text}`, parameters as unknown[]);
      console.log(plan.rows.map((r: Record<string, string>) => r['QUERY PLAN']).join('\n'));
      await pgClient.end();
    }
    await app.close();
    await connection.db.destroy();
  } finally {
    await target.cleanup();
  }
}
