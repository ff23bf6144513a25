export { buildApp, type BuildOptions } from './app.js';
export { defaultConfig, loadConfig, type Config, type RateLimit } from './config.js';
export type { App, Services } from './services.js';
