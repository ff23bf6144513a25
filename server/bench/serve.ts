import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';

/** The service as the benchmark sees it: its own process, settings from the environment, plus a bare route. */
const app = await buildApp(loadConfig());
app.get('/bare', async () => ({ ok: true }));
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
process.send?.({ port: typeof address === 'object' && address ? address.port : 0 });
process.on('disconnect', () => void app.close().then(() => process.exit(0)));
