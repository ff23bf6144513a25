import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type RateLimit = { max: number; windowMs: number };

export type Config = {
  host: string;
  port: number;
  /** A postgres:// URL, a SQLite file path, or ":memory:". */
  databaseUrl: string;
  /** PostgreSQL only: the schema the service keeps its tables in (search_path). */
  databaseSchema: string | null;
  /** Scheme and host the service is reached at, without a trailing slash; null when unknown. */
  publicBaseUrl: string | null;
  logLevel: string;
  /** Folder of the web app's static build; null serves no web app. */
  webDir: string | null;
  supportEmail: string | null;
  /** Android App Links: the app's package and its signing certificates' SHA-256 fingerprints (none: no statement). */
  androidPackage: string;
  androidCertFingerprints: string[];
  /** Origins whose pages may call the API. Without CORS_ORIGINS: the Expo development server's, on a loopback host only. */
  corsOrigins: string[];
  trustProxy: boolean;
  /** Longest time a request may take to arrive, headers and body; a stalled upload is cut off after it. */
  requestTimeoutMs: number;
  /** Most connections open at once from one address (0: no bound); not applied behind a trusted proxy. */
  connectionsPerAddress: number;
  /** Largest request body in bytes for the personal sync; every other route takes the general limit. */
  syncBodyLimit: number;
  bodyLimit: number;
  rateLimits: { createAccount: RateLimit; recover: RateLimit; invite: RateLimit; join: RateLimit; sync: RateLimit; feedback: RateLimit };
  /** What one account may keep in its backup: items (deleted ones included) and their bytes. */
  syncQuota: { items: number; bytes: number };
  /** PostgreSQL only: connections each process keeps open. */
  poolSize: number;
  /** Processes serving on the one port (PostgreSQL only: SQLite takes one writing process). */
  workers: number;
};

export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const MINUTE = 60_000;

/** The Expo development server, where the web app is made. */
const DEV_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

export function isLoopbackHost(host: string): boolean {
  return /^(localhost|127(\.\d{1,3}){3}|::1|\[::1\]|::ffff:127(\.\d{1,3}){3})$/i.test(host);
}

export const defaultConfig: Config = {
  host: '127.0.0.1',
  port: 8080,
  databaseUrl: path.join(serverRoot, 'data', 'mirelo.sqlite'),
  databaseSchema: null,
  publicBaseUrl: null,
  logLevel: 'info',
  webDir: path.resolve(serverRoot, '..', 'mobile', 'dist'),
  supportEmail: null,
  androidPackage: 'app.mirelo',
  androidCertFingerprints: [],
  corsOrigins: DEV_ORIGINS,
  trustProxy: false,
  requestTimeoutMs: 60_000,
  connectionsPerAddress: 64,
  syncBodyLimit: 16 * 1024 * 1024,
  bodyLimit: 256 * 1024,
  rateLimits: {
    createAccount: { max: 30, windowMs: 10 * MINUTE },
    recover: { max: 10, windowMs: 10 * MINUTE },
    invite: { max: 30, windowMs: 10 * MINUTE },
    join: { max: 10, windowMs: 10 * MINUTE },
    // Per account. A phone restoring a large backup asks for page after page (500 items each) without pause.
    sync: { max: 600, windowMs: MINUTE },
    feedback: { max: 20, windowMs: 60 * MINUTE },
  },
  // Far above real use: 40,000 told talks take about 40,000 items and 20 MB.
  syncQuota: { items: 500_000, bytes: 512 * 1024 * 1024 },
  poolSize: 10,
  workers: 1,
};

type Env = Record<string, string | undefined>;

export class ConfigError extends Error {}

function text(env: Env, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

function int(env: Env, name: string, fallback: number, { min = 0 }: { min?: number } = {}): number {
  const raw = text(env, name);
  if (raw === null) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min) throw new ConfigError(`${name} must be a whole number of at least ${min}, got "${raw}"`);
  return Number(raw);
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name);
  if (raw === null) return fallback;
  if (/^(1|true|yes)$/i.test(raw)) return true;
  if (/^(0|false|no)$/i.test(raw)) return false;
  throw new ConfigError(`${name} must be true or false, got "${raw}"`);
}

