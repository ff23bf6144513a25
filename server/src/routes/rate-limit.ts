import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RateLimit } from '../config.js';
import { inTransaction, type Db, type Trx } from '../db/index.js';
import { countRequest } from '../db/rate-limit-store.js';
import { ApiError } from '../errors.js';
import type { App } from '../services.js';

/** Route config for @fastify/rate-limit, counted per client address. */
export const rateLimited = (limit: RateLimit) => ({ rateLimit: { max: limit.max, timeWindow: limit.windowMs } });

/**
 * Route config for @fastify/rate-limit, counted per account: the route sits behind the token check, whose hook
 * runs before the route's own, so the account is known. Many phones behind one address stay independent.
 */
export const perAccount = (limit: RateLimit, message: string) => ({
  rateLimit: {
    max: limit.max,
    timeWindow: limit.windowMs,
    keyGenerator: (request: FastifyRequest) => `account:${request.accountId}`,
    errorResponseBuilder: () => new ApiError(429, 'too_many_requests', message),
  },
});

/**
 * A per-account limit for a route whose work is one transaction. On PostgreSQL the shared counter is counted in
 * that transaction and committed with the request's own writes, instead of in a commit of its own before the
 * route runs; a request that fails after it was counted is counted again once its transaction is undone, so
 * that every request counts once, refused ones included, as the plugin counts them. SQLite is served by one
 * process, whose counters the plugin keeps in memory (`perAccount`).
 */
export function perAccountInTransaction(app: App, limit: RateLimit, message: string) {
  const { db, dialect, clock } = app.services;
  const shared = dialect.name === 'postgres';
  return {
    config: shared ? {} : perAccount(limit, message),
    run<T>(request: FastifyRequest, reply: FastifyReply, work: (trx: Trx) => Promise<T>): Promise<T> {
      if (!shared) return inTransaction(db, work);
      const key = `${request.method} ${request.routeOptions.url ?? ''} account:${request.accountId}`;
      const count = (on: Db | Trx) => countRequest(on, key, limit.windowMs, clock().getTime());
      let counted = false;
      return inTransaction(db, async (trx) => {
        const { current, ttl } = await count(trx);
        counted = true;
        if (current > limit.max) {
          void reply.header('retry-after', Math.ceil(ttl / 1000));
          throw new ApiError(429, 'too_many_requests', message);
        }
        return work(trx);
      }).catch(async (error: unknown) => {
        if (counted) await count(db);
        throw error;
      });
    },
  };
}
