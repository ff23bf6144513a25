import type { Kysely } from 'kysely';
import type { DialectHelper } from '../dialect.js';
import { accounts } from './001-accounts.js';
import { syncItems } from './002-sync-items.js';
import { notices } from './003-notices.js';
import { feedback } from './004-feedback.js';
import { families } from './005-families.js';
import { rateLimits } from './006-rate-limits.js';
import { syncQuotas } from './007-sync-quotas.js';
import { familySignals } from './008-family-signals.js';
import { memberAway } from './009-member-away.js';
import { syncReplacedBytes } from './010-sync-replaced-bytes.js';
import { familyVersion } from './011-family-version.js';

export type Migration = { up(db: Kysely<unknown>): Promise<void> };

/** Every migration, in the order it runs; a new one is added at the end with the next number. */
export function migrations(dialect: DialectHelper): Record<string, Migration> {
  return {
    '001-accounts': accounts(dialect),
    '002-sync-items': syncItems(dialect),
    '003-notices': notices(dialect),
    '004-feedback': feedback(dialect),
    '005-families': families(dialect),
    '006-rate-limits': rateLimits(),
    '007-sync-quotas': syncQuotas(dialect),
    '008-family-signals': familySignals(),
    '009-member-away': memberAway(),
    '010-sync-replaced-bytes': syncReplacedBytes(),
    '011-family-version': familyVersion(),
  };
}
