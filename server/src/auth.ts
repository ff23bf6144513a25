import type { FastifyRequest } from 'fastify';
import { accountForAuthorization } from './domain/index.js';
import type { App } from './services.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The route's handler looks the token up itself, in the statement that reads its answer (one round trip to
     * the database instead of two); it must answer 401 for an unknown token, as the hook does.
     */
    tokenInStatement?: boolean;
  }
}

/** Registers the bearer check on every route of this scope: the caller's account lands in `request.accountId`. */
export function requireAccount(scope: App): void {
  // A callback rather than async: a route that looks its token up itself passes on without a promise.
  scope.addHook('onRequest', (request: FastifyRequest, _reply, done) => {
    if (request.routeOptions.config.tokenInStatement === true) return done();
    accountForAuthorization(scope.services.db, scope.services.dialect, request.headers.authorization).then((accountId) => {
      request.accountId = accountId;
      done();
    }, done);
  });
}
