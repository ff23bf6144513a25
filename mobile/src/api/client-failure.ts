import { ApiException, NO_INTERNET, NO_RESPONSE, NO_SERVER } from './api-exception';

// Node's fetch (undici) reports the socket's own code on the error's cause chain.
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ETIMEDOUT',
  'EADDRNOTAVAIL',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
]);

const TIMEOUT_CODES = new Set(['UND_ERR_HEADERS_TIMEOUT']);

// React Native, Chrome, Firefox and Safari give only a message for a failed or broken connection.
const SOCKET_MESSAGES = [
  'network request failed',
  'failed to fetch',
  'networkerror when attempting to fetch resource',
  'load failed',
  'network error',
];

type ErrorLike = { name?: unknown; message?: unknown; code?: unknown; cause?: unknown; errors?: unknown };

function asErrorLike(value: unknown): ErrorLike | null {
  return typeof value === 'object' && value !== null ? (value as ErrorLike) : null;
}

/** The error and everything it was caused by (cause chains and aggregated errors), nearest first. */
function chain(error: unknown): ErrorLike[] {
  const out: ErrorLike[] = [];
  const queue: unknown[] = [error];
  while (queue.length > 0 && out.length < 16) {
    const e = asErrorLike(queue.shift());
    if (e === null || out.includes(e)) continue;
    out.push(e);
    queue.push(e.cause);
    if (Array.isArray(e.errors)) queue.push(...(e.errors as unknown[]));
  }
  return out;
}

function hasCode(errors: ErrorLike[], codes: Set<string>): boolean {
  return errors.some((e) => typeof e.code === 'string' && codes.has(e.code));
}

function isSocketMessage(message: unknown): boolean {
  if (typeof message !== 'string') return false;
  const m = message.trim().toLowerCase().replace(/\.$/, '');
  return SOCKET_MESSAGES.includes(m);
}

/**
 * The exception for a failure of fetch (or of reading a body), or null when the error is not the HTTP
 * client's and must reach the caller unchanged. `timedOut` tells that our own wait ran out.
 */
export function clientFailure(error: unknown, timedOut: boolean): ApiException | null {
  const e = asErrorLike(error);
  if (e === null) return null;
  // Errors may come from another realm (jest's sandbox), so names are compared instead of classes.
  if (e.name === 'AbortError' || e.name === 'TimeoutError') {
    return timedOut ? new ApiException(0, NO_RESPONSE) : new ApiException(0, NO_SERVER);
  }
  if (e.name !== 'TypeError') return null;
  const errors = chain(error);
  if (hasCode(errors, TIMEOUT_CODES)) return new ApiException(0, NO_RESPONSE);
  if (hasCode(errors, SOCKET_CODES) || errors.some((x) => isSocketMessage(x.message))) {
    return new ApiException(0, NO_INTERNET);
  }
  return new ApiException(0, NO_SERVER);
}
