import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Config } from './config.js';
import type { DialectHelper, Db } from './db/index.js';
import type { DomainEnv, Random } from './domain/index.js';

/** What routes reach through `app.services`: the settings, the database and the injected clock and randomness. */
export type Services = {
  config: Config;
  db: Db;
  dialect: DialectHelper;
  clock: () => Date;
  random: Random;
  /** A fresh environment for one domain call: the dialect, the current moment and the randomness. */
  env(): DomainEnv;
};

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
  interface FastifyRequest {
    /** The caller's account; set by the authentication hook of the /v1 routes that need one. */
    accountId: string;
  }
}

export type App = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, TypeBoxTypeProvider>;
