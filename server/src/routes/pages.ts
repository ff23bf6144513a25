import { sql } from 'kysely';
import { Type } from 'typebox';
import { notFound } from '../errors.js';
import { brokenInvitePage, INVITE_CODE, invitePage, PAGE_CSP, privacyPage } from '../pages/index.js';
import type { App } from '../services.js';

const html = { 200: Type.String(), 404: Type.String() };

export async function pageRoutes(app: App): Promise<void> {
  const privacy = privacyPage({ supportEmail: app.services.config.supportEmail });

  app.get('/privacy', { schema: { response: html } }, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('content-security-policy', PAGE_CSP).header('cache-control', 'public, max-age=3600').send(privacy),
  );

  app.get('/i/:code', { schema: { params: Type.Object({ code: Type.String() }), response: html } }, async (request, reply) => {
    const code = request.params.code.trim();
    reply.type('text/html; charset=utf-8').header('content-security-policy', PAGE_CSP).header('cache-control', 'no-store');
    return INVITE_CODE.test(code) ? reply.send(invitePage(code)) : reply.status(404).send(brokenInvitePage());
  });

  const { androidPackage, androidCertFingerprints } = app.services.config;
  // Lets Android open invitation links (/i/…) in the installed app without asking. Without a signing certificate
  // there is nothing to state; the route still answers, so the web app's static files never see the dot folder.
  const statement =
    androidCertFingerprints.length === 0
      ? null
      : [
          {
            relation: ['delegate_permission/common.handle_all_urls'],
            target: { namespace: 'android_app', package_name: androidPackage, sha256_cert_fingerprints: androidCertFingerprints },
          },
        ];
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    if (statement === null) throw notFound();
    return reply.header('cache-control', 'public, max-age=3600').send(statement);
  });

  app.get(
    '/healthz',
    { schema: { response: { 200: Type.Object({ ok: Type.Boolean() }), 503: Type.Object({ ok: Type.Boolean() }) } } },
    async (request, reply) => {
      try {
        await sql`select 1`.execute(app.services.db);
        return { ok: true };
      } catch (err) {
        request.log.error({ err }, 'database unreachable');
        return reply.status(503).send({ ok: false });
      }
    },
  );
}
