import type { FastifyRequest } from 'fastify';
import { accountForAuthorization } from './domain/index.js';
import type { App } from './services.js';

/** Registers the bearer check on every route of this scope: the caller's account lands in `request.accountId`. */
export function requireAccount(scope: App): void {
  scope.addHook('onRequest', async (request: FastifyRequest) => {
    request.accountId = await accountForAuthorization(scope.services.db, scope.services.dialect, request.headers.authorization);
  });
}
