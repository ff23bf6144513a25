import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { serverRoot } from '../../src/config.js';
import { seededRandom } from './faulty-proxy.js';

export type KillTarget = { name: string; databaseUrl: string; schema: string | null };
export type KillFigures = {
  database: string;
  kills: number;
  /** Changes the service answered 200 for: sync items and family talks. */
  acknowledged: { changes: number; items: number; facts: number };
  /** Requests that got no answer because the service died under them. */
  unanswered: number;
  lost: string[];
};

type Service = { base: string; child: ChildProcess };

/** The real service in its own process, as it is run in production (src/server.ts), on a free port. */
async function start(target: KillTarget): Promise<Service> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(serverRoot, 'src', 'server.ts')], {
    cwd: serverRoot,
    env: { ...process.env, DATABASE_URL: target.databaseUrl, DATABASE_SCHEMA: target.schema ?? '', PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'info', LOG_FORMAT: 'json', WEB_DIR: 'none', ...roomyLimits },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const found = /at (http:\/\/127\.0\.0\.1:\d+);/.exec(text);
      if (found) resolve(found[1]!);
    });
    child.once('exit', (code) => reject(new Error(`the service ended with ${code} before listening`)));
  });
  child.stdout!.resume();
  return { base, child };
}

const roomyLimits = Object.fromEntries(['CREATE', 'RECOVER', 'INVITE', 'JOIN'].map((k) => [`RATE_LIMIT_${k}_MAX`, '1000000']));

function kill(service: Service): Promise<void> {
  if (service.child.exitCode !== null || service.child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    service.child.once('exit', () => resolve());
    service.child.kill('SIGKILL');
  });
}

type Answer = { status: number; body: Record<string, unknown> } | null;

async function send(base: string, method: string, url: string, token: string | null, body?: unknown): Promise<Answer> {
  try {
    const response = await fetch(base + url, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  } catch {
    return null;
  }
}

async function must(base: string, method: string, url: string, token: string | null, body?: unknown): Promise<Record<string, unknown>> {
  const answer = await send(base, method, url, token, body);
  if (answer?.status !== 200) throw new Error(`${method} ${url}: ${answer?.status ?? 'no answer'} ${JSON.stringify(answer?.body)}`);
  return answer.body;
}

/** The family talks the database holds, read past the service. */
async function storedFacts(target: KillTarget): Promise<Set<string>> {
  if (target.schema === null) {
    const db = new Database(target.databaseUrl, { readonly: true });
    try {
      return new Set((db.prepare('select client_id from family_facts').all() as Array<{ client_id: string }>).map((r) => r.client_id));
    } finally {
      db.close();
    }
  }
  const client = new pg.Client({ connectionString: target.databaseUrl });
  await client.connect();
  try {
    const rows = await client.query<{ client_id: string }>(`select client_id from ${target.schema}.family_facts`);
    return new Set(rows.rows.map((r) => r.client_id));
  } finally {
    await client.end();
  }
}

/**
 * Drives sync and family load at the service and SIGKILLs it `kills` times at seeded moments, starting it again on
 * the same database each time; then reads back every change the service had acknowledged before a kill.
 */
export async function killUnderLoad(target: KillTarget, { kills, seed, accounts = 4 }: { kills: number; seed: number; accounts?: number }): Promise<KillFigures> {
  const random = seededRandom(seed);
  let service = await start(target);
  const figures: KillFigures = { database: target.name, kills: 0, acknowledged: { changes: 0, items: 0, facts: 0 }, unanswered: 0, lost: [] };
  const acknowledged = new Map<string, Map<string, string>>();
  const facts = new Set<string>();
  try {
    const tokens: string[] = [];
    for (let i = 0; i < accounts; i++) tokens.push((await must(service.base, 'POST', '/v1/accounts', null)).token as string);
    const [admin, member] = tokens as [string, string];
    await must(service.base, 'POST', '/v1/family', admin, { name: 'Семья', display_name: 'Аня', tz_offset_min: 180, relatives: [{ id: 'mom', name: 'Мама', rhythm: 'interval', every: 2, weekdays: [], hour: 19, minute: 0 }] });
    const code = ((await must(service.base, 'POST', '/v1/family/invite', admin)).invite as { code: string }).code;
    await must(service.base, 'POST', `/v1/invites/${code}/join`, member, { display_name: 'Борис' });
    const waiting = (await must(service.base, 'GET', '/v1/family', admin)).requests as Array<{ id: string }>;
    await must(service.base, 'POST', `/v1/family/requests/${waiting[0]!.id}/approve`, admin);
    for (const token of tokens) acknowledged.set(token, new Map());

    let counter = 0;
    let running = true;
    const syncLoop = async (token: string) => {
      while (running) {
        const changes = Array.from({ length: 10 }, () => {
          const id = `r${Math.floor(random() * 60)}`;
          const at = new Date(Date.UTC(2026, 0, 1) + ++counter * 1000).toISOString();
          return { kind: 'record', id, data: { id, note: `v${counter}` }, deleted: false, updated_at: at };
        });
        const answer = await send(service.base, 'POST', '/v1/sync', token, { cursor: 0, changes });
        if (answer === null) figures.unanswered += 1;
        else if (answer.status === 200) {
          figures.acknowledged.changes += changes.length;
          for (const c of changes) acknowledged.get(token)!.set(c.id, c.updated_at);
        }
        if (answer === null) await new Promise((r) => setTimeout(r, 20));
      }
    };
    let told = 0;
    const familyLoop = async (token: string, who: string) => {
      while (running) {
        const clientId = `${who}-${seed}-${told++}`;
        const answer = await send(service.base, 'POST', '/v1/family/facts', token, { client_id: clientId, relative_id: 'mom', at: new Date(Date.now() - 60_000).toISOString() });
        if (answer === null) figures.unanswered += 1;
        else if (answer.status === 200) facts.add(clientId);
        const days = random() < 0.5 ? [0, 1, 2, 3, 4, 5, 6] : [1, 3, 5];
        await send(service.base, 'PATCH', '/v1/family/me', token, { days, max_per_week: 7, in_queue: true, queue_consent: true });
        if (answer === null) await new Promise((r) => setTimeout(r, 20));
      }
    };

    for (let k = 0; k < kills; k++) {
      running = true;
      const loops = [...tokens.map(syncLoop), familyLoop(admin, 'admin'), familyLoop(member, 'member')];
      await new Promise((r) => setTimeout(r, 200 + Math.floor(random() * 600)));
      await kill(service);
      figures.kills += 1;
      running = false;
      await Promise.all(loops);
      service = await start(target);
    }

    for (const token of tokens) {
      const held = new Map<string, string>();
      let cursor = 0;
      for (;;) {
        const page = await must(service.base, 'POST', '/v1/sync', token, { cursor, changes: [] });
        for (const item of page.items as Array<{ id: string; updated_at: string }>) held.set(item.id, item.updated_at);
        cursor = page.cursor as number;
        if (!page.more) break;
      }
      for (const [id, at] of acknowledged.get(token)!) {
        figures.acknowledged.items += 1;
        const kept = held.get(id);
        if (kept === undefined || new Date(kept).getTime() < new Date(at).getTime()) figures.lost.push(`sync item ${id} acknowledged at ${at}, read back ${kept ?? 'missing'}`);
      }
    }
    const stored = await storedFacts(target);
    figures.acknowledged.facts = facts.size;
    for (const id of facts) if (!stored.has(id)) figures.lost.push(`family talk ${id} acknowledged, not stored`);
  } finally {
    await kill(service);
  }
  return figures;
}