function rateLimit(env: Env, name: string, fallback: RateLimit): RateLimit {
  return {
    max: int(env, `${name}_MAX`, fallback.max, { min: 1 }),
    windowMs: int(env, `${name}_WINDOW_MS`, fallback.windowMs, { min: 1 }),
  };
}

/** Reads the settings from the environment; everything has a default that works on a laptop. */
export function loadConfig(env: Env = process.env): Config {
  const d = defaultConfig;
  const baseUrl = text(env, 'PUBLIC_BASE_URL');
  if (baseUrl !== null && !/^https?:\/\/[^/\s]+/i.test(baseUrl)) throw new ConfigError(`PUBLIC_BASE_URL must be an http(s) URL, got "${baseUrl}"`);
  const webDir = text(env, 'WEB_DIR');
  const databaseUrl = text(env, 'DATABASE_URL');
  const schema = text(env, 'DATABASE_SCHEMA');
  if (schema !== null && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) throw new ConfigError(`DATABASE_SCHEMA must be a lower-case SQL identifier, got "${schema}"`);
  const fingerprints = text(env, 'ANDROID_CERT_SHA256')?.split(',').map((f) => f.trim().toUpperCase()).filter(Boolean) ?? [];
  for (const f of fingerprints) {
    if (!/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/.test(f)) throw new ConfigError(`ANDROID_CERT_SHA256 must hold SHA-256 fingerprints like AB:CD:…, got "${f}"`);
  }
  const host = text(env, 'HOST') ?? d.host;
  const workers = int(env, 'WORKERS', d.workers, { min: 1 });
  if (workers > 1 && (databaseUrl === null || !isPostgresUrl(databaseUrl))) throw new ConfigError(`WORKERS above 1 needs a PostgreSQL DATABASE_URL, got ${workers}`);
  return {
    host,
    port: int(env, 'PORT', d.port),
    databaseUrl: databaseUrl === null ? d.databaseUrl : isPostgresUrl(databaseUrl) || databaseUrl === ':memory:' ? databaseUrl : path.resolve(databaseUrl),
    databaseSchema: schema,
    publicBaseUrl: baseUrl === null ? null : baseUrl.replace(/\/+$/, ''),
    logLevel: text(env, 'LOG_LEVEL') ?? d.logLevel,
    webDir: webDir === null ? d.webDir : webDir === 'none' ? null : path.resolve(webDir),
    supportEmail: text(env, 'SUPPORT_EMAIL'),
    androidPackage: text(env, 'ANDROID_PACKAGE') ?? d.androidPackage,
    androidCertFingerprints: fingerprints,
    corsOrigins: text(env, 'CORS_ORIGINS')?.split(',').map((o) => o.trim()).filter(Boolean) ?? (isLoopbackHost(host) ? DEV_ORIGINS : []),
    trustProxy: flag(env, 'TRUST_PROXY', d.trustProxy),
    requestTimeoutMs: int(env, 'REQUEST_TIMEOUT_MS', d.requestTimeoutMs, { min: 1000 }),
    connectionsPerAddress: int(env, 'CONNECTIONS_PER_ADDRESS', d.connectionsPerAddress),
    syncBodyLimit: int(env, 'SYNC_BODY_LIMIT', d.syncBodyLimit, { min: 1024 }),
    bodyLimit: int(env, 'BODY_LIMIT', d.bodyLimit, { min: 1024 }),
    rateLimits: {
      createAccount: rateLimit(env, 'RATE_LIMIT_CREATE', d.rateLimits.createAccount),
      recover: rateLimit(env, 'RATE_LIMIT_RECOVER', d.rateLimits.recover),
      invite: rateLimit(env, 'RATE_LIMIT_INVITE', d.rateLimits.invite),
      join: rateLimit(env, 'RATE_LIMIT_JOIN', d.rateLimits.join),
      sync: rateLimit(env, 'RATE_LIMIT_SYNC', d.rateLimits.sync),
      feedback: rateLimit(env, 'RATE_LIMIT_FEEDBACK', d.rateLimits.feedback),
    },
    syncQuota: {
      items: int(env, 'SYNC_QUOTA_ITEMS', d.syncQuota.items, { min: 1 }),
      bytes: int(env, 'SYNC_QUOTA_BYTES', d.syncQuota.bytes, { min: 1024 * 1024 }),
    },
    poolSize: int(env, 'DATABASE_POOL_SIZE', d.poolSize, { min: 1 }),
    workers,
  };
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}
