import inspector from 'node:inspector';
import { buildApp } from '../src/app.js';
import { defaultConfig } from '../src/config.js';
import { connect } from '../src/db/index.js';
import { familyPayloadForToken } from '../src/domain/index.js';
import { FAMILIES, MEMBERS, seed } from './family-seed.js';
import type { Target } from './kit.js';

export type Statement = { sql: string; parameters: readonly unknown[] };

/**
 * The service's app on `target`, seeded as the family benchmark seeds it and with every family's payload read once
 * (its days planned); `record` runs a step and gives back the statements it sent.
 */
export async function seededFamilies(target: Target) {
  const statements: Statement[] = [];
  let recording = false;
  const connection = connect(target.url, {
    schema: target.schema,
    log: (event) => {
      if (recording && event.level === 'query') statements.push({ sql: event.query.sql, parameters: event.query.parameters });
    },
  });
  const app = await buildApp({ ...defaultConfig, databaseUrl: target.url, databaseSchema: target.schema, logLevel: 'warn' }, { connection });
  const { tokens } = await seed(target);
  for (let f = 0; f < FAMILIES; f++) await familyPayloadForToken(connection.db, `Bearer ${tokens[f * MEMBERS]}`, app.services.env());
  const record = async (step: () => Promise<unknown>): Promise<Statement[]> => {
    recording = true;
    try {
      await step();
    } finally {
      recording = false;
    }
    return statements.splice(0);
  };
  return { connection, app, tokens, record };
}

/** Wall time and this process's CPU time per step, in µs: on a busy machine the CPU time is the steadier figure. */
export async function micros(rounds: number, step: (i: number) => Promise<unknown> | unknown): Promise<{ wall: number; cpu: number }> {
  for (let i = 0; i < Math.min(rounds, 200); i++) await step(i);
  const started = performance.now();
  const cpu = process.cpuUsage();
  for (let i = 0; i < rounds; i++) await step(i);
  const used = process.cpuUsage(cpu);
  return { wall: ((performance.now() - started) / rounds) * 1000, cpu: (used.user + used.system) / rounds };
}

/** A CPU profile of this process from now until `stop`, so that seeding and warming up stay out of it. */
export async function cpuProfiler() {
  const session = new inspector.Session();
  session.connect();
  const post = <T>(method: string) => new Promise<T>((resolve, reject) => session.post(method, (error, result) => (error ? reject(error) : resolve(result as T))));
  await post('Profiler.enable');
  await post('Profiler.start');
  return {
    stop: async () => {
      const { profile } = await post<{ profile: unknown }>('Profiler.stop');
      session.disconnect();
      return profile;
    },
  };
}
