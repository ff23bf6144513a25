import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** A refusal the client should hear about: an HTTP status, a stable code and a Russian message for the user. */
export class ApiError extends Error {
  readonly statusCode: number;
  readonly code: string;

  constructor(statusCode: number, code: string, message: string) {
    super(message);
    this.name = 'ApiError';
    this.statusCode = statusCode;
    this.code = code;
  }
}

export const badRequest = (message: string, code = 'bad_request') => new ApiError(400, code, message);
export const unauthorized = (message = 'Аккаунт не найден. Новый появится после следующей синхронизации') =>
  new ApiError(401, 'unauthorized', message);
export const forbidden = (message: string, code = 'forbidden') => new ApiError(403, code, message);
export const notFound = (message = 'Не найдено', code = 'not_found') => new ApiError(404, code, message);
export const conflict = (message: string, code = 'conflict') => new ApiError(409, code, message);
export const tooLarge = (message: string, code = 'too_large') => new ApiError(413, code, message);

export type ErrorBody = { error: string; message: string };

const INTERNAL: ErrorBody = { error: 'internal', message: 'Что-то пошло не так на сервере. Попробуйте позже' };

/** Fastify's own refusals (validation, JSON parsing, body size…) mapped onto Russian messages. */
function frameworkError(error: FastifyError): { status: number; body: ErrorBody } | null {
  if (error.validation) {
    const first = error.validation[0];
    if (first?.keyword === 'cleanName') return { status: 400, body: { error: 'empty_name', message: 'Укажите имя' } };
    // The path names schema fields and array positions; anything else is left out so that no input is echoed.
    const where = `${error.validationContext ?? 'body'}${first?.instancePath ?? ''}`.replace(/[^A-Za-z0-9_/]/g, '');
    return { status: 400, body: { error: 'invalid_request', message: `Неверные данные запроса (${where})` } };
  }
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, body: { error: 'invalid_json', message: 'Тело запроса не похоже на JSON' } };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, body: { error: 'too_large', message: 'Слишком большой запрос' } };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, body: { error: 'unsupported_media_type', message: 'Запрос должен быть в формате JSON' } };
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: 400, body: { error: 'invalid_length', message: 'Неверная длина запроса' } };
  }
  if (error.statusCode === 429) return { status: 429, body: { error: 'too_many_requests', message: 'Слишком много попыток. Подождите немного и попробуйте снова' } };
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return { status, body: { error: 'bad_request', message: 'Неверный запрос' } };
  return null;
}

const URL_REFUSALS: Record<string, { status: number; body: ErrorBody }> = {
  FST_ERR_BAD_URL: { status: 400, body: { error: 'bad_url', message: 'Неверный адрес запроса' } },
  FST_ERR_MAX_PARAM_LENGTH: { status: 414, body: { error: 'too_long', message: 'Слишком длинный адрес запроса' } },
};

/** Refusals the router makes before any route runs (Fastify's `frameworkErrors`): Russian, and never the path back. */
export function routerRefusal(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const refusal = URL_REFUSALS[error.code] ?? { status: 400, body: { error: 'bad_request', message: 'Неверный запрос' } };
  request.log.info({ code: error.code, status: refusal.status }, 'request refused');
  void reply.status(refusal.status).send(refusal.body);
}

const CLIENT_ERRORS: Record<string, { status: number; reason: string; body: ErrorBody }> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, reason: 'Request Timeout', body: { error: 'timeout', message: 'Запрос шёл слишком долго. Попробуйте ещё раз' } },
  HPE_HEADER_OVERFLOW: { status: 431, reason: 'Request Header Fields Too Large', body: { error: 'headers_too_large', message: 'Слишком большие заголовки запроса' } },
};
const BROKEN_REQUEST = { status: 400, reason: 'Bad Request', body: { error: 'bad_request', message: 'Неверный запрос' } };

/**
 * Requests Node's HTTP parser gives up on (a stalled body, oversized headers, bytes that are no HTTP) never reach
 * Fastify's handlers: they are answered here on the socket, in Russian like every other refusal.
 */
export function clientErrorAnswer(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, reason, body } = CLIENT_ERRORS[error.code ?? ''] ?? BROKEN_REQUEST;
  const text = JSON.stringify(body);
  if (socket.writable) {
    socket.write(`HTTP/1.1 ${status} ${reason}\r\nContent-Length: ${Buffer.byteLength(text)}\r\nContent-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${text}`);
  }
  socket.destroy();
}

export function installErrorHandling(app: FastifyInstance, { notFoundPage }: { notFoundPage: (request: FastifyRequest, reply: FastifyReply) => boolean }): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.status(error.statusCode).send({ error: error.code, message: error.message });
    }
    const mapped = frameworkError(error);
    if (mapped) {
      request.log.info({ code: error.code ?? mapped.body.error, status: mapped.status }, 'request refused');
      return reply.status(mapped.status).send(mapped.body);
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send(INTERNAL);
  });

  app.setNotFoundHandler((request, reply) => {
    if (notFoundPage(request, reply)) return reply;
    return reply.status(404).send({ error: 'not_found', message: 'Не найдено' });
  });
}
