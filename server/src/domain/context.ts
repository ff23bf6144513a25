import type { DialectHelper } from '../db/index.js';

/** Source of secure random bytes; tests pass a seeded one. */
export type Random = (size: number) => Buffer;

/** What a domain operation needs besides its transaction: the dialect, the request's moment and randomness. */
export type DomainEnv = { dialect: DialectHelper; now: Date; random: Random };
