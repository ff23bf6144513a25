import { requireAccount } from '../auth.js';
import type { App } from '../services.js';
import { accountRoutes, ownAccountRoutes } from './accounts.js';
import { assignmentRoutes } from './assignments.js';
import { familyRoutes } from './family.js';
import { feedRoutes } from './feed.js';
import { feedbackRoutes } from './feedback.js';
import { inviteRoutes } from './invites.js';
import { noticeRoutes } from './notices.js';
import { pageRoutes } from './pages.js';
import { syncRoutes } from './sync.js';
import { hasWebBuild, spaFallback, webRoutes } from './web.js';

export { spaFallback };

/** Every route. The /v1 routes other than account creation and recovery sit in the scope that checks the token. */
export async function routes(app: App): Promise<void> {
  await app.register(pageRoutes);
  await app.register(accountRoutes);
  await app.register(async (scope: App) => {
    requireAccount(scope);
    await scope.register(ownAccountRoutes);
    await scope.register(syncRoutes);
    await scope.register(noticeRoutes);
    await scope.register(feedbackRoutes);
    await scope.register(familyRoutes);
    await scope.register(assignmentRoutes);
    await scope.register(inviteRoutes);
    await scope.register(feedRoutes);
  });
  const { webDir } = app.services.config;
  if (hasWebBuild(webDir)) await app.register(webRoutes, { webDir });
}
