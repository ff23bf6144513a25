import { cancelJoin, join, previewInvite } from '../domain/index.js';
import { withErrors } from '../schemas/index.js';
import { CodeParams, familyAnswers, InvitePreview, JoinBody } from '../schemas/family.js';
import type { App } from '../services.js';
import { rateLimited } from './rate-limit.js';

/** Looking codes up and joining are limited per client address, so that codes cannot be guessed. */
export async function inviteRoutes(app: App): Promise<void> {
  const { db, config } = app.services;

  app.get(
    '/v1/invites/:code',
    { schema: { params: CodeParams, response: withErrors({ 200: InvitePreview }) }, config: rateLimited(config.rateLimits.invite) },
    async (request) => previewInvite(db, request.accountId, request.params.code, app.services.env()),
  );
  app.post(
    '/v1/invites/:code/join',
    { schema: { params: CodeParams, body: JoinBody, response: familyAnswers }, config: rateLimited(config.rateLimits.join) },
    async (request) => join(db, request.accountId, request.params.code, request.body, app.services.env()),
  );
  app.delete('/v1/join-request', { schema: { response: familyAnswers } }, async (request) => cancelJoin(db, request.accountId, app.services.env()));
}
