import { noFamilyPayload } from '../domain/index.js';
import { FamilyPayload, withErrors } from '../schemas/index.js';
import type { App } from '../services.js';

export async function familyRoutes(app: App): Promise<void> {
  app.get('/v1/family', { schema: { response: withErrors({ 200: FamilyPayload }) } }, async () => noFamilyPayload(app.services.clock()));
}
