import { toggleLike } from '../domain/index.js';
import { familyAnswers, FeedParams } from '../schemas/family.js';
import type { App } from '../services.js';

export async function feedRoutes(app: App): Promise<void> {
  app.post('/v1/feed/:id/like', { schema: { params: FeedParams, response: familyAnswers } }, async (request) =>
    toggleLike(app.services.db, request.accountId, Number(request.params.id), app.services.env()),
  );
}
