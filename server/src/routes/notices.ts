import { noticesAfter } from '../domain/index.js';
import { NoticesAnswer, NoticesQuery, withErrors } from '../schemas/index.js';
import type { App } from '../services.js';

export async function noticeRoutes(app: App): Promise<void> {
  app.get('/v1/notices', { schema: { querystring: NoticesQuery, response: withErrors({ 200: NoticesAnswer }) } }, async (request) => ({
    notices: await noticesAfter(app.services.db, request.accountId, Number(request.query.after ?? '0'), app.services.env()),
  }));
}
