import { randomBytes, randomUUID } from 'node:crypto';
import { connect, inTransaction } from '../src/db/index.js';
import { hashSecret, newToken } from '../src/domain/index.js';
import type { Target } from './kit.js';

/** What the family benchmarks load: families of 5 members with 3 shared people each, written straight into the tables. */
export const FAMILIES = Number(process.env.BENCH_FAMILIES ?? 1000);

export const MEMBERS = 5;
export const RELATIVES = 3;
/** BENCH_FEED=50 gives every family that many feed entries, with hearts from a third of the members (none when unset). */
export const FEED = Number(process.env.BENCH_FEED ?? 0);

export type Seeded = { tokens: string[]; relatives: string[][] };

/** Accounts with tokens, families, members who all take part on every weekday, and shared people of both rhythms. */
export async function seed(target: Target): Promise<Seeded> {
  const { db } = connect(target.url, { schema: target.schema });
  const tokens: string[] = [];
  const relatives: string[][] = [];
  const now = new Date().toISOString();
  try {
    for (let start = 0; start < FAMILIES; start += 100) {
      await inTransaction(db, async (trx) => {
        const accounts = [];
        const tokenRows = [];
        const families = [];
        const members = [];
        const shared = [];
        for (let f = start; f < Math.min(start + 100, FAMILIES); f++) {
          const familyId = randomUUID();
          families.push({ id: familyId, name: `Семья ${f}`, tz_offset_min: 180, approve_policy: 'all', seats: 8, planned_on: '', created_at: now });
          const ids: string[] = [];
          for (let m = 0; m < MEMBERS; m++) {
            const accountId = randomUUID();
            const token = newToken(randomBytes);
            tokens.push(token);
            accounts.push({ id: accountId, recovery_hash: hashSecret(randomBytes(16).toString('hex')), sync_seq: 0, sync_items: 0, sync_bytes: 0, created_at: now });
            tokenRows.push({ hash: hashSecret(token), account_id: accountId, created_at: now });
            const memberId = randomUUID();
            ids.push(memberId);
            members.push({
              id: memberId,
              family_id: familyId,
              account_id: accountId,
              name: `Участник ${m}`,
              role: m === 0 ? 'admin' : 'member',
              in_queue: 1,
              paused: 0,
              days: JSON.stringify([0, 1, 2, 3, 4, 5, 6]),
              max_per_week: 3,
              joined_at: now,
              left_at: null,
            });
          }
          const own: string[] = [];
          for (let r = 0; r < RELATIVES; r++) {
            const id = randomUUID();
            own.push(id);
            const weekly = r === 2;
            shared.push({
              family_id: familyId,
              id,
              name: `Близкий ${r}`,
              rhythm: weekly ? 'weekdays' : 'interval',
              every: r + 1,
              weekdays: JSON.stringify(weekly ? [0, 3, 5] : []),
              hour: 19,
              minute: 0,
              created_by: ids[0]!,
              last_talk_at: null,
              last_talk_by: null,
              created_at: now,
            });
          }
          for (let m = 0; m < MEMBERS; m++) relatives.push(own);
        }
        await trx.insertInto('accounts').values(accounts).execute();
        await trx.insertInto('tokens').values(tokenRows).execute();
        await trx.insertInto('families').values(families).execute();
        await trx.insertInto('family_members').values(members).execute();
        await trx.insertInto('family_relatives').values(shared).execute();
        for (const family of FEED > 0 ? families : []) {
          const authors = members.filter((m) => m.family_id === family.id).map((m) => m.id);
          const entries = Array.from({ length: FEED }, (_, i) => ({
            family_id: family.id,
            at: new Date(Date.parse(now) - (FEED - i) * 3_600_000).toISOString(),
            author_id: authors[i % authors.length]!,
            kind: 'talk',
            text: 'Поговорили с близким: всё хорошо',
            created_at: now,
          }));
          const ids = await trx.insertInto('family_feed').values(entries).returning('id').execute();
          const likes = ids.flatMap(({ id }, i) => authors.filter((_, m) => (i + m) % 3 === 0).map((member_id) => ({ feed_id: id, member_id })));
          await trx.insertInto('feed_likes').values(likes).execute();
        }
      });
    }
  } finally {
    await db.destroy();
  }
  return { tokens, relatives };
}
