import pg from 'pg';
import { tokenHashOf } from '../src/domain/accounts.js';
import { readFamilyOnce } from '../src/domain/family-read.js';
import { FAMILIES, FEED } from './family-seed.js';
import { targets } from './kit.js';
import { seededFamilies } from './profile-kit.js';

/**
 * How long PostgreSQL itself takes over the one statement of GET /v1/family, on a connection that has it prepared
 * and planned already, as the service's connections do: the execution time PostgreSQL reports (EXPLAIN ANALYZE
 * without per-node timing, so the figure stays near a plain run's) and the round trip seen from here.
 * `npx tsx bench/family-statement.ts` with TEST_DATABASE_URL (BENCH_FAMILIES, BENCH_FEED as in the family
 * benchmark; STATEMENT_ROUNDS). STATEMENT_PARTS=1 also runs the statement with each of its JSON columns left out,
 * interleaved with the whole one, to show what each part costs; STATEMENT_PLAN=1 prints the warm plan with timings.
 */
const ROUNDS = Number(process.env.STATEMENT_ROUNDS ?? 800);
const EXPLAIN_EVERY = 4;

const quantile = (values: number[], q: number) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) * q)]!;

/** The text with the parenthesised subquery that ends just before ` as "column"` replaced by null. */
function without(text: string, column: string): string {
  const end = text.indexOf(`) as "${column}"`);
  let depth = 0;
  let start = end;
  for (; start >= 0; start--) {
    if (text[start] === ')') depth++;
    else if (text[start] === '(' && --depth === 0) break;
  }
  return `${text.slice(0, start)}null${text.slice(end + 1)}`;
}

/** Every parameter a part took with it is still typed and used, so the statement keeps its parameters' places. */
function keepingParameters(text: string, count: number, tokenPlace: number): string {
  const gone = Array.from({ length: count }, (_, i) => i + 1).filter((n) => !new RegExp(`\\$${n}(?!\\d)`).test(text));
  if (gone.length === 0) return text;
  const token = `"tk"."hash" = $${tokenPlace + 1})`;
  const at = text.indexOf(token) + token.length;
  return `${text.slice(0, at)}${gone.map((n) => ` and $${n}::text is not null`).join('')}${text.slice(at)}`;
}

const literal = (value: unknown) => `'${String(value).replaceAll("'", "''")}'`;

for (const target of await targets('statement')) {
  try {
    if (target.name !== 'PostgreSQL') continue;
    const { connection, app, tokens, record } = await seededFamilies(target);
    const [statement] = await record(() => readFamilyOnce(connection.db, tokenHashOf(`Bearer ${tokens[0]}`), app.services.env()));
    const { sql: text, parameters } = statement!;
    const hashes = tokens.map((t) => tokenHashOf(`Bearer ${t}`));
    const tokenPlace = parameters.indexOf(hashes[0]);
    const valuesFor = (i: number) => parameters.map((value, place) => (place === tokenPlace ? hashes[(i * 7919) % hashes.length] : value));

    const versions: Record<string, string> = { whole: text };
    if (process.env.STATEMENT_PARTS) {
      for (const [, column] of text.matchAll(/\) as "(\w+_json)"/g)) versions[`without ${column}`] = keepingParameters(without(text, column!), parameters.length, tokenPlace);
    }
    const client = new pg.Client({ connectionString: target.url, options: `-c search_path=${target.schema}` });
    await client.connect();
    const names = Object.keys(versions);
    const name = (label: string) => `statement_${names.indexOf(label)}`;
    const run = (label: string, i: number) => client.query({ name: name(label), text: versions[label]!, values: valuesFor(i) });
    const explain = (label: string, i: number, timing: boolean) =>
      client.query<{ 'QUERY PLAN': string }>(`explain (analyze, timing ${timing ? 'on' : 'off'}, summary) execute ${name(label)}(${valuesFor(i).map(literal).join(', ')})`);
    // Past the custom plans PostgreSQL tries first on a prepared statement, as on a connection of the service.
    for (const label of names) for (let i = 0; i < 50; i++) await run(label, i);

    const figures = Object.fromEntries(names.map((label) => [label, { execution: [] as number[], roundTrip: [] as number[] }]));
    for (let i = 0; i < ROUNDS; i++) {
      for (const label of names) {
        const start = process.hrtime.bigint();
        await run(label, i);
        figures[label]!.roundTrip.push(Number(process.hrtime.bigint() - start) / 1000);
        if (i % EXPLAIN_EVERY !== 0) continue;
        const line = (await explain(label, i, false)).rows.map((r) => r['QUERY PLAN']).find((l) => l.startsWith('Execution Time'))!;
        figures[label]!.execution.push(Number(/([\d.]+) ms/.exec(line)![1]) * 1000);
      }
    }
    console.log(`\nPostgreSQL: the GET /v1/family statement, µs (${FAMILIES} families, feed ${FEED}, ${ROUNDS} rounds)`);
    console.log(`  ${''.padEnd(32)} execution p50    p90   round trip p50`);
    for (const label of names) {
      const { execution, roundTrip } = figures[label]!;
      console.log(`  ${label.padEnd(32)} ${quantile(execution, 0.5).toFixed(0).padStart(14)} ${quantile(execution, 0.9).toFixed(0).padStart(6)} ${quantile(roundTrip, 0.5).toFixed(0).padStart(16)}`);
    }
    if (process.env.STATEMENT_PLAN) console.log((await explain('whole', 1, true)).rows.map((r) => r['QUERY PLAN']).join('\n'));
    await client.end();
    await app.close();
    await connection.db.destroy();
  } finally {
    await target.cleanup();
  }
}
