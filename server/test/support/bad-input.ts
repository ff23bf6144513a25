import fc from 'fast-check';
import type { RouteOptions } from 'fastify';
import type { App } from '../../src/services.js';
import { call, newAccount, type Account } from './api.js';
import { nearValue, stringsIn, type JsonSchema } from './schema-arbitrary.js';

export type RouteInfo = { method: string; url: string; body?: JsonSchema; params?: JsonSchema; query?: JsonSchema };

/** Collects the routes as the service registers them (BuildOptions.onRoute); HEAD twins and static files left out. */
export function routeCollector(): { routes: RouteInfo[]; onRoute: (route: RouteOptions) => void } {
  const routes: RouteInfo[] = [];
  return {
    routes,
    onRoute: (route) => {
      for (const method of [route.method].flat()) {
        if (method === 'HEAD' || route.url.includes('*')) continue;
        const schema = (route.schema ?? {}) as { body?: JsonSchema; params?: JsonSchema; querystring?: JsonSchema };
        routes.push({ method, url: route.url, body: schema.body, params: schema.params, query: schema.querystring });
      }
    },
  };
}

/** A family the generated requests can reach into: its members, shared people, days, a request, a feed entry. */
export type Fixture = {
  /** The administrator's and the member's first, then an outsider's, a waiting newcomer's, none and an unknown one. */
  tokens: Array<string | null>;
  ids: string[];
  feedIds: string[];
  code: string;
};

async function must(app: App, token: string, method: 'GET' | 'POST' | 'PATCH', url: string, body?: unknown): Promise<Record<string, unknown>> {
  const answer = await call(app, method, url, { token, body });
  if (answer.status !== 200) throw new Error(`fixture: ${method} ${url} answered ${answer.status} ${answer.text}`);
  return answer.body;
}

export async function makeFixture(app: App): Promise<Fixture> {
  const [admin, member, outsider, waiting] = [await newAccount(app), await newAccount(app), await newAccount(app), await newAccount(app)] as Account[];
  const relative = (id: string, name: string) => ({ id, name, rhythm: 'interval', every: 2, weekdays: [], hour: 19, minute: 0 });
  await must(app, admin!.token, 'POST', '/v1/family', { name: 'Семья', display_name: 'Аня', tz_offset_min: 180, relatives: [relative('mom', 'Мама'), relative('dad', 'Папа')] });
  const { invite } = (await must(app, admin!.token, 'POST', '/v1/family/invite')) as { invite: { code: string } };
  await must(app, member!.token, 'POST', `/v1/invites/${invite.code}/join`, { display_name: 'Борис' });
  const asked = (await must(app, admin!.token, 'GET', '/v1/family')) as { requests: Array<{ id: string }> };
  await must(app, admin!.token, 'POST', `/v1/family/requests/${asked.requests[0]!.id}/approve`);
  await must(app, member!.token, 'PATCH', '/v1/family/me', { days: [0, 1, 2, 3, 4, 5, 6], max_per_week: 7, in_queue: true, queue_consent: true });
  await must(app, member!.token, 'POST', '/v1/family/facts', { client_id: 'fact-1', relative_id: 'mom', at: '2026-03-02T08:00:00.000Z', mood: 'good', note: 'Привет' });
  await must(app, waiting!.token, 'POST', `/v1/invites/${invite.code}/join`, { display_name: 'Вера' });
  const payload = (await must(app, admin!.token, 'GET', '/v1/family')) as {
    members: Array<{ id: string }>;
    relatives: Array<{ id: string }>;
    assignments: Array<{ id: string }>;
    requests: Array<{ id: string }>;
    feed: Array<{ id: number }>;
  };
  const ids = [...payload.members, ...payload.relatives, ...payload.assignments, ...payload.requests].map((x) => x.id);
  return {
    tokens: [admin!.token, member!.token, outsider!.token, waiting!.token, null, 'A'.repeat(43)],
    ids,
    feedIds: payload.feed.map((f) => String(f.id)),
    code: invite.code,
  };
}

/** Property names and fixed values of a schema: a refusal may name a field, which is no echo of the input. */
function schemaWords(schema: JsonSchema | undefined, into = new Set<string>()): Set<string> {
  if (!schema) return into;
  if (typeof schema.const === 'string') into.add(schema.const);
  for (const [key, child] of Object.entries(schema.properties ?? {})) {
    into.add(key);
    schemaWords(child, into);
  }
  for (const child of schema.anyOf ?? []) schemaWords(child, into);
  schemaWords(schema.items, into);
  return into;
}

