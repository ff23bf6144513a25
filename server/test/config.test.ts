import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { ConfigError, defaultConfig, loadConfig, serverRoot } from '../src/config.js';

describe('loadConfig', () => {
  test('an empty environment gives the laptop defaults', () => {
    const config = loadConfig({});
    expect(config).toEqual(defaultConfig);
    expect(config.host).toBe('127.0.0.1');
    expect(config.port).toBe(8080);
    expect(config.databaseUrl).toBe(path.join(serverRoot, 'data', 'mirelo.sqlite'));
  });

  test('settings are read from the environment', () => {
    const config = loadConfig({
      HOST: '0.0.0.0',
      PORT: '9000',
      DATABASE_URL: 'postgres://u:p@db/mirelo',
      DATABASE_SCHEMA: 'mirelo',
      PUBLIC_BASE_URL: 'https://mirelo.example/',
      LOG_LEVEL: 'warn',
      WEB_DIR: 'none',
      TRUST_PROXY: 'true',
      CORS_ORIGINS: 'https://a.example, https://b.example',
      REQUEST_TIMEOUT_MS: '5000',
      CONNECTIONS_PER_ADDRESS: '0',
      RATE_LIMIT_CREATE_MAX: '3',
      RATE_LIMIT_RECOVER_WINDOW_MS: '1000',
    });
    expect(config).toMatchObject({
      host: '0.0.0.0',
      port: 9000,
      databaseUrl: 'postgres://u:p@db/mirelo',
      databaseSchema: 'mirelo',
      publicBaseUrl: 'https://mirelo.example',
      logLevel: 'warn',
      webDir: null,
      trustProxy: true,
      corsOrigins: ['https://a.example', 'https://b.example'],
      requestTimeoutMs: 5000,
      connectionsPerAddress: 0,
    });
    expect(config.rateLimits.createAccount).toEqual({ max: 3, windowMs: defaultConfig.rateLimits.createAccount.windowMs });
    expect(config.rateLimits.recover).toEqual({ max: defaultConfig.rateLimits.recover.max, windowMs: 1000 });
  });

  test.each([
    ['127.0.0.1', {}, defaultConfig.corsOrigins],
    ['localhost', {}, defaultConfig.corsOrigins],
    ['::1', {}, defaultConfig.corsOrigins],
    ['0.0.0.0', {}, []],
    ['10.1.2.3', {}, []],
    ['0.0.0.0', { CORS_ORIGINS: 'http://localhost:8081' }, ['http://localhost:8081']],
  ])('listening on %s with %j, the allowed origins are %j', (host, env, origins) => {
    expect(loadConfig({ HOST: host, ...env }).corsOrigins).toEqual(origins);
  });

  test('a relative SQLite path is taken from the working folder', () => {
    expect(loadConfig({ DATABASE_URL: 'tmp/x.sqlite' }).databaseUrl).toBe(path.resolve('tmp/x.sqlite'));
    expect(loadConfig({ DATABASE_URL: ':memory:' }).databaseUrl).toBe(':memory:');
  });

  test.each([
    ['PORT', 'eighty'],
    ['PORT', '-1'],
    ['RATE_LIMIT_CREATE_MAX', '0'],
    ['TRUST_PROXY', 'maybe'],
    ['REQUEST_TIMEOUT_MS', '10'],
    ['PUBLIC_BASE_URL', 'mirelo.example'],
    ['DATABASE_SCHEMA', 'x; drop table accounts'],
    ['ANDROID_CERT_SHA256', 'not-a-fingerprint'],
  ])('%s=%s is refused', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
  });
});
