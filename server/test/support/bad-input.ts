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
const rawPathPiece = fc.oneof(
  fc.constantFrom('%', '%zz', '%E0%A4%A', '%C3%28', '%00', '..', '%2e%2e', 'a%2Fb', '%FF%FE', '%ED%A0%80', ';', '?', '#'),
  fc.integer({ min: 90, max: 400 }).map((n) => 'Q'.repeat(n)),
);

/** Byte-level bodies: cut, not UTF-8, repeated keys, deep nesting, numbers JSON has no double for, odd encodings. */
function byteBodies(valid: fc.Arbitrary<unknown>): fc.Arbitrary<Buffer> {
  const json = valid.map((v) => Buffer.from(JSON.stringify(v) ?? 'null'));
  return fc.oneof(
    fc.tuple(json, fc.nat()).map(([b, n]) => b.subarray(0, b.length === 0 ? 0 : n % b.length)),
    fc.tuple(json, fc.constantFrom([0xff], [0xc3, 0x28], [0xed, 0xa0, 0x80], [0xf4, 0x90, 0x80, 0x80], [0xe2, 0x82])).map(([b, bad]) =>
      Buffer.concat([b.subarray(0, Math.max(0, b.length - 1)), Buffer.from(bad), b.subarray(Math.max(0, b.length - 1))]),
    ),
    json.map((b) => Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), b])),
    fc.constantFrom(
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
    ).map((t) => Buffer.from(t)),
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
  return fc.record({ params, query, body, token: fc.constantFrom(...fixture.tokens), contentType }).map(({ params: pieces, query: q, body: b, token, contentType: type }) => {
    let i = 0;
    const path = route.url.replace(/:[A-Za-z_]+/g, () => pieces[i++]!.raw);
    const sent = [...pieces.flatMap((p) => (p.sent === null ? [] : [p.sent])), ...stringsIn(b.value)];
    if (q) sent.push(decodeSafely(q.slice(1)));
    return { method: route.method, url: `${path}${q}`, token, contentType: type, payload: b.payload, sent };
  });
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : (JSON.stringify(value) ?? 'undefined'));

/** Percent-encoding of the UTF-8 bytes; a lone surrogate goes as U+FFFD, as any client would send it. */
function encodePiece(text: string): string {
  return [...Buffer.from(text, 'utf8')].map((b) => (/[A-Za-z0-9\-_.~]/.test(String.fromCharCode(b)) ? String.fromCharCode(b) : `%${b.toString(16).toUpperCase().padStart(2, '0')}`)).join('');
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

/** Runs `count` generated requests at one route of a fresh service and gives what came back. */
export async function runRoute(app: App, route: RouteInfo, fixture: Fixture, dump: () => Promise<string>, { count, seed }: { count: number; seed: number }): Promise<RouteFigures> {
  const figures: RouteFigures = { route: `${route.method} ${route.url}`, sent: 0, statuses: {}, problems: [] };
  let before = await dump();
  for (const request of fc.sample(requestsFor(route, fixture), { numRuns: count, seed })) {
    const outcome = await sendAndCheck(app, request, dump, before);
    before = outcome.after;
    figures.sent += 1;
    figures.statuses[outcome.status] = (figures.statuses[outcome.status] ?? 0) + 1;
    if (outcome.problem) figures.problems.push(outcome.problem);
  }
  return figures;
}
