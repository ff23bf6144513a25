import { exchange, prepareChanges } from '../domain/index.js';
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
      const changes = prepareChanges(request.body.changes);
      return limit.run(request, reply, (trx) => exchange(trx, request.accountId, request.body.cursor, changes, app.services.env(), app.services.config.syncQuota));
    },
  );
}
