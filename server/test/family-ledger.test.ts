/*
 * Plays 28 days of calls by a fixed script and checks the ledger against what the family itself
 * could see. Each day the test reads the row in the morning, acts on it by the day's number, and
 * reads it again in the evening. From those rows and the feed entries collected on the way it
 * works out talks, days held and days passed on for each member. The clock then moves a week on
 * without calls to show that old days leave the window.
 */
import { describe, expect, test } from 'vitest';
import { databaseCases, startService } from './support/databases.js';
import { makeFamily, ok, shared, type Payload, type Phone } from './family-kit.js';

const DAY = 86_400_000;
/**
 * The row statuses that count as a day held. `assigned` is among them, so a day on which nobody
 * got through still belongs to its holder.
 */
const HELD = new Set(['assigned', 'swap', 'done']);

/**
 * `morning` and `evening` hold member ids; when they differ, the day changed hands.
 */
type Row = { day: string; morning: string; evening: string; status: string };

describe.each(databaseCases)('the fairness ledger on $name', (db) => {
  test('a scripted month: the ledger agrees with the day rows and the feed the family saw', async () => {
    const { app, clock } = await startService(db);
    const { admin, others } = await makeFamily(app, { others: ['Борис', 'Вера'], queue: ['Аня', 'Борис', 'Вера'], relatives: [shared('granny', { name: 'Бабушка', every: 1 })] });
    const phones = [admin, ...others];
    const first = await ok(app, admin, 'GET', '/v1/family');
    const phoneOf = (id: string) => phones.find((p) => p.name === first.members.find((m) => m.id === id)!.name)!;
    const today = (p: Payload) => p.assignments.find((a) => a.relative_id === 'granny' && a.day === p.today)!;
    const rows: Row[] = [];
    // Keyed by entry id because each evening's feed overlaps the last one: an entry seen twice is
    // counted once, and one that later drops off the feed is kept.
    const feed = new Map<number, Payload['feed'][number]>();
    let n = 0;
    const tell = (p: Phone, outcome?: string) =>
      ok(app, p, 'POST', '/v1/family/facts', { client_id: `c${++n}`, relative_id: 'granny', at: clock.now.toISOString(), ...(outcome ? { outcome } : {}) });

    for (let d = 0; d < 28; d++) {
      if (d > 0) clock.advance(DAY);
      const morning = await ok(app, admin, 'GET', '/v1/family');
      const row = today(morning);
      const holder = phoneOf(row.member_id);
      // Steps 1 or 2 places on among three phones, so it never lands on the holder. With the
      // holder at index 2 on day 3: (2 + 1 + 1) % 3 = 1.
      const other = phones[(phones.indexOf(holder) + 1 + (d % 2)) % 3]!;
      if (d % 5 === 0) {
        // The holder asks for a replacement, the one asked takes the day over and calls.
        await ok(app, holder, 'POST', `/v1/assignments/${row.id}/decline`);
        // Who was asked is known only after the decline, so the row is read again.
        const asked = today(await ok(app, holder, 'GET', '/v1/family')).swap_to;
        await ok(app, phoneOf(asked), 'POST', `/v1/assignments/${row.id}/accept`);
        await tell(phoneOf(asked));
      } else if (d % 7 === 3) {
        // A call without an answer leaves the day open, so the other member's talk right after it
        // takes the day over.
        await tell(holder, 'no_answer');
        await tell(other);
      } else if (d % 4 === 1) {
        // Nobody gets through that day.
        await tell(holder, 'no_answer');
      } else if (d % 9 !== 8) {
        await tell(holder);
      }
      const evening = await ok(app, admin, 'GET', '/v1/family');
      for (const f of evening.feed) feed.set(f.id, f);
      rows.push({ day: evening.today, morning: row.member_id, evening: today(evening).member_id, status: today(evening).status });
    }

    const { ledger, members } = await ok(app, admin, 'GET', '/v1/family');
    // Granny is due daily, so 28 days are due; shared among three members that is 9.33, given as
    // 9.3.
    expect(ledger).toMatchObject({ from: rows[0]!.day, to: rows[27]!.day, due_days: 28, fair_share: 9.3 });
    // Built in the order of `members`, which the ledger must follow too, as the arrays are
    // compared in order.
    const expected = members.map((m) => ({
      member_id: m.id,
      talks: [...feed.values()].filter((f) => f.author_id === m.id && f.text.startsWith('Поговорили')).length,
      taken_over: rows.filter((r) => r.evening === m.id && r.morning !== m.id).length,
      handed_over: rows.filter((r) => r.morning === m.id && r.evening !== m.id).length,
      days: rows.filter((r) => r.evening === m.id && HELD.has(r.status)).length,
    }));
    expect(ledger!.members).toEqual(expected);
    // The swaps taken are the feed's "Подменит" entries; the rest of the days taken over were talks on another's day.
    for (const m of members) {
      const swapsTaken = [...feed.values()].filter((f) => f.author_id === m.id && f.text.startsWith('Подменит')).length;
      expect(ledger!.members.find((e) => e.member_id === m.id)!.taken_over).toBeGreaterThanOrEqual(swapsTaken);
    }
    // Six swaps, on days 0, 5, 10, 15, 20 and 25, and three talks on another's day: 3, 17 and 24.
    // Day 10 fits both rules, but the swap branch comes first.
    expect(expected.reduce((sum, e) => sum + e.taken_over, 0)).toBe(6 + 3);
    expect(expected.reduce((sum, e) => sum + e.days, 0)).toBe(28);

    // A week later the first week has left the window.
    clock.advance(7 * DAY);
    const later = (await ok(app, admin, 'GET', '/v1/family')).ledger!;
    expect(later.from).toBe(rows[7]!.day);
    // The added week has no talks, so the total can only fall. Of days 0 to 6 just day 1 had no
    // talk; with one talk per finished day, 22 talks less 6 leave 16.
    expect(later.members.reduce((sum, e) => sum + e.talks, 0)).toBe(expected.reduce((sum, e) => sum + e.talks, 0) - rows.slice(0, 7).filter((r) => r.status === 'done').length);
  });
});
