import http from 'node:http';
import { FAMILIES, FEED, MEMBERS, RELATIVES, seed } from './family-seed.js';
import { tailLines, type TailFigures } from './service-tail.js';
import { benchmark, CONNECTIONS, run, runBare, startService, throughputRatio, wanted, type Ratio, type Row, type Service, type Target } from './kit.js';

/**
 * GET /v1/family and POST /v1/family/facts for 1,000 families of 5 members with 3 shared people each, against a
 * bare route and each route's ceiling of the same service instance, on SQLite and, when BENCH_DATABASE_URL or
 * TEST_DATABASE_URL is set, on PostgreSQL, where GET /v1/family is also measured with 4 processes on one port.
 * The families are written straight into the tables; one GET per family then plans their days.
 */
const PROCESSES = 4;

async function measure(target: Target): Promise<{ rows: Row[]; ratios: Ratio[] }> {
  const service = await startService(target);
  try {
    const { tokens, relatives } = await seed(target);
    const json = { 'content-type': 'application/json' };
    // The first look at each family plans its days; the measured runs then see families as they are day to day.
    for (let f = 0; f < FAMILIES; f++) {
      const answer = await fetch(`${service.base}/v1/family`, { headers: { ...json, authorization: `Bearer ${tokens[f * MEMBERS]}` } });
      // Read to the end, so that the connection is free for the next request: a larger answer left unread holds its
      // connection open, and the service closes new ones from this address past its limit.
      const text = await answer.text();
      if (answer.status !== 200) throw new Error(`warm-up: ${answer.status} ${text}`);
    }

    const bare = await runBare(service);
    const familyLoad = (on: Service, path: string, connections = CONNECTIONS) => {
      let next = 0;
      return run(
        {
          url: on.base,
          connections,
          requests: [{ method: 'GET', path, setupRequest: (request) => ({ ...request, headers: { ...json, authorization: `Bearer ${tokens[next++ % tokens.length]}` } }) }],
        },
        { beforeMeasured: () => tail(on) },
      );
    };
    const tails: string[] = [];
    const tailOf = async (on: Service, what: string, result: Awaited<ReturnType<typeof run>>) => {
      const figures = await tail(on);
      if (figures) tails.push(...tailLines(`${target.name} ${what}`, result.latency, figures));
    };
    const setting = `${FAMILIES} families × ${MEMBERS} members × ${RELATIVES} people${FEED > 0 ? ` × ${FEED} feed entries` : ''}`;
    const rows: Row[] = [];
    if (wanted('get')) {
      const family = await familyLoad(service, '/v1/family');
      await tailOf(service, 'GET /v1/family', family);
      const familyCeiling = await familyLoad(service, '/ceiling/family');
      rows.push({ database: target.name, route: `GET /v1/family (${setting})`, result: family, bare, ceiling: familyCeiling });
    }
    if (wanted('facts')) {
      let serial = 0;
      const factLoad = (path: string) =>
        run(
          {
            url: service.base,
            requests: [
              {
                method: 'POST',
                path,
                setupRequest: (request) => {
                  const n = serial++;
                  const who = (n * 7) % tokens.length;
                  const body = { client_id: `bench-${n}`, relative_id: relatives[who]![n % RELATIVES], at: new Date().toISOString(), mood: n % 3 ? 'good' : '', note: '' };
                  return { ...request, headers: { ...json, authorization: `Bearer ${tokens[who]}` }, body: JSON.stringify(body) };
                },
              },
            ],
          },
          { beforeMeasured: () => tail(service) },
        );
      const facts = await factLoad('/v1/family/facts');
      await tailOf(service, 'POST /v1/family/facts', facts);
      const factsCeiling = await factLoad('/ceiling/facts');
      rows.push({ database: target.name, route: `POST /v1/family/facts (${setting})`, result: facts, bare, ceiling: factsCeiling });
    }
    const ratios: Ratio[] = [];
    if (target.name === 'PostgreSQL' && wanted('processes')) {
      // The same families, now served by several processes: one measured process stands down first. Each count of
      // processes is measured at the benchmark's 10 connections and at 10 per process: with 10 requests in flight,
      // 4 processes each hold 2 or 3 and mostly wait for the database, so that row shows a request's latency more
      // than what the processes can serve; the second one loads each process as the single one is loaded.
      const loaded = PROCESSES * CONNECTIONS;
      await service.stop();
      const one = await startService(target);
      const single = await familyLoad(one, '/v1/family');
      await tailOf(one, 'GET /v1/family, 1 process', single);
      const singleLoaded = await familyLoad(one, '/v1/family', loaded);
      await one.stop();
      const many = await startService(target, { env: { WORKERS: String(PROCESSES) } });
      try {
        const several = await familyLoad(many, '/v1/family');
        await tailOf(many, `GET /v1/family, ${PROCESSES} processes (one process's figures)`, several);
        const severalLoaded = await familyLoad(many, '/v1/family', loaded);
        rows.push({ database: target.name, route: `GET /v1/family, 1 process`, result: single, bare });
        rows.push({ database: target.name, route: `GET /v1/family, ${PROCESSES} processes`, result: several, bare });
        rows.push({ database: target.name, route: `GET /v1/family, 1 process, ${loaded} connections`, result: singleLoaded, bare });
        rows.push({ database: target.name, route: `GET /v1/family, ${PROCESSES} processes, ${loaded} connections`, result: severalLoaded, bare });
        ratios.push(throughputRatio(target.name, `GET /v1/family with ${PROCESSES} processes ÷ 1 (${CONNECTIONS} connections)`, several, single));
        ratios.push(throughputRatio(target.name, `GET /v1/family with ${PROCESSES} processes ÷ 1 (${loaded} connections)`, severalLoaded, singleLoaded));
      } finally {
        await many.stop();
      }
    }
    if (tails.length > 0) console.error(tails.join('\n'));
    return { rows, ratios };
  } finally {
    await service.stop();
  }
}

/**
 * One kept-alive connection per service for its tail figures: with several processes on one port, each connection
 * is served by one of them, so the figures are reset and read in the same process.
 */
const tailAgents = new Map<string, http.Agent>();

/** BENCH_TAIL=1: the service's own figures of where the time went, read and reset (nothing when it does not record them). */
async function tail(on: Service): Promise<TailFigures | undefined> {
  if (!process.env.BENCH_TAIL) return undefined;
  let agent = tailAgents.get(on.base);
  if (!agent) tailAgents.set(on.base, (agent = new http.Agent({ keepAlive: true, maxSockets: 1 })));
  const text = await new Promise<string>((resolve, reject) => {
    http
      .get(`${on.base}/bench/tail`, { agent }, (answer) => {
        let body = '';
        answer.setEncoding('utf8');
        answer.on('data', (chunk: string) => (body += chunk));
        answer.on('end', () => resolve(body));
      })
      .on('error', reject);
  });
  return JSON.parse(text) as TailFigures;
}

await benchmark('family', measure);
