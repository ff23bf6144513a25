import { describe, expect, test } from 'vitest';

import { buildApp } from '../src/app.js';
import { defaultConfig } from '../src/config.js';

type OpenApi = {
  openapi: string;
  info: { title: string; version: string };
  paths: Record<string, Record<string, { requestBody?: unknown; parameters?: unknown[]; responses?: unknown }>>;
};

describe('the API description', () => {
  test('describes every /v1 route the service registers, with its schemas, and nothing else', async () => {
    const registered: string[] = [];
    const app = await buildApp(
      { ...defaultConfig, databaseUrl: ':memory:', webDir: '/nonexistent', logLevel: 'silent' },
      {
        onRoute: ({ method, url }) => {
          for (const m of [method].flat()) if (m !== 'HEAD' && m !== 'OPTIONS') registered.push(`${m} ${url}`);
        },
      },
    );
    try {
      const answer = await app.inject({ method: 'GET', url: '/v1/openapi.json' });
      expect(answer.statusCode).toBe(200);
      const doc = answer.json() as OpenApi;
      expect(doc.openapi).toMatch(/^3\./);
      expect(doc.info).toMatchObject({ title: 'Мирело', version: '0.4.3' });

      const described = Object.entries(doc.paths).flatMap(([path, methods]) =>
        Object.keys(methods).map((m) => `${m.toUpperCase()} ${path.replace(/\{(\w+)\}/g, ':$1')}`),
      );
      const api = registered.filter((route) => route.split(' ')[1].startsWith('/v1/') && route !== 'GET /v1/openapi.json');
      expect(api.length).toBeGreaterThan(20);
      expect(described.sort()).toEqual([...new Set(api)].sort());

      // The schemas come along: a body for the sync, a path parameter for an assignment action.
      expect(doc.paths['/v1/sync'].post.requestBody).toBeDefined();
      expect(JSON.stringify(doc.paths['/v1/assignments/{id}/{action}'].post.parameters)).toContain('"action"');
      // What older apps may ignore is described as optional: the unanswered call, its mark, the ledger.
      const facts = JSON.stringify(doc.paths['/v1/family/facts'].post);
      for (const key of ['"outcome"', '"no_answer"', '"no_answer_by"', '"ledger"', '"fair_share"']) expect(facts).toContain(key);
    } finally {
      await app.close();
    }
  });
});
