import type { FastifyReply } from 'fastify';
import {
  accountForAuthorization,
  addFact,
  addNoAnswer,
  addRelative,
  answerRequest,
  createFamily,
  createInvite,
  deleteRelative,
  familyPayloadForToken,
  leaveFamily,
  makeAdmin,
  removeMember,
  renewInvite,
  setApprovePolicy,
  updateMe,
  updateRelative,
} from '../domain/index.js';
import {
  CreateFamilyBody,
  FactBody,
  familyAnswers,
  IdParams,
  MeBody,
  PatchFamilyBody,
  SharedRelativeBody,
  SharedRelativeChange,
} from '../schemas/family.js';
import type { App } from '../services.js';

/**
 * Sends a successful answer's payload through JSON.stringify. The payload is built with exactly the schema's fields in
 * its order, so this gives the schema serializer's bytes (a test holds them equal) at about half its cost on a payload
 * of many short texts. A route's own serializer leaves the content type unset, so it is named here as the schema's
 * serializer names it. Set only on success: a refusal keeps the schema's serializer.
 */
function sendPayloadAsJson(reply: FastifyReply): void {
  reply.type('application/json; charset=utf-8').serializer(JSON.stringify);
}

/** The caller's family: every answer is the whole family payload as the caller sees it after the change. */
export async function familyRoutes(app: App): Promise<void> {
  const { db } = app.services;
  const env = () => app.services.env();
  const response = familyAnswers;

  // The token is looked up in the statement that reads the family (the scope's hook leaves it to this route).
  app.get('/v1/family', { schema: { response }, config: { tokenInStatement: true } }, async (request, reply) => {
    const { accountId, payload } = await familyPayloadForToken(db, request.headers.authorization, env());
    request.accountId = accountId;
    sendPayloadAsJson(reply);
    return payload;
  });
  app.post('/v1/family', { schema: { body: CreateFamilyBody, response } }, async (request) => createFamily(db, request.accountId, request.body, env()));
  app.patch('/v1/family', { schema: { body: PatchFamilyBody, response } }, async (request) =>
    setApprovePolicy(db, request.accountId, request.body.approve_policy, env()),
  );
  app.patch('/v1/family/me', { schema: { body: MeBody, response } }, async (request) => updateMe(db, request.accountId, request.body, env()));
  app.post('/v1/family/invite', { schema: { response } }, async (request) => createInvite(db, request.accountId, env()));
  app.post('/v1/family/invite/renew', { schema: { response } }, async (request) => renewInvite(db, request.accountId, env()));
  app.post('/v1/family/leave', { schema: { response } }, async (request) => leaveFamily(db, request.accountId, env()));

  app.post('/v1/family/requests/:id/approve', { schema: { params: IdParams, response } }, async (request) =>
    answerRequest(db, request.accountId, request.params.id, true, env()),
  );
  app.post('/v1/family/requests/:id/decline', { schema: { params: IdParams, response } }, async (request) =>
    answerRequest(db, request.accountId, request.params.id, false, env()),
  );

  app.post('/v1/family/members/:id/admin', { schema: { params: IdParams, response } }, async (request) =>
    makeAdmin(db, request.accountId, request.params.id, env()),
  );
  app.delete('/v1/family/members/:id', { schema: { params: IdParams, response } }, async (request) =>
    removeMember(db, request.accountId, request.params.id, env()),
  );

  app.post('/v1/family/relatives', { schema: { body: SharedRelativeBody, response } }, async (request) =>
    addRelative(db, request.accountId, request.body, env()),
  );
  app.patch('/v1/family/relatives/:id', { schema: { params: IdParams, body: SharedRelativeChange, response } }, async (request) =>
    updateRelative(db, request.accountId, request.params.id, request.body, env()),
  );
  app.delete('/v1/family/relatives/:id', { schema: { params: IdParams, response } }, async (request) =>
    deleteRelative(db, request.accountId, request.params.id, env()),
  );

  // The token is looked up in the statement that locks the family. A body the schema refuses still waits for the
  // token's look-up, so that a caller whose account is gone hears 401 first, as on every other route.
  app.post('/v1/family/facts', { schema: { body: FactBody, response }, attachValidation: true, config: { tokenInStatement: true } }, async (request, reply) => {
    const { authorization } = request.headers;
    if (request.validationError) {
      request.accountId = await accountForAuthorization(db, app.services.dialect, authorization);
      throw request.validationError;
    }
    const tell = request.body.outcome === 'no_answer' ? addNoAnswer : addFact;
    const { accountId, payload } = await tell(db, authorization, request.body, env());
    request.accountId = accountId;
    sendPayloadAsJson(reply);
    return payload;
  });
}
