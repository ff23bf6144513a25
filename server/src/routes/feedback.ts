import type { FastifyRequest } from 'fastify';
import { saveFeedback, type ClientInfo } from '../domain/index.js';
import { FeedbackBody, Ok, withErrors } from '../schemas/index.js';
import type { App } from '../services.js';
import { perAccountInTransaction } from './rate-limit.js';

function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return typeof value === 'string' ? value : '';
}

/** The app's version and the device model (sent percent-encoded), cut to a sane length and without control characters. */
export function clientInfo(request: FastifyRequest): ClientInfo {
  let device = header(request, 'x-device');
  try {
    device = decodeURIComponent(device);
  } catch {
    // A device name that is not valid percent-encoding is kept as it came.
  }
  const clean = (text: string, max: number) => text.replace(/[\u0000-\u001f\u007f]/g, '').slice(0, max);
  return { appVersion: clean(header(request, 'x-app-version'), 40), device: clean(device, 120) };
}

export async function feedbackRoutes(app: App): Promise<void> {
  const limit = perAccountInTransaction(app, app.services.config.rateLimits.feedback, 'Слишком много отзывов подряд. Попробуйте отправить позже');
  app.post('/v1/feedback', { schema: { body: FeedbackBody, response: withErrors({ 200: Ok }) }, config: limit.config }, async (request, reply) => {
    await limit.run(request, reply, (trx) => saveFeedback(trx, request.accountId, request.body, clientInfo(request), app.services.env()));
    return { ok: true };
  });
}
