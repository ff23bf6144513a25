import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { App } from '../services.js';

/** True when the folder holds a web build the service can serve. */
export function hasWebBuild(webDir: string | null): webDir is string {
  return webDir !== null && fs.existsSync(path.join(webDir, 'index.html'));
}

/** The web app's files at /; its bundles carry a content hash in their names and may be cached for good. */
export async function webRoutes(app: App, { webDir }: { webDir: string }): Promise<void> {
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    dotfiles: 'deny',
    setHeaders: (reply, filePath) => {
      const immutable = filePath.includes(`${path.sep}_expo${path.sep}static${path.sep}`);
      reply.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}

/**
 * The web app routes on the client: a browser that asks for an unknown page gets the app's index.
 * The API's paths never fall back, so a wrong API call stays a JSON 404.
 */
export function spaFallback(webDir: string | null) {
  const enabled = hasWebBuild(webDir);
  return (request: FastifyRequest, reply: FastifyReply): boolean => {
    if (!enabled || (request.method !== 'GET' && request.method !== 'HEAD')) return false;
    const url = request.url;
    if (url === '/v1' || url.startsWith('/v1/') || url.startsWith('/v1?')) return false;
    if (!(request.headers.accept ?? '').includes('text/html')) return false;
    reply.header('cache-control', 'no-cache');
    void reply.sendFile('index.html');
    return true;
  };
}