export type BadRequest = {
  method: string;
  url: string;
  token: string | null;
  contentType: string | null;
  payload: Buffer | null;
  /** What this request sent that a refusal must not repeat. */
  sent: string[];
};

/** Path pieces that break a router: bad percent-encoding, NUL, dot segments, encoded slashes, over-long pieces. */
const BROKEN_PIECES = ['%', '%zz', '%E0%A4%A', '%C3%28', '%00', '..', '%2e%2e', 'a%2Fb', '%FF%FE', '%ED%A0%80', ';', '?', '#', 'Q'.repeat(101), 'Q'.repeat(400)];
const rawPathPiece = fc.oneof(fc.constantFrom(...BROKEN_PIECES), fc.integer({ min: 90, max: 400 }).map((n) => 'Q'.repeat(n)));

/** Numbers at the edges of the columns' ranges, as path pieces. */
const EDGE_IDS = ['0', '-1', '2147483647', '2147483648', '4294967296', '9007199254740993', '999999999999', '1e3', '0x10'];
const edgeId = fc.constantFrom(...EDGE_IDS);

const BYTE_BODIES: Buffer[] = [
  ...[
    '{"cursor":0,"cursor":1,"changes":[],"changes":{}}',
    '{"name":"a","name":"\\u200b","display_name":"x","display_name":null}',
    `{"a":${'['.repeat(5000)}${']'.repeat(5000)}}`,
    `${'{"a":'.repeat(3000)}1${'}'.repeat(3000)}`,
    '{"cursor":1e999,"changes":[]}',
    '{"rating":-1e999,"price":"","text":""}',
    '{"cursor":123456789012345678901234567890,"changes":[]}',
    '{"tz_offset_min":1e400}',
    '{"__proto__":{"admin":true}}',
    '{"constructor":{"prototype":{"admin":true}}}',
    '[]',
    '"text"',
    'null',
    '{',
    '\u0000',
    // The exact shape of a sync item nested 4,110 deep, and a time at an offset no zone has.
    `{"cursor":0,"changes":[{"kind":"record","id":"x","deleted":false,"updated_at":"2026-03-01T10:00:00Z","data":{"id":"x","n":${'['.repeat(4110)}${']'.repeat(4110)}}}]}`,
    '{"cursor":0,"changes":[{"kind":"record","id":"x","deleted":false,"updated_at":"2026-03-01T10:00:00+99:99","data":{"id":"x"}}]}',
  ].map((t) => Buffer.from(t)),
  Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]),
  Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xed, 0xa0, 0x80, 0x22, 0x7d]),
  Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xd1]),
  Buffer.from([0xff, 0xfe, 0x7b, 0x00, 0x7d, 0x00]),
];

/** Byte-level bodies: cut, not UTF-8, repeated keys, deep nesting, numbers JSON has no double for, odd encodings. */
function byteBodies(valid: fc.Arbitrary<unknown>): fc.Arbitrary<Buffer> {
  const json = valid.map((v) => Buffer.from(JSON.stringify(v) ?? 'null'));
  return fc.oneof(
    fc.tuple(json, fc.nat()).map(([b, n]) => b.subarray(0, b.length === 0 ? 0 : n % b.length)),
    fc.tuple(json, fc.constantFrom([0xff], [0xc3, 0x28], [0xed, 0xa0, 0x80], [0xf4, 0x90, 0x80, 0x80], [0xe2, 0x82])).map(([b, bad]) =>
      Buffer.concat([b.subarray(0, Math.max(0, b.length - 1)), Buffer.from(bad), b.subarray(Math.max(0, b.length - 1))]),
    ),
    json.map((b) => Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), b])),
    fc.constantFrom(...BYTE_BODIES),
  );
}

