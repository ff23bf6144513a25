import fs from 'node:fs';
import { buildApp } from '../src/app.js';
import { defaultConfig } from '../src/config.js';
import { connect, type Connection } from '../src/db/index.js';
import { familyPayloadForToken } from '../src/domain/index.js';
import { FAMILIES, MEMBERS, RELATIVES, seed } from './family-seed.js';
import { targets } from './kit.js';
import { cpuProfiler, micros } from './profile-kit.js';

/**
 * Where one POST /v1/family/facts spends its time, one request after another (no concurrency): the statements a
 * fact runs with their share of the time, and the whole route through `inject`, in wall and CPU time of this
 * process. `npx tsx bench/facts-profile.ts` (BENCH_TARGETS, BENCH_FAMILIES as in the family benchmark;
 * PROFILE_CPU=prefix writes a CPU profile of the measured facts; PROFILE_ROUNDS sets how many).
 */
const ROUNDS = Number(process.env.PROFILE_ROUNDS ?? 2000);

for (const target of await targets('factsprofile')) {
  try {
    const statements: Array<{ sql: string; ms: number }> = [];
    let recording = false;
    const connection: Connection = connect(target.url, {
      schema: target.schema,
      log: (event) => {
        if (recording && event.level === 'query') statements.push({ sql: event.query.sql, ms: event.queryDurationMillis });
      },
    });
    const app = await buildApp({ ...defaultConfig, databaseUrl: target.url, databaseSchema: target.schema, logLevel: 'warn' }, { connection });
    const { tokens, relatives } = await seed(target);
    for (let f = 0; f < FAMILIES; f++) await familyPayloadForToken(connection.db, `Bearer ${tokens[f * MEMBERS]}`, app.services.env());

    let serial = 0;
    const fact = () => {
      const n = serial++;
      const who = (n * 7) % tokens.length;
      const body = { client_id: `profile-${n}`, relative_id: relatives[who]![n % RELATIVES], at: new Date().toISOString(), mood: n % 3 ? 'good' : '', note: '' };
      return app.inject({ method: 'POST', url: '/v1/family/facts', headers: { authorization: `Bearer ${tokens[who]}` }, payload: body }).then((answer) => {
        if (answer.statusCode !== 200) throw new Error(`fact: ${answer.statusCode} ${answer.body}`);
      });
    };

    const profiler = process.env.PROFILE_CPU ? await cpuProfiler() : null;
    // PROFILE_CONCURRENCY=10 keeps that many facts in flight, as the benchmark's connections do.
    const inFlight = Number(process.env.PROFILE_CONCURRENCY ?? 1);
    const route = await micros(Math.ceil(ROUNDS / inFlight), () => Promise.all(Array.from({ length: inFlight }, fact)));
    if (profiler) fs.writeFileSync(`${process.env.PROFILE_CPU}-${target.name}.cpuprofile`, JSON.stringify(await profiler.stop()));

    recording = true;
    const sampled = 200;
    for (let i = 0; i < sampled / inFlight; i++) await Promise.all(Array.from({ length: inFlight }, fact));
    recording = false;
    const byText = new Map<string, { n: number; ms: number }>();
    for (const s of statements) {
      const key = s.sql.replace(/\s+/g, ' ').slice(0, 90);
      const entry = byText.get(key) ?? { n: 0, ms: 0 };
      entry.n++;
      entry.ms += s.ms;
      byText.set(key, entry);
    }
    console.log(`\n${target.name}: µs per POST /v1/family/facts, ${inFlight} at a time (${ROUNDS} rounds, ${FAMILIES} families): wall, CPU of this process, per ${inFlight}`);
    console.log(`  route      ${route.wall.toFixed(0).padStart(6)} ${route.cpu.toFixed(0).padStart(6)}`);
    console.log(`  statements per fact ${(statements.length / sampled).toFixed(2)}, their time ${((statements.reduce((t, s) => t + s.ms, 0) / sampled) * 1000).toFixed(0)} µs:`);
    for (const [text, { n, ms }] of [...byText].sort((a, b) => b[1].ms - a[1].ms)) {
      console.log(`  ${(n / sampled).toFixed(2).padStart(5)} × ${((ms / n) * 1000).toFixed(0).padStart(5)} µs  ${text}`);
    }
    await app.close();
    await connection.db.destroy();
  } finally {
    await target.cleanup();
  }
}
