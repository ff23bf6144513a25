import type { FastifyRequest } from 'fastify';
import type { RateLimit } from '../config.js';
import { ApiError } from '../errors.js';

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
