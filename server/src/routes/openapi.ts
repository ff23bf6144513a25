import { createRequire } from 'node:module';

import swagger from '@fastify/swagger';

import type { App } from '../services.js';

// The same two levels up from src/routes and from dist/routes.
const { version } = createRequire(import.meta.url)('../../package.json') as { version: string };

/**
 * The API described from the routes' own TypeBox schemas, at /v1/openapi.json. Registered before the
 * routes, so that it sees every one of them; pages and the web app are left out of the description.
 */
export async function openApi(app: App): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Мирело',
        description: 'The service of the Мирело app: anonymous accounts, personal sync, families, notices and feedback.',
        version,
      },
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer', description: 'The token of an account' } },
      },
      security: [{ bearer: [] }],
    },
    hideUntagged: false,
    transform: ({ schema, url }) => ({ schema: { ...schema, hide: schema?.hide ?? !url.startsWith('/v1/') }, url }),
  });
  app.get('/v1/openapi.json', { schema: { hide: true } }, async () => app.swagger());
}
