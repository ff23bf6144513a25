import pg from 'pg';
import { defaultConfig, type Config } from '../../src/config.js';

/** One statement on its own connection (creating and dropping the schemas the suites run in). */
export async function adminQuery(url: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/** Rate limits far above what a suite sends, for the suites that send many requests from one address. */
export function roomyRateLimits(max = 1_000_000): Config['rateLimits'] {
  return Object.fromEntries(Object.keys(defaultConfig.rateLimits).map((k) => [k, { max, windowMs: 60_000 }])) as Config['rateLimits'];
}
