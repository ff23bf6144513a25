import type { RateLimit } from '../config.js';

/** Route config for @fastify/rate-limit, counted per client address. */
export const rateLimited = (limit: RateLimit) => ({ rateLimit: { max: limit.max, timeWindow: limit.windowMs } });
