import { createRequire } from 'node:module';

import { buildApp } from './app.js';
import { ConfigError, loadConfig } from './config.js';
import { SchemaError } from './db/index.js';
import { hasWebBuild } from './routes/web.js';
import { isPrimaryOfWorkers, superviseWorkers } from './workers.js';

/** A production install (`npm ci --omit=dev`) has no pretty printer: it logs JSON lines then. */
function hasPrettyPrinter(): boolean {
  try {
    createRequire(import.meta.url).resolve('pino-pretty');
    return true;
  } catch {
    return false;
  }
}

async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildApp(config, { prettyLogs: process.stdout.isTTY && process.env.LOG_FORMAT !== 'json' && hasPrettyPrinter() });

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    const force = setTimeout(() => {
      app.log.error('shutdown took too long, exiting');
      process.exit(1);
    }, 10_000);
    force.unref();
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        app.log.error({ err }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  const address = await app.listen({ host: config.host, port: config.port });
  const web = hasWebBuild(config.webDir) ? `web app from ${config.webDir}` : 'no web build found (set WEB_DIR or build the app)';
  app.log.info(`Мирело at ${config.publicBaseUrl ?? address}; ${web}`);
}

function fail(error: unknown): never {
  console.error(error instanceof ConfigError || error instanceof SchemaError ? `Configuration error: ${error.message}` : error);
  process.exit(1);
}

let workers = 1;
try {
  workers = loadConfig().workers;
} catch (error) {
  fail(error);
}
if (isPrimaryOfWorkers(workers)) superviseWorkers(workers, { log: (message) => console.error(message) });
else main().catch(fail);
