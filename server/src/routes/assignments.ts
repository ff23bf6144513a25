import { assignmentAction } from '../domain/index.js';
import { AssignmentParams, familyAnswers } from '../schemas/family.js';
import type { App } from '../services.js';

export async function assignmentRoutes(app: App): Promise<void> {
  app.post('/v1/assignments/:id/:action', { schema: { params: AssignmentParams, response: familyAnswers } }, async (request) =>
    assignmentAction(app.services.db, request.accountId, request.params.id, request.params.action, app.services.env()),
  );
}
