import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { call } from './support/api.js';
import { databaseCases, startService } from './support/databases.js';

const sqlite = databaseCases[0]!;

describe('pages', () => {
  test('the privacy policy is a Russian page on what is stored, what the family sees and how to delete it all', async () => {
    const { app } = await startService(sqlite, { config: { supportEmail: 'help@mirelo.example' } });
    const page = await app.inject({ method: 'GET', url: '/privacy' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    for (const heading of ['Что хранится на сервере', 'Что видит семья', 'Как удалить всё']) expect(page.body).toContain(heading);
    expect(page.body).toContain('«Удалить аккаунт и данные»');
    expect(page.body).toContain('mailto:help@mirelo.example');
    expect(page.body).not.toMatch(/<script/i);
  });

  test('without a support address the policy points to the feedback form', async () => {
    const { app } = await startService(sqlite);
    const page = await app.inject({ method: 'GET', url: '/privacy' });
    expect(page.body).not.toContain('mailto:');
    expect(page.body).toContain('«Написать разработчику»');
  });

  test('the invitation page shows the code, opens the app and offers the web app', async () => {
    const { app } = await startService(sqlite);
    const page = await app.inject({ method: 'GET', url: '/i/K7QM-2XWP' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.body).toContain('<p class="code">K7QM-2XWP</p>');
    expect(page.body).toContain('href="mirelo://i/K7QM-2XWP"');
    expect(page.body).toContain('href="/?invite=K7QM-2XWP"');
    expect(page.body).not.toMatch(/<script/i);
  });

  test.each(['%3Cscript%3Ealert(1)%3C%2Fscript%3E', '%22%20onmouseover%3D%22x', 'AB', 'A'.repeat(40), 'ab%2F..%2Fcd'])(
    'an invitation link with %s gives the damaged-link page and echoes nothing',
    async (code) => {
      const { app } = await startService(sqlite);
      const page = await app.inject({ method: 'GET', url: `/i/${code}` });
      expect(page.statusCode).toBe(404);
      expect(page.body).toContain('Ссылка-приглашение повреждена');
      expect(page.body).not.toContain(decodeURIComponent(code));
      for (const link of ['href="mirelo://"', 'href="/"', 'href="/privacy"']) expect(page.body).toContain(link);
    },
  );

  test('the escaping helper escapes every HTML-special character', async () => {
    const { escapeHtml } = await import('../src/pages/index.js');
    expect(escapeHtml(`<a href="x" title='y'>&</a>`)).toBe('&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;');
  });

  test.each(databaseCases)('/healthz answers ok when $name answers', async (db) => {
    const { app } = await startService(db);
    expect(await call(app, 'GET', '/healthz')).toMatchObject({ status: 200, body: { ok: true } });
  });

  test('/healthz answers 503 when the database is gone', async () => {
    const { app } = await startService(sqlite);
    await app.services.db.destroy();
    expect(await call(app, 'GET', '/healthz')).toMatchObject({ status: 503, body: { ok: false } });
  });
});

describe('the web app', () => {
  let root: string;
  let webDir: string;
  beforeAll(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-web-'));
    webDir = path.join(root, 'web');
    fs.writeFileSync(path.join(root, 'outside.txt'), 'SECRET=2');
    fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
    fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'web', 'index-abc.js'), 'console.log(1)');
    fs.writeFileSync(path.join(webDir, '.env'), 'SECRET=1');
  });
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  const html = { accept: 'text/html,application/xhtml+xml' };

  test.each([
    ['/', html, 200, 'id="root"'],
    ['/diary', html, 200, 'id="root"'],
    ['/?invite=K7QM2XWP', html, 200, 'id="root"'],
    ['/_expo/static/js/web/index-abc.js', {}, 200, 'console.log(1)'],
    ['/_expo/static/js/web/missing.js', {}, 404, '"not_found"'],
    ['/diary', { accept: 'application/json' }, 404, '"not_found"'],
    ['/v1/nothing', html, 404, '"not_found"'],
    ['/.env', html, 403, '"error"'],
    ['/..%2Foutside.txt', {}, 403, '"error"'],
    ['/../outside.txt', {}, 404, '"not_found"'],
  ])('GET %s (%j) → %i', async (url, headers, status, text) => {
    const { app } = await startService(sqlite, { config: { webDir } });
    const answer = await app.inject({ method: 'GET', url, headers });
    expect(answer.statusCode).toBe(status);
    expect(answer.body).toContain(text);
    expect(answer.body).not.toContain('SECRET');
  });

  test('hashed bundles may be cached for good, the index must be revalidated', async () => {
    const { app } = await startService(sqlite, { config: { webDir } });
    expect((await app.inject({ method: 'GET', url: '/_expo/static/js/web/index-abc.js' })).headers['cache-control']).toContain('immutable');
    expect((await app.inject({ method: 'GET', url: '/', headers: html })).headers['cache-control']).toBe('no-cache');
    expect((await app.inject({ method: 'GET', url: '/diary', headers: html })).headers['cache-control']).toBe('no-cache');
  });

  test('without a web build, the pages and the API still work and / is a JSON 404', async () => {
    const { app } = await startService(sqlite, { config: { webDir: path.join(webDir, 'missing') } });
    expect((await app.inject({ method: 'GET', url: '/', headers: html })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/privacy' })).statusCode).toBe(200);
  });
});

describe('Android App Links', () => {
  const fingerprint = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0').toUpperCase()).join(':');

  test('with a signing fingerprint set, the statement names the app and the certificate', async () => {
    const { app } = await startService(sqlite, { config: { androidCertFingerprints: [fingerprint] } });
    const answer = await call(app, 'GET', '/.well-known/assetlinks.json');
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'app.mirelo', sha256_cert_fingerprints: [fingerprint] },
      },
    ]);
  });

  test('without one there is no statement, also beside a web build that refuses dot folders', async () => {
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
    try {
      for (const config of [{}, { webDir }]) {
        const { app } = await startService(sqlite, { config });
        expect(await call(app, 'GET', '/.well-known/assetlinks.json')).toMatchObject({ status: 404, body: { error: 'not_found' } });
      }
    } finally {
      fs.rmSync(webDir, { recursive: true, force: true });
    }
  });
});
