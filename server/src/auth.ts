import type { onRequestHookHandler } from 'fastify';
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

/**
 * Registers the bearer check on every route of this scope: the caller's account lands in `request.accountId`. The
 * check is put on each route as it is added, ahead of the route's own hooks, and a route that looks its token up
 * itself gets none: nothing runs for it per request.
 */
export function requireAccount(scope: App): void {
  const check: onRequestHookHandler = (request, _reply, done) => {
    accountForAuthorization(scope.services.db, scope.services.dialect, request.headers.authorization).then((accountId) => {
      request.accountId = accountId;
      done();
    }, done);
  };
  scope.addHook('onRoute', (route) => {
    if (route.config?.tokenInStatement === true) return;
    const own = route.onRequest === undefined ? [] : Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest];
    // The HEAD route Fastify adds for a GET one comes with the GET route's hooks.
    if (!own.includes(check)) route.onRequest = [check, ...own];
  });
}
