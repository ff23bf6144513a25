import { randomBytes } from 'node:crypto';
import type { DestinationStream } from 'pino';
import Fastify, { type FastifyServerOptions } from 'fastify';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Config } from './config.js';
import { connect, migrateToLatest, type Connection } from './db/index.js';
import type { Random } from './domain/index.js';
import { ApiError, installErrorHandling } from './errors.js';
import { createLogger } from './logger.js';
import { routes, spaFallback } from './routes/index.js';
import type { App, Services } from './services.js';

export type BuildOptions = {
  /** Log lines go here instead of stdout (tests read them). */
  logStream?: DestinationStream;
  /** Human-readable logs (the laptop's terminal). */
  prettyLogs?: boolean;
  clock?: () => Date;
  random?: Random;
  /** An open database to use instead of connecting to `config.databaseUrl`; the caller closes it. */
  connection?: Connection;
};

/**
 * The whole service, with its database migrated and its routes registered but not yet listening:
 * `app.inject(…)` or `app.listen({ host: '127.0.0.1', port: 0 })`. `app.close()` also closes the database.
 */
export async function buildApp(config: Config, options: BuildOptions = {}): Promise<App> {
  const { clock = () => new Date(), random = randomBytes } = options;
  const logger = createLogger(config.logLevel, { stream: options.logStream, pretty: options.prettyLogs });
  const connection = options.connection ?? connect(config.databaseUrl, { schema: config.databaseSchema, poolSize: config.poolSize });

  const fastifyOptions: FastifyServerOptions = {
    loggerInstance: logger,
    trustProxy: config.trustProxy,
    bodyLimit: config.bodyLimit,
    // Type coercion would turn "12" into 12: wrong types are refused instead.
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
    forceCloseConnections: 'idle',
    return503OnClosing: true,
  };
  const app = Fastify(fastifyOptions).withTypeProvider<TypeBoxTypeProvider>() as unknown as App;

  if (!options.connection) app.addHook('onClose', async () => connection.db.destroy());
  try {
    await migrateToLatest(connection);
  } catch (error) {
    await app.close();
    throw error;
  }

  const services: Services = {
    config,
    db: connection.db,
    dialect: connection.dialect,
    clock,
    random,
    env: () => ({ dialect: connection.dialect, now: clock(), random }),
  };
  app.decorate('services', services);
  app.decorateRequest('accountId', '');

  // The app sends "Content-Type: application/json" on every request, bodiless ones included.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    return parseJson(request, body as string, done);
  });

  installErrorHandling(app, { notFoundPage: spaFallback(config.webDir) });

  await app.register(helmet, { contentSecurityPolicy: false, crossOriginEmbedderPolicy: false });
  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'PATCH', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Authorization', 'X-App-Version', 'X-Device'],
    maxAge: 600,
  });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new ApiError(429, 'too_many_requests', 'Слишком много попыток. Подождите немного и попробуйте снова'),
  });

  await app.register(routes);
  return app;
}
