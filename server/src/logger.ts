import pino, { type Bindings, type ChildLoggerOptions, type DestinationStream, type Level, type LogFn, type Logger } from 'pino';

/**
 * Secrets travel in the Authorization header, in account answers and in recovery bodies. None of these is
 * logged by default; the paths below keep them out even when a log line carries a header or a body.
 */
export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'authorization',
  'token',
  'recovery_code',
  'body.token',
  'body.recovery_code',
  '*.token',
  '*.recovery_code',
  '*.*.token',
  '*.*.recovery_code',
];

/** Invitation codes open a family to whoever holds them: the log keeps the path without them, like a token. */
export function redactUrl(url: string): string {
  return url
    .replace(/^(\/v1\/invites\/|\/i\/)[^/?#]*/i, '$1[скрыто]')
    .replace(/([?&]invite=)[^&#]*/gi, '$1[скрыто]');
}

type RawRequest = { method?: string; url?: string; host?: string; ip?: string; socket?: { remotePort?: number } };

/** Fastify's request line with the invitation codes taken out of the address. */
const serializers = {
  req: (req: RawRequest) => ({
    method: req.method,
    url: redactUrl(req.url ?? ''),
    host: req.host,
    remoteAddress: req.ip,
    remotePort: req.socket?.remotePort,
  }),
};

export function createLogger(level: string, { stream, pretty = false }: { stream?: DestinationStream; pretty?: boolean } = {}): Logger {
  const options = { level, serializers, redact: { paths: REDACTED_PATHS, censor: '[скрыто]' } };
  if (stream) return pino(options, stream);
  if (pretty) return pino({ ...options, transport: { target: 'pino-pretty', options: { translateTime: 'SYS:HH:MM:ss' } } });
  return pino(options);
}

const LEVELS: readonly Level[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace'];

/**
 * A request's logger, made of the service's one when something is first written to it at a level the service logs.
 * Fastify makes one for every request, and a pino child with redaction set up cost about 4 µs each, mostly on a
 * request that logs nothing. What it writes is the child's line, bindings and all.
 */
class RequestLogger {
  #child: Logger | undefined;
  constructor(
    private readonly parent: Logger,
    private readonly bound: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  declare fatal: LogFn;
  declare error: LogFn;
  declare warn: LogFn;
  declare info: LogFn;
  declare debug: LogFn;
  declare trace: LogFn;

  get level(): string {
    return (this.#child ?? this.parent).level;
  }

  set level(level: string) {
    this.made().level = level;
  }

  silent(): void {}

  child(bindings: Bindings, options?: ChildLoggerOptions): Logger {
    return this.made().child(bindings, options);
  }

  enabled(level: Level): boolean {
    return (this.#child ?? this.parent).isLevelEnabled(level);
  }

  made(): Logger {
    return (this.#child ??= this.parent.child(this.bound, this.options));
  }
}

for (const level of LEVELS) {
  RequestLogger.prototype[level] = function (this: RequestLogger, ...args: unknown[]) {
    if (!this.enabled(level)) return;
    const child = this.made();
    Reflect.apply(child[level], child, args);
  } as LogFn;
}

/**
 * Fastify's factory of a request's logger: the child is made when first written to (see `RequestLogger`), unless
 * the route sets a level or serializers of its own, which only a child made at once keeps.
 */
export function requestLogger(parent: Logger, bindings: Bindings, options: ChildLoggerOptions): RequestLogger | Logger {
  if (options.level !== undefined || options.serializers !== undefined) return parent.child(bindings, options);
  return new RequestLogger(parent, bindings, options);
}
