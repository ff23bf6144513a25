import type { Trx } from '../db/index.js';
import { exchange, exchangeAtOnce, exchangeWritingFirst, pageAfter, prepareChanges } from '../domain/index.js';
import { unauthorized } from '../errors.js';
import { SyncAnswer, SyncBody, withErrors } from '../schemas/index.js';
import type { App } from '../services.js';
import { perAccountInTransaction } from './rate-limit.js';

export async function syncRoutes(app: App): Promise<void> {
  const limit = perAccountInTransaction(app, app.services.config.rateLimits.sync, 'Слишком много синхронизаций подряд. Изменения останутся на телефоне, попробуем чуть позже');
  app.post(
    '/v1/sync',
    {
      bodyLimit: app.services.config.syncBodyLimit,
      schema: { body: SyncBody, response: withErrors({ 200: SyncAnswer }) },
      config: limit.config,
    },
    async (request, reply) => {
      const { accountId, body } = request;
      const { db, config } = app.services;
      const changes = prepareChanges(body.changes);
      const inTransaction = (trx: Trx) => exchange(trx, accountId, body.cursor, changes, app.services.env(), config.syncQuota);
      // SQLite: the plugin has counted the request in memory; the exchange writes first and reads only on a conflict.
      if (!limit.shared) return exchangeWritingFirst(db, accountId, body.cursor, changes, app.services.env(), config.syncQuota);
      // One round trip where the account is not busy; a transaction that locks first where it was.
      const env = app.services.env();
      const once = await limit.countedBy(request, (counter) => exchangeAtOnce(db, accountId, changes, env, config.syncQuota, counter));
      if (once.kind === 'done') return pageAfter(db, env, accountId, body.cursor, once);
      if (once.kind === 'limited') throw limit.refusal(reply, once.ttl);
      if (once.kind === 'unknown') throw unauthorized();
      return limit.run(request, reply, inTransaction, { counted: true });
    },
  );
}
