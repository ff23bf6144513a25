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

export function createLogger(level: string, { stream, pretty = false }: { stream?: DestinationStream; pretty?: boolean } = {}): Logger {
  const options = { level, redact: { paths: REDACTED_PATHS, censor: '[скрыто]' } };
  if (stream) return pino(options, stream);
  if (pretty) return pino({ ...options, transport: { target: 'pino-pretty', options: { translateTime: 'SYS:HH:MM:ss' } } });
  return pino(options);
}
