import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon, { type Result } from 'autocannon';
import pg from 'pg';
import { connect, inTransaction } from '../src/db/index.js';
import { addNotice } from '../src/domain/index.js';

/**
 * POST /v1/sync (50 changes each, 100 accounts) and GET /v1/notices against a bare route of the same service
 * instance, on SQLite and, when BENCH_DATABASE_URL or TEST_DATABASE_URL is set, on PostgreSQL. The service runs in
 * a child process so that the load generator does not share its event loop.
 */
const ACCOUNTS = 100;
const CHANGES = 50;
const NOTICES = 5;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const CONNECTIONS = 10;

type Target = { name: string; url: string; schema: string | null; cleanup: () => Promise<void> };
type Row = { database: string; route: string; result: Result; bare: Result };

async function targets(): Promise<Target[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-bench-'));
  const list: Target[] = [
    { name: 'SQLite', url: path.join(dir, 'bench.sqlite'), schema: null, cleanup: async () => fs.rmSync(dir, { recursive: true, force: true }) },
  ];
  const pgUrl = process.env.BENCH_DATABASE_URL?.trim() || process.env.TEST_DATABASE_URL?.trim();
  if (pgUrl) {
    const schema = `bench_${Date.now().toString(36)}`;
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

async function startService(target: Target): Promise<{ base: string; stop: () => Promise<void> }> {
  const child = fork(fileURLToPath(new URL('./serve.ts', import.meta.url)), [], {
    execArgv: ['--import', 'tsx'],
    env: {
      ...process.env,
      DATABASE_URL: target.url,
      DATABASE_SCHEMA: target.schema ?? '',
      LOG_LEVEL: 'warn',
      WEB_DIR: 'none',
      RATE_LIMIT_CREATE_MAX: String(ACCOUNTS * 10),
    },
  });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('message', (m) => resolve((m as { port: number }).port));
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
  return {
    base: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.disconnect();
      }),
  };
}

async function run(options: Parameters<typeof autocannon>[0]): Promise<Result> {
  const result = await autocannon({ connections: CONNECTIONS, duration: SECONDS, ...options });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${options.url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  return result;
}

function syncBody(cursor: number, serial: number): string {
  const at = new Date(Date.UTC(2026, 0, 1) + serial * 1000).toISOString();
  const changes = [];
  for (let i = 0; i < CHANGES; i++) {
    const id = `r-${serial % 20}-${i}`;
    changes.push(
      i % 5 === 0
        ? { kind: 'relative', id, data: { id, name: `Близкий ${i}`, phone: '+7 900 000-00-00', rhythm: 'interval', every: 3, weekdays: [], hour: 19, minute: 0, askNext: '', updatedAt: at, deleted: false }, deleted: false, updated_at: at }
        : { kind: 'record', id, data: { id, relativeId: 'r-0-0', at, outcome: 'talked', mood: 'good', note: 'Поговорили о погоде и о даче', shared: false, updatedAt: at, deleted: false }, deleted: false, updated_at: at },
    );
  }
  return JSON.stringify({ cursor, changes });
}

async function measure(target: Target): Promise<Row[]> {
  const service = await startService(target);
  try {
    const tokens: string[] = [];
    const ids: string[] = [];
    for (let i = 0; i < ACCOUNTS; i++) {
      const answer = (await (await fetch(`${service.base}/v1/accounts`, { method: 'POST', headers: { 'content-type': 'application/json' } })).json()) as {
        account_id: string;
        token: string;
      };
      tokens.push(answer.token);
      ids.push(answer.account_id);
    }
    const seeding = connect(target.url, { schema: target.schema });
    await inTransaction(seeding.db, async (trx) => {
      for (const id of ids) for (let n = 0; n < NOTICES; n++) await addNotice(trx, id, { title: 'Семья', body: `Событие ${n}` }, { now: new Date() });
    });
    await seeding.db.destroy();

    const cursors = new Map<number, number>();
    let serial = 0;
    const json = { 'content-type': 'application/json' };
    await run({ url: `${service.base}/bare`, duration: 1 });
    const bare = await run({ url: `${service.base}/bare` });
    const sync = await run({
      url: service.base,
      requests: [
        {
          method: 'POST',
          path: '/v1/sync',
          setupRequest: (request, context) => {
            const account = serial % ACCOUNTS;
            context.account = account;
            return { ...request, headers: { ...json, authorization: `Bearer ${tokens[account]}` }, body: syncBody(cursors.get(account) ?? 0, serial++) };
          },
          onResponse: (status, body, context) => {
            if (status === 200) cursors.set(context.account as number, (JSON.parse(body) as { cursor: number }).cursor);
          },
        },
      ],
    });
    let next = 0;
    const notices = await run({
      url: service.base,
      requests: [
        {
          method: 'GET',
          path: '/v1/notices?after=0',
          setupRequest: (request) => ({ ...request, headers: { ...json, authorization: `Bearer ${tokens[next++ % ACCOUNTS]}` } }),
        },
      ],
    });
    return [
      { database: target.name, route: `POST /v1/sync (${CHANGES} changes)`, result: sync, bare },
      { database: target.name, route: `GET /v1/notices (${NOTICES} notices)`, result: notices, bare },
    ];
  } finally {
    await service.stop();
  }
}

function table(rows: Row[]): string {
  const head = ['database', 'route', 'req/s', 'p99 ms', 'bare req/s', 'bare p99 ms', 'req/s ÷ bare', 'p99 ÷ bare'];
  const body = rows.map((r) => [
    r.database,
    r.route,
    r.result.requests.average.toFixed(0),
    r.result.latency.p99.toFixed(1),
    r.bare.requests.average.toFixed(0),
    r.bare.latency.p99.toFixed(1),
    (r.result.requests.average / r.bare.requests.average).toFixed(3),
    (r.result.latency.p99 / Math.max(r.bare.latency.p99, 0.001)).toFixed(2),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i]!.length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`;
  return [line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...body.map(line)].join('\n');
}

const rows: Row[] = [];
for (const target of await targets()) {
  try {
    rows.push(...(await measure(target)));
  } finally {
    await target.cleanup();
  }
}
console.log(`\n${ACCOUNTS} accounts, ${CONNECTIONS} connections, ${SECONDS} s per route, service in its own process on loopback\n`);
console.log(table(rows));
