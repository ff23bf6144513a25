import { randomBytes, randomUUID } from 'node:crypto';
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon, { type Result } from 'autocannon';
import pg from 'pg';
import { connect, inTransaction } from '../src/db/index.js';
import { hashSecret, newToken } from '../src/domain/index.js';

/**
 * GET /v1/family and POST /v1/family/facts for 1,000 families of 5 members with 3 shared people each, against a
 * bare route of the same service instance, on SQLite and, when BENCH_DATABASE_URL or TEST_DATABASE_URL is set, on
 * PostgreSQL. The families are written straight into the tables; one GET per family then plans their days.
 */
const FAMILIES = Number(process.env.BENCH_FAMILIES ?? 1000);
const MEMBERS = 5;
const RELATIVES = 3;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const CONNECTIONS = 10;

type Target = { name: string; url: string; schema: string | null; cleanup: () => Promise<void> };
type Row = { database: string; route: string; result: Result; bare: Result };

async function targets(): Promise<Target[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-family-bench-'));
  const list: Target[] = [
    { name: 'SQLite', url: path.join(dir, 'bench.sqlite'), schema: null, cleanup: async () => fs.rmSync(dir, { recursive: true, force: true }) },
  ];
  const pgUrl = process.env.BENCH_DATABASE_URL?.trim() || process.env.TEST_DATABASE_URL?.trim();
  if (pgUrl) {
    const schema = `bench_family_${Date.now().toString(36)}`;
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
    env: { ...process.env, DATABASE_URL: target.url, DATABASE_SCHEMA: target.schema ?? '', LOG_LEVEL: 'warn', WEB_DIR: 'none' },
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

type Seeded = { tokens: string[]; relatives: string[][] };

/** Accounts with tokens, families, members who all take part on every weekday, and shared people of both rhythms. */
async function seed(target: Target): Promise<Seeded> {
  const { db } = connect(target.url, { schema: target.schema });
  const tokens: string[] = [];
  const relatives: string[][] = [];
  const now = new Date().toISOString();
  try {
    for (let start = 0; start < FAMILIES; start += 100) {
      await inTransaction(db, async (trx) => {
        const accounts = [];
        const tokenRows = [];
        const families = [];
        const members = [];
        const shared = [];
        for (let f = start; f < Math.min(start + 100, FAMILIES); f++) {
          const familyId = randomUUID();
          families.push({ id: familyId, name: `Семья ${f}`, tz_offset_min: 180, approve_policy: 'all', seats: 8, planned_on: '', created_at: now });
          const ids: string[] = [];
          for (let m = 0; m < MEMBERS; m++) {
            const accountId = randomUUID();
            const token = newToken(randomBytes);
            tokens.push(token);
            accounts.push({ id: accountId, recovery_hash: hashSecret(randomBytes(16).toString('hex')), sync_seq: 0, created_at: now });
            tokenRows.push({ hash: hashSecret(token), account_id: accountId, created_at: now });
            const memberId = randomUUID();
            ids.push(memberId);
            members.push({
              id: memberId,
              family_id: familyId,
              account_id: accountId,
              name: `Участник ${m}`,
              role: m === 0 ? 'admin' : 'member',
              in_queue: 1,
              paused: 0,
              days: JSON.stringify([0, 1, 2, 3, 4, 5, 6]),
              max_per_week: 3,
              joined_at: now,
              left_at: null,
            });
          }
          const own: string[] = [];
          for (let r = 0; r < RELATIVES; r++) {
            const id = randomUUID();
            own.push(id);
            const weekly = r === 2;
            shared.push({
              family_id: familyId,
              id,
              name: `Близкий ${r}`,
              rhythm: weekly ? 'weekdays' : 'interval',
              every: r + 1,
              weekdays: JSON.stringify(weekly ? [0, 3, 5] : []),
              hour: 19,
              minute: 0,
              created_by: ids[0]!,
              last_talk_at: null,
              last_talk_by: null,
              created_at: now,
            });
          }
          for (let m = 0; m < MEMBERS; m++) relatives.push(own);
        }
        await trx.insertInto('accounts').values(accounts).execute();
        await trx.insertInto('tokens').values(tokenRows).execute();
        await trx.insertInto('families').values(families).execute();
        await trx.insertInto('family_members').values(members).execute();
        await trx.insertInto('family_relatives').values(shared).execute();
      });
    }
  } finally {
    await db.destroy();
  }
  return { tokens, relatives };
}

async function run(options: Parameters<typeof autocannon>[0]): Promise<Result> {
  const result = await autocannon({ connections: CONNECTIONS, duration: SECONDS, ...options });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${options.url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  return result;
}

async function measure(target: Target): Promise<Row[]> {
  const service = await startService(target);
  try {
    const { tokens, relatives } = await seed(target);
    const json = { 'content-type': 'application/json' };
    // The first look at each family plans its days; the measured runs then see families as they are day to day.
    for (let f = 0; f < FAMILIES; f++) {
      const answer = await fetch(`${service.base}/v1/family`, { headers: { ...json, authorization: `Bearer ${tokens[f * MEMBERS]}` } });
      if (answer.status !== 200) throw new Error(`warm-up: ${answer.status} ${await answer.text()}`);
    }

    await run({ url: `${service.base}/bare`, duration: 1 });
    const bare = await run({ url: `${service.base}/bare` });
    let next = 0;
    const family = await run({
      url: service.base,
      requests: [{ method: 'GET', path: '/v1/family', setupRequest: (request) => ({ ...request, headers: { ...json, authorization: `Bearer ${tokens[next++ % tokens.length]}` } }) }],
    });
    let serial = 0;
    const facts = await run({
      url: service.base,
      requests: [
        {
          method: 'POST',
          path: '/v1/family/facts',
          setupRequest: (request) => {
            const n = serial++;
            const who = (n * 7) % tokens.length;
            const body = { client_id: `bench-${n}`, relative_id: relatives[who]![n % RELATIVES], at: new Date().toISOString(), mood: n % 3 ? 'good' : '', note: '' };
            return { ...request, headers: { ...json, authorization: `Bearer ${tokens[who]}` }, body: JSON.stringify(body) };
          },
        },
      ],
    });
    const setting = `${FAMILIES} families × ${MEMBERS} members × ${RELATIVES} people`;
    return [
      { database: target.name, route: `GET /v1/family (${setting})`, result: family, bare },
      { database: target.name, route: `POST /v1/family/facts (${setting})`, result: facts, bare },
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
console.log(`\n${CONNECTIONS} connections, ${SECONDS} s per route, service in its own process on loopback\n`);
console.log(table(rows));
