import { connect, inTransaction } from '../src/db/index.js';
import { addNotice } from '../src/domain/index.js';
import { benchmark, run, runBare, startService, type Row, type Target } from './kit.js';

/**
 * POST /v1/sync (50 changes each, 100 accounts) and GET /v1/notices against a bare route of the same service
 * instance, on SQLite and, when BENCH_DATABASE_URL or TEST_DATABASE_URL is set, on PostgreSQL. The service runs in
 * a child process so that the load generator does not share its event loop.
 */
const ACCOUNTS = 100;
const CHANGES = 50;
const NOTICES = 5;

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
  const service = await startService(target, { env: { RATE_LIMIT_CREATE_MAX: String(ACCOUNTS * 10) } });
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
    const bare = await runBare(service);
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

await benchmark('sync', measure, { setting: `${ACCOUNTS} accounts` });
