import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon, { type Result } from 'autocannon';
import pg from 'pg';

/** What every benchmark shares: the databases to run on, the service in a child process, the load runs and the table. */
export const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
export const CONNECTIONS = 10;

export type Target = { name: string; url: string; schema: string | null; cleanup: () => Promise<void> };
/** One measured route; `ceiling` is its own ceiling route measured in the same run. */
export type Row = { database: string; route: string; result: Result; bare: Result; ceiling?: Result };
/** A ratio between two measured runs, printed under the table. */
export type Ratio = { database: string; what: string; value: number };
export type Service = { base: string; stop: () => Promise<void> };

/** BENCH_ONLY="get,processes" measures only the rows a benchmark names so (all of them when unset). */
export const wanted = (row: string): boolean => {
  const only = process.env.BENCH_ONLY?.split(',').map((s) => s.trim()).filter(Boolean);
  return !only || only.length === 0 || only.includes(row);
};

/**
 * SQLite in a fresh temporary folder, and PostgreSQL in a fresh schema when BENCH_DATABASE_URL or TEST_DATABASE_URL
 * is set; BENCH_TARGETS="PostgreSQL" (or "SQLite") keeps only that one.
 */
export async function targets(tag: string): Promise<Target[]> {
  const chosen = process.env.BENCH_TARGETS?.split(',').map((s) => s.trim().toLowerCase()).filter(Boolean);
  const all = await allTargets(tag);
  const keep = all.filter((t) => !chosen || chosen.length === 0 || chosen.includes(t.name.toLowerCase()));
  for (const t of all) if (!keep.includes(t)) await t.cleanup();
  return keep;
}

async function allTargets(tag: string): Promise<Target[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `mirelo-${tag}-bench-`));
  const list: Target[] = [
    { name: 'SQLite', url: path.join(dir, 'bench.sqlite'), schema: null, cleanup: async () => fs.rmSync(dir, { recursive: true, force: true }) },
  ];
  const pgUrl = process.env.BENCH_DATABASE_URL?.trim() || process.env.TEST_DATABASE_URL?.trim();
  if (pgUrl) {
    const schema = `bench_${tag}_${Date.now().toString(36)}`;
    const admin = async (text: string) => {
      const client = new pg.Client({ connectionString: pgUrl });
      await client.connect();
      await client.query(text);
      await client.end();
    };
    await admin(`create schema ${schema}`);
    list.push({ name: 'PostgreSQL', url: pgUrl, schema, cleanup: () => admin(`drop schema ${schema} cascade`) });
  }
  return list;
}

export async function startService(target: Target, { env = {} }: { env?: Record<string, string> } = {}): Promise<Service> {
  const child = fork(fileURLToPath(new URL('./serve.ts', import.meta.url)), [], {
    // BENCH_SERVICE_NODE_ARGS="--cpu-prof --cpu-prof-dir=/tmp/prof" profiles the service under the load.
    execArgv: ['--import', 'tsx', ...(process.env.BENCH_SERVICE_NODE_ARGS?.split(' ').filter(Boolean) ?? [])],
    env: { ...process.env, DATABASE_URL: target.url, DATABASE_SCHEMA: target.schema ?? '', LOG_LEVEL: 'warn', WEB_DIR: 'none', ...env },
  });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('message', (m) => resolve((m as { port: number }).port));
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
  return {
    base: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', () => resolve());
        if (child.connected) child.disconnect();
      }),
  };
}

async function load(options: Parameters<typeof autocannon>[0]): Promise<Result> {
  const cpu = process.cpuUsage();
  const started = performance.now();
  const result = await autocannon({ connections: CONNECTIONS, duration: SECONDS, ...options });
  // BENCH_GENERATOR_CPU=1: how busy the load generator's own thread was, to tell a saturated generator from a saturated service.
  if (process.env.BENCH_GENERATOR_CPU) {
    const used = process.cpuUsage(cpu);
    console.error(`generator ${options.url}: ${(((used.user + used.system) / 1000 / (performance.now() - started)) * 100).toFixed(0)} % of a core`);
  }
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${options.url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  return result;
}

/**
 * One measured run, after a one-second run of the same requests that warms the route's code up as it does the bare
 * route's; `beforeMeasured` runs between the two.
 */
export async function run(options: Parameters<typeof autocannon>[0], { beforeMeasured }: { beforeMeasured?: () => Promise<unknown> } = {}): Promise<Result> {
  await load({ ...options, duration: 1 });
  await beforeMeasured?.();
  return load(options);
}

/** The bare route of the same service, warmed up like every row: the yardstick every row is divided by. */
export const runBare = (service: Service): Promise<Result> => run({ url: `${service.base}/bare` });

function table(rows: Row[]): string {
  const head = ['database', 'route', 'req/s', 'p99 ms', 'bare req/s', 'bare p99 ms', 'req/s ÷ bare', 'p99 ÷ bare', 'ceiling req/s', 'req/s ÷ ceiling'];
  const body = rows.map((r) => [
    r.database,
    r.route,
    r.result.requests.average.toFixed(0),
    r.result.latency.p99.toFixed(1),
    r.bare.requests.average.toFixed(0),
    r.bare.latency.p99.toFixed(1),
    (r.result.requests.average / r.bare.requests.average).toFixed(3),
    (r.result.latency.p99 / Math.max(r.bare.latency.p99, 0.001)).toFixed(2),
    r.ceiling ? r.ceiling.requests.average.toFixed(0) : '',
    r.ceiling ? (r.result.requests.average / r.ceiling.requests.average).toFixed(3) : '',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i]!.length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`;
  return [line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...body.map(line)].join('\n');
}

/**
 * Measures on every target, each cleaned up even when its run fails, then prints the table under a caption;
 * `setting` opens the caption with what the benchmark loaded.
 */
export async function benchmark(
  tag: string,
  measure: (target: Target) => Promise<Row[] | { rows: Row[]; ratios: Ratio[] }>,
  { setting }: { setting?: string } = {},
): Promise<void> {
  const rows: Row[] = [];
  const ratios: Ratio[] = [];
  for (const target of await targets(tag)) {
    try {
      const measured = await measure(target);
      if (Array.isArray(measured)) rows.push(...measured);
      else {
        rows.push(...measured.rows);
        ratios.push(...measured.ratios);
      }
    } finally {
      await target.cleanup();
    }
  }
  const caption = [setting, `${CONNECTIONS} connections`, `${SECONDS} s per route`, 'service in its own process on loopback'].filter(Boolean).join(', ');
  console.log(`\n${caption}\n`);
  console.log(table(rows));
  if (ratios.length > 0) console.log(`\n${ratios.map((r) => `${r.database}: ${r.what} = ${r.value.toFixed(2)}`).join('\n')}`);
}

/** A ratio of two runs' throughputs. */
export const throughputRatio = (database: string, what: string, a: Result, b: Result): Ratio => ({ database, what, value: a.requests.average / b.requests.average });