/** Requests for one route: mostly near its schemas, sometimes broken at the byte level or in the path. */
export function requestsFor(route: RouteInfo, fixture: Fixture): fc.Arbitrary<BadRequest> {
  const paramNames = [...route.url.matchAll(/:([A-Za-z_]+)/g)].map((m) => m[1]!);
  const known = fc.constantFrom(...fixture.ids, ...fixture.feedIds, fixture.code, fixture.code.toLowerCase());
  const param = (name: string) => {
    const schema = route.params?.properties?.[name] ?? { type: 'string' };
    return fc.oneof(
      { weight: 3, arbitrary: known.map((v) => ({ raw: encodePiece(v), sent: null })) },
      { weight: 3, arbitrary: nearValue(schema).map((v) => ({ raw: encodePiece(textOf(v)), sent: textOf(v) })) },
      { weight: 2, arbitrary: rawPathPiece.map((raw) => ({ raw, sent: raw })) },
      { weight: 2, arbitrary: edgeId.map((raw) => ({ raw, sent: null })) },
    );
  };
  const params = fc.tuple(...paramNames.map(param));
  const query = route.query
    ? fc.oneof(
        fc.constant(''),
        nearValue(route.query).map((q) => (q && typeof q === 'object' ? `?${Object.entries(q).map(([k, v]) => `${encodePiece(k)}=${encodePiece(textOf(v))}`).join('&')}` : `?q=${encodePiece(textOf(q))}`)),
        fc.constantFrom('?after=1&after=2', '?after=%zz', '?after[]=1', `?after=${'9'.repeat(40)}`, '?after=-1'),
      )
    : fc.constantFrom('', '?x=%zz', '?x=1&x=2');
  const bodySchema = route.body;
  const body: fc.Arbitrary<{ payload: Buffer | null; value: unknown }> = bodySchema
    ? fc.oneof(
        { weight: 5, arbitrary: nearValue(bodySchema).map((value) => ({ payload: Buffer.from(JSON.stringify(value) ?? 'null'), value })) },
        { weight: 2, arbitrary: byteBodies(nearValue(bodySchema)).map((payload) => ({ payload, value: null })) },
        { weight: 1, arbitrary: fc.constant({ payload: null, value: null }) },
      )
    : fc.oneof(
        { weight: 4, arbitrary: fc.constant({ payload: null, value: null }) },
        { weight: 1, arbitrary: byteBodies(fc.constant({ x: 1 })).map((payload) => ({ payload, value: null })) },
      );
  const contentType = fc.oneof(
    { weight: 8, arbitrary: fc.constant('application/json') },
    { weight: 1, arbitrary: fc.constantFrom(null, 'text/plain', 'application/json; charset=latin1', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x') },
  );
  return fc.record({ params, query, body, token: fc.oneof({ weight: 3, arbitrary: fc.constantFrom(...fixture.tokens.slice(0, 2)) }, { weight: 2, arbitrary: fc.constantFrom(...fixture.tokens) }), contentType }).map(({ params: pieces, query: q, body: b, token, contentType: type }) => {
    let i = 0;
    const path = route.url.replace(/:[A-Za-z_]+/g, () => pieces[i++]!.raw);
    const words = schemaWords(route.body);
    const sent = [...pieces.flatMap((p) => (p.sent === null ? [] : [p.sent])), ...stringsIn(b.value).filter((t) => !words.has(t))];
    if (q) sent.push(decodeSafely(q.slice(1)));
    return { method: route.method, url: `${path}${q}`, token, contentType: type, payload: b.payload, sent };
  });
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : (JSON.stringify(value) ?? 'undefined'));

/** Percent-encoding of the UTF-8 bytes; a lone surrogate goes as U+FFFD, as any client would send it. */
function encodePiece(text: string): string {
  return [...Buffer.from(text, 'utf8')].map((b) => (/[A-Za-z0-9\-_.~]/.test(String.fromCharCode(b)) ? String.fromCharCode(b) : `%${b.toString(16).toUpperCase().padStart(2, '0')}`)).join('');
}

/**
 * The fixed cases of every route, beside the generated ones: each broken piece and each edge number in each path
 * parameter (as the member, who gets furthest), and each byte-level body (as the administrator).
 */
export function edgeRequests(route: RouteInfo, fixture: Fixture): BadRequest[] {
  const names = [...route.url.matchAll(/:([A-Za-z_]+)/g)].map((m) => m[1]!);
  const known = (name: string) => (name === 'action' ? 'claim' : name === 'code' ? fixture.code : (fixture.feedIds[0] ?? fixture.ids[0]!));
  const requests: BadRequest[] = [];
  const base = { method: route.method, contentType: 'application/json', payload: null };
  for (const name of names) {
    for (const piece of [...BROKEN_PIECES, ...EDGE_IDS]) {
      const url = route.url.replace(/:([A-Za-z_]+)/g, (_m, n: string) => (n === name ? piece : encodePiece(known(n))));
      requests.push({ ...base, url, token: fixture.tokens[1]!, sent: BROKEN_PIECES.includes(piece) ? [piece] : [] });
    }
  }
  if (route.body) {
    const url = route.url.replace(/:([A-Za-z_]+)/g, (_m, n: string) => encodePiece(known(n)));
    for (const payload of BYTE_BODIES) requests.push({ ...base, url, token: fixture.tokens[0]!, payload, sent: [] });
  }
  return requests;
}

function decodeSafely(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

const RUSSIAN = /[а-яё]/i;

/** Texts of the service's own that a sent string may happen to be part of. */
const SHORT_ECHO = 8;

export type Outcome = { status: number; problem: string | null };

/**
 * Sends one request and checks the answer: no 5xx, a refusal is {"error","message"} with a Russian message that
 * repeats nothing sent, and a refusal leaves the tables as they were (`dump` before and after).
 */
export async function sendAndCheck(app: App, request: BadRequest, dump: () => Promise<string>, before: string): Promise<Outcome & { after: string }> {
  let answer;
  try {
    answer = await app.inject({
      method: request.method as 'GET',
      url: request.url,
      headers: {
        ...(request.contentType ? { 'content-type': request.contentType } : {}),
        ...(request.token ? { authorization: `Bearer ${request.token}` } : {}),
        accept: 'application/json',
      },
      ...(request.payload ? { payload: request.payload } : {}),
    });
  } catch {
    // The test client itself refuses some URLs (they could not be sent over the wire either).
    return { status: 0, problem: null, after: before };
  }
  const status = answer.statusCode;
  const after = await dump();
  const problems: string[] = [];
  if (status >= 500) problems.push(`status ${status}: ${answer.body.slice(0, 200)}`);
  if (status >= 400) {
    if (after !== before) problems.push('a refused request changed the tables');
    const isJson = String(answer.headers['content-type'] ?? '').startsWith('application/json');
    if (isJson) {
      let body: { error?: unknown; message?: unknown } = {};
      try {
        body = JSON.parse(answer.body) as typeof body;
      } catch {
        problems.push('a refusal that is not JSON');
      }
      if (typeof body.error !== 'string' || typeof body.message !== 'string' || !RUSSIAN.test(body.message)) problems.push(`not a Russian refusal: ${answer.body.slice(0, 200)}`);
    } else if (!RUSSIAN.test(answer.body)) {
      problems.push(`a refusal without Russian text: ${answer.body.slice(0, 200)}`);
    }
    const echoed = request.sent.find((s) => s.trim().length >= SHORT_ECHO && answer.body.includes(s));
    if (echoed !== undefined) problems.push(`the refusal repeats what was sent: ${JSON.stringify(echoed).slice(0, 80)}`);
  }
  return { status, problem: problems.length ? `${request.method} ${request.url.slice(0, 120)} (${request.payload?.subarray(0, 120).toString('utf8') ?? 'no body'}): ${problems.join('; ')}` : null, after };
}

export type RouteFigures = { route: string; sent: number; statuses: Record<number, number>; problems: string[] };

/** Runs the fixed cases and `count` generated requests at one route and gives what came back. */
export async function runRoute(app: App, route: RouteInfo, fixture: Fixture, dump: () => Promise<string>, { count, seed }: { count: number; seed: number }): Promise<RouteFigures> {
  const figures: RouteFigures = { route: `${route.method} ${route.url}`, sent: 0, statuses: {}, problems: [] };
  let before = await dump();
  for (const request of [...edgeRequests(route, fixture), ...fc.sample(requestsFor(route, fixture), { numRuns: count, seed })]) {
    const outcome = await sendAndCheck(app, request, dump, before);
    before = outcome.after;
    figures.sent += 1;
    figures.statuses[outcome.status] = (figures.statuses[outcome.status] ?? 0) + 1;
    if (outcome.problem) figures.problems.push(outcome.problem);
  }
  return figures;
}
