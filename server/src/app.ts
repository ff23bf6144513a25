import { randomBytes } from 'node:crypto';
import type { DestinationStream, Logger } from 'pino';
import type { Server } from 'node:http';
import Fastify, { type FastifyHttpOptions, type RouteOptions } from 'fastify';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Config } from './config.js';
import { connect, migrateToLatest, type Connection } from './db/index.js';
import { databaseRateStore } from './db/rate-limit-store.js';
import type { Random } from './domain/index.js';
import { limitConnectionsPerAddress } from './connection-guard.js';
import { ApiError, clientErrorAnswer, installErrorHandling, routerRefusal } from './errors.js';
import { installJsonParser } from './json-body.js';
import { createLogger, requestLogger } from './logger.js';
import { securityHeaders } from './security-headers.js';
import { nameKeyword } from './names.js';
import { openApi } from './routes/openapi.js';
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
  /** Hears of every route as it is registered (the generated input suites walk them all). */
  onRoute?: (route: RouteOptions) => void;
};

/**
 * The whole service, with its database migrated and its routes registered but not yet listening:
 * `app.inject(…)` or `app.listen({ host: '127.0.0.1', port: 0 })`. `app.close()` also closes the database.
 */
export async function buildApp(config: Config, options: BuildOptions = {}): Promise<App> {
  const { clock = () => new Date(), random = randomBytes } = options;
  const logger = createLogger(config.logLevel, { stream: options.logStream, pretty: options.prettyLogs });
  const connection = options.connection ?? connect(config.databaseUrl, { schema: config.databaseSchema, poolSize: config.poolSize });

  const fastifyOptions: FastifyHttpOptions<Server> = {
    loggerInstance: logger,
    childLoggerFactory: (parent, bindings, childOptions) => requestLogger(parent as Logger, bindings, childOptions),
    trustProxy: config.trustProxy,
    bodyLimit: config.bodyLimit,
    // Type coercion would turn "12" into 12: wrong types are refused instead.
    ajv: { customOptions: { coerceTypes: false, allErrors: false }, plugins: [nameKeyword] },
    frameworkErrors: routerRefusal,
    clientErrorHandler: clientErrorAnswer,
    // Node checks the request timeout on this interval; the default (30 s) would let a stall last that much longer.
    requestTimeout: config.requestTimeoutMs,
    http: { headersTimeout: config.requestTimeoutMs, connectionsCheckingInterval: Math.min(30_000, Math.max(100, config.requestTimeoutMs / 4)) },
    forceCloseConnections: 'idle',
    // Requests that arrive while the service shuts down are refused by the hook below, in Russian.
    return503OnClosing: false,
  };
  const app = Fastify(fastifyOptions).withTypeProvider<TypeBoxTypeProvider>() as unknown as App;

  if (config.connectionsPerAddress > 0 && !config.trustProxy) limitConnectionsPerAddress(app.server, config.connectionsPerAddress);
  if (!options.connection) app.addHook('onClose', async () => connection.db.destroy());
  try {
    await migrateToLatest(connection, { schema: options.connection ? null : config.databaseSchema });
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

  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  // Hooks that run on every request take a callback rather than being async: a promise and a turn of the
  // microtask queue per hook and request add up on the busiest routes.
  const security = securityHeaders({ contentSecurityPolicy: false, crossOriginEmbedderPolicy: false });
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(security);
    if (!closing) return done();
    // A load balancer asking for health hears that this instance is going away.
    // Answered here, the rest of the request's course is skipped, and `done` is not called.
    if (request.url === '/healthz') {
      reply.status(503).send({ ok: false });
      return;
    }
    return done(new ApiError(503, 'unavailable', 'Сервер перезапускается. Попробуйте через минуту'));
  });
  installJsonParser(app);
  // Answers of the API are one account's own (credentials, the family): no cache along the way keeps them.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.url.startsWith('/v1/') && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    done(null, payload);
  });

  installErrorHandling(app, { notFoundPage: spaFallback(config.webDir) });

  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'PATCH', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Authorization', 'X-App-Version', 'X-Device'],
    maxAge: 600,
  });
  await app.register(rateLimit, {
    global: false,
    // On PostgreSQL several instances may share the database: they share the counters too.
    ...(connection.dialect.name === 'postgres' ? { store: databaseRateStore(connection.db, clock) } : {}),
    errorResponseBuilder: () => new ApiError(429, 'too_many_requests', 'Слишком много попыток. Подождите немного и попробуйте снова'),
  });

  await openApi(app);
  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  await app.register(routes);
  return app;
}
