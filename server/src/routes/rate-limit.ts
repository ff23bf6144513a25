import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RateLimit } from '../config.js';
import { inTransaction, type Db, type Trx } from '../db/index.js';
import { countRequest, type Counter } from '../db/rate-limit-store.js';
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
  const counter = (request: FastifyRequest): Counter => ({
    key: `${request.method} ${request.routeOptions.url ?? ''} account:${request.accountId}`,
    now: clock().getTime(),
    windowMs: limit.windowMs,
    max: limit.max,
  });
  const countOn = (on: Db | Trx, request: FastifyRequest) => {
    const { key, now, windowMs } = counter(request);
    return countRequest(on, key, windowMs, now);
  };
  const refusal = (reply: FastifyReply, ttl: number) => {
    void reply.header('retry-after', Math.ceil(ttl / 1000));
    return new ApiError(429, 'too_many_requests', message);
  };
  return {
    config: shared ? {} : perAccount(limit, message),
    /** Whether the counter is shared in the database (PostgreSQL), so that work may count the request itself. */
    shared,
    /** `counted`: the request was counted already, by a statement that committed. */
    run<T>(request: FastifyRequest, reply: FastifyReply, work: (trx: Trx) => Promise<T>, { counted: already = false } = {}): Promise<T> {
      if (!shared || already) return inTransaction(db, work);
      let counted = false;
      return inTransaction(db, async (trx) => {
        const { current, ttl } = await countOn(trx, request);
        counted = true;
        if (current > limit.max) throw refusal(reply, ttl);
        return work(trx);
      }).catch(async (error: unknown) => {
        if (counted) await countOn(db, request);
        throw error;
      });
    },
    /**
     * Runs a statement that counts the request itself, given the counter's settings; when it fails, nothing of it
     * stays, so the request is counted on its own.
     */
    async countedBy<T>(request: FastifyRequest, statement: (counter: Counter) => Promise<T>): Promise<T> {
      try {
        return await statement(counter(request));
      } catch (error) {
        await countOn(db, request);
        throw error;
      }
    },
    /** The refusal of a request over the limit, `ttl` ms before its window ends. */
    refusal,
  };
}
