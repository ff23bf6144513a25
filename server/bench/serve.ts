import { sql } from 'kysely';
import { buildApp } from '../src/app.js';
import { requireAccount } from '../src/auth.js';
import { loadConfig } from '../src/config.js';
import { connect } from '../src/db/index.js';
import { prepareChanges } from '../src/domain/index.js';
import { storeCopies } from '../src/domain/sync.js';
import { SyncAnswer, SyncBody } from '../src/schemas/index.js';
import { FactBody } from '../src/schemas/family.js';
import type { App } from '../src/services.js';
import { isPrimaryOfWorkers, superviseWorkers } from '../src/workers.js';
import { recordTail } from './service-tail.js';

/**
 * The service as the benchmark sees it: its own process (or WORKERS processes on one port), settings from the
 * environment, plus a bare route and each measured route's ceiling: the same body parsed and validated, the token
 * looked up, and one statement of the same kind (a read for a read, a committed write for a write; for a sync, the
 * write of its changes).
 */
async function serve(): Promise<void> {
  const config = loadConfig();
  if (!process.env.BENCH_TAIL) return serveWith(await buildApp(config));
  // BENCH_TAIL=1: the service records where its requests' time goes, read at GET /bench/tail (see `recordTail`).
  let onQuery: Awaited<ReturnType<typeof recordTail>>['onQuery'] = () => {};
  const connection = connect(config.databaseUrl, { schema: config.databaseSchema, poolSize: config.poolSize, log: (event) => onQuery(event) });
  const app = await buildApp(config, { connection });
  onQuery = (await recordTail(app)).onQuery;
  app.addHook('onClose', async () => connection.db.destroy());
  return serveWith(app);
}

async function serveWith(app: App): Promise<void> {
  app.get('/bare', async () => ({ ok: true }));
  await app.register(async (scope: App) => {
    requireAccount(scope);
    const { db } = scope.services;
    // The one statement a sync cannot do without: storing the changes it was sent, through the sync's own guarded
    // upsert, committed on its own. The sequence numbers count down from -1 in this process, so that they stay
    // unique per account without reading the account's row (that read is part of what the sync adds).
    let written = 0;
    scope.post('/ceiling/sync', { bodyLimit: scope.services.config.syncBodyLimit, schema: { body: SyncBody, response: { 200: SyncAnswer } } }, async (request) => {
      const changes = prepareChanges(request.body.changes);
      await storeCopies(db, scope.services.dialect, request.accountId, changes.map((c) => ({ ...c, seq: -++written })));
      return { items: [], cursor: request.body.cursor, more: false };
    });
    scope.get('/ceiling/family', async (request) => {
      const row = await db.selectFrom('family_members').select(['id', 'family_id']).where('account_id', '=', request.accountId).executeTakeFirst();
      return { ok: row !== undefined };
    });
    scope.post('/ceiling/facts', { schema: { body: FactBody } }, async (request) => {
      const family = db.selectFrom('family_members').select('family_id').where('account_id', '=', request.accountId);
      await db.updateTable('families').set({ planned_on: sql<string>`planned_on` }).where('id', '=', family).execute();
      return { ok: true };
    });
    scope.get('/ceiling/notices', async (request) => {
      const rows = await db.selectFrom('notices').select(['id', 'title', 'body']).where('account_id', '=', request.accountId).where('id', '>', 0).limit(100).execute();
      return { ok: rows.length >= 0 };
    });
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  process.send?.({ port: typeof address === 'object' && address ? address.port : 0 });
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
}

const workers = Number(process.env.WORKERS ?? 1);
if (isPrimaryOfWorkers(workers)) {
  superviseWorkers(workers, { onListening: (port) => process.send?.({ port }), log: (message) => console.error(message) });
  process.on('disconnect', () => process.kill(process.pid, 'SIGTERM'));
} else {
  await serve();
}
