import { inTransaction } from '../db/index.js';
import { createAccount, deleteAccount, recoverAccount } from '../domain/index.js';
import { Credentials, Ok, RecoverBody, withErrors } from '../schemas/index.js';
import type { App } from '../services.js';
import { rateLimited } from './rate-limit.js';

/** Creation and recovery: the only /v1 routes without a token, so both are limited per client address. */
export async function accountRoutes(app: App): Promise<void> {
  const { db, config } = app.services;

  app.post(
    '/v1/accounts',
    { schema: { response: withErrors({ 200: Credentials }) }, config: rateLimited(config.rateLimits.createAccount) },
    async () => inTransaction(db, (trx) => createAccount(trx, app.services.env())),
  );

  app.post(
    '/v1/accounts/recover',
    { schema: { body: RecoverBody, response: withErrors({ 200: Credentials }) }, config: rateLimited(config.rateLimits.recover) },
    async (request) => inTransaction(db, (trx) => recoverAccount(trx, request.body.recovery_code, app.services.env())),
  );
}

export async function ownAccountRoutes(app: App): Promise<void> {
  app.delete('/v1/account', { schema: { response: withErrors({ 200: Ok }) } }, async (request) => {
    await deleteAccount(app.services.db, request.accountId, app.services.env());
    return { ok: true };
  });
}
