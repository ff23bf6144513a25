import pino, { type DestinationStream, type Logger } from 'pino';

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
