/*
 * Runs an `Api` over real HTTP against a local server and checks both what arrived there and what
 * the caller got back, either parsed JSON or an `ApiException`. The server starts once; it reads a
 * request to its end, records it in `seen`, then lets the current `handler` answer. `beforeEach`
 * empties `seen` and restores a 200 `{}` reply, so a test sets its own `handler` before calling
 * the API and reads `seen` afterwards. Answers and errors that belong to other platforms are
 * injected through the `client` option instead.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Api, ApiException, type HttpResponse } from './index';
import { apiFailure as failure, fakeClientWait as fakeWait, type Loopback, loopback } from './test-kit/loopback';

/**
 * `body` is the decoded text of the request and is '' when no body was sent.
 */
type Seen = { method: string; url: string; headers: IncomingMessage['headers']; body: string };
type Handler = (req: IncomingMessage, res: ServerResponse, seen: Seen) => void;

let server: Loopback;
let baseUrl: string;
let seen: Seen[];
let handler: Handler;

/**
 * Builds a handler with a fixed answer. A Buffer body goes out byte for byte, which the cases with
 * invalid UTF-8 need, since a string would be encoded as valid UTF-8 on the way.
 */
const reply =
  (status: number, body: string | Buffer = '{}', contentType = 'application/json'): Handler =>
  (_req, res) => {
    res.writeHead(status, { 'Content-Type': contentType });
    res.end(body);
  };

beforeAll(async () => {
  server = await loopback((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // The chunks are joined before decoding because a chunk border may fall inside a multi-byte
      // character, such as a Cyrillic letter.
      const s = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
      seen.push(s);
      // `handler` is looked up only when a request has ended, so a test can swap it without
      // restarting the server. The record is pushed first, so it exists even if the handler never
      // answers.
      handler(req, res, s);
    });
  });
  baseUrl = server.baseUrl;
});

afterAll(() => server.close());

beforeEach(() => {
  seen = [];
  handler = reply(200);
});

// Runs after a failed test too. A fake clock left in place would stall later tests that wait on
// real timers, such as the one with the 200 ms wait.
afterEach(() => {
  jest.useRealTimers();
});

describe('headers', () => {
  // Covers the initial values: a null token and empty version and device strings each leave their
  // header out, while Content-Type goes out even on this GET without a body.
  test('without token, version and device only Content-Type is added', async () => {
    await new Api({ baseUrl }).family();
    const h = seen[0].headers;
    expect(h['content-type']).toBe('application/json');
    expect(h).not.toHaveProperty('authorization');
    expect(h).not.toHaveProperty('x-app-version');
    expect(h).not.toHaveProperty('x-device');
  });

  test('token, version and a percent-encoded device name are sent', async () => {
    const api = new Api({ baseUrl });
    api.token = 'tok-1';
    api.appVersion = '0.4.3';
    api.deviceName = 'Pixel 8 Про';
    await api.family();
    const h = seen[0].headers;
    expect(h.authorization).toBe('Bearer tok-1');
    expect(h['x-app-version']).toBe('0.4.3');
    // The space becomes %20 and each Cyrillic letter two escaped bytes, П being %D0%9F. The name
    // has to be encoded because fetch rejects header values with characters above U+00FF.
    expect(h['x-device']).toBe('Pixel%208%20%D0%9F%D1%80%D0%BE');
  });

  // Headers are built anew in each `req` from the current field values, so setting the token to
  // null takes effect with the next request.
  test('clearing the token again drops the header', async () => {
    const api = new Api({ baseUrl });
    api.token = 'tok-1';
    api.token = null;
    await api.family();
    expect(seen[0].headers).not.toHaveProperty('authorization');
  });
});

describe('endpoints', () => {
  // `rel` carries an id and `fields` does not, matching what adding and updating a relative send.
  // Both already use the field names of the wire format, so they double as the expected bodies.
  const rel = { id: 'fr-1', name: 'Мама', rhythm: 'interval', every: 3, weekdays: [], hour: 19, minute: 30 };
  const fields = { name: 'Мама', rhythm: 'weekdays', every: 7, weekdays: [0, 3], hour: 9, minute: 5 };
  // Each row holds a name, the call, and the expected method, URL and body, where null means that
  // no body was sent at all. Among the `updateMe` rows, `queue_consent: true` appears only with
  // `inQueue: true`; with false the key is absent rather than false. The stray id row gets past
  // the type with a cast and shows that `updateRelative` copies named fields, so 'other' reaches
  // neither the path nor the body.
  const cases: [string, (api: Api) => Promise<unknown>, string, string, unknown][] = [
    ['createAccount', (a) => a.createAccount(), 'POST', '/v1/accounts', null],
    ['recover', (a) => a.recover('ABCD-EFGH'), 'POST', '/v1/accounts/recover', { recovery_code: 'ABCD-EFGH' }],
    ['deleteAccount', (a) => a.deleteAccount(), 'DELETE', '/v1/account', null],
    ['sync via req', (a) => a.req('POST', '/v1/sync', { body: { cursor: 5, changes: [] } }), 'POST', '/v1/sync', { cursor: 5, changes: [] }],
    ['family', (a) => a.family(), 'GET', '/v1/family', null],
    [
      'createFamily',
      (a) => a.createFamily('Ивановы', 'Боря', 180, [rel]),
      'POST',
      '/v1/family',
      { name: 'Ивановы', display_name: 'Боря', tz_offset_min: 180, relatives: [rel] },
    ],
    ['patchFamily', (a) => a.patchFamily('admins'), 'PATCH', '/v1/family', { approve_policy: 'admins' }],
    ['updateMe paused', (a) => a.updateMe({ paused: true }), 'PATCH', '/v1/family/me', { paused: true }],
    [
      'updateMe days in queue',
      (a) => a.updateMe({ days: [0, 2], maxPerWeek: 2, inQueue: true }),
      'PATCH',
      '/v1/family/me',
      { days: [0, 2], max_per_week: 2, in_queue: true, queue_consent: true },
    ],
    [
      'updateMe days out of queue',
      (a) => a.updateMe({ days: [], maxPerWeek: 1, inQueue: false }),
      'PATCH',
      '/v1/family/me',
      { days: [], max_per_week: 1, in_queue: false },
    ],
    ['updateMe name', (a) => a.updateMe({ displayName: 'Аня' }), 'PATCH', '/v1/family/me', { display_name: 'Аня' }],
    ['createInvite', (a) => a.createInvite(), 'POST', '/v1/family/invite', null],
    ['renewInvite', (a) => a.renewInvite(), 'POST', '/v1/family/invite/renew', null],
    ['leave', (a) => a.leave(), 'POST', '/v1/family/leave', null],
    ['cancelJoin', (a) => a.cancelJoin(), 'DELETE', '/v1/join-request', null],
    ['assignment', (a) => a.assignment('as-1', 'decline'), 'POST', '/v1/assignments/as-1/decline', null],
    ['answerRequest approve', (a) => a.answerRequest('rq-1', true), 'POST', '/v1/family/requests/rq-1/approve', null],
    ['answerRequest decline', (a) => a.answerRequest('rq-1', false), 'POST', '/v1/family/requests/rq-1/decline', null],
    ['like', (a) => a.like(42), 'POST', '/v1/feed/42/like', null],
    ['makeAdmin', (a) => a.makeAdmin('m-1'), 'POST', '/v1/family/members/m-1/admin', null],
    ['removeMember', (a) => a.removeMember('m-1'), 'DELETE', '/v1/family/members/m-1', null],
    ['addRelative', (a) => a.addRelative(rel), 'POST', '/v1/family/relatives', rel],
    ['updateRelative', (a) => a.updateRelative('fr-1', fields), 'PATCH', '/v1/family/relatives/fr-1', fields],
    [
      'updateRelative drops a stray id',
      (a) => a.updateRelative('fr-1', { ...fields, id: 'other' } as typeof fields),
      'PATCH',
      '/v1/family/relatives/fr-1',
      fields,
    ],
    ['deleteRelative', (a) => a.deleteRelative('fr-1'), 'DELETE', '/v1/family/relatives/fr-1', null],
    ['fact via req', (a) => a.req('POST', '/v1/family/facts', { body: { clientId: 'c' } }), 'POST', '/v1/family/facts', { clientId: 'c' }],
    ['notices', (a) => a.notices(17), 'GET', '/v1/notices?after=17', null],
    ['previewInvite', (a) => a.previewInvite('K7QX2M9P'), 'GET', '/v1/invites/K7QX2M9P', null],
    ['join', (a) => a.join('K7QX2M9P', 'Боря', 'брат мамы'), 'POST', '/v1/invites/K7QX2M9P/join', { display_name: 'Боря', about: 'брат мамы' }],
    ['feedback', (a) => a.feedback(null, '', 'Спасибо'), 'POST', '/v1/feedback', { rating: null, price: '', text: 'Спасибо' }],
    ['feedback rated', (a) => a.feedback(5, '199', ''), 'POST', '/v1/feedback', { rating: 5, price: '199', text: '' }],
  ];

  test.each(cases)('%s', async (_name, call, method, url, body) => {
    // This answer differs from the default `{}`, which is also what an unusable body turns into,
    // so the check below shows that the server's JSON really reached the caller.
    handler = reply(200, '{"ok":true}');
    await expect(call(new Api({ baseUrl }))).resolves.toEqual({ ok: true });
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe(method);
    expect(seen[0].url).toBe(url);
    // An empty body is mapped to null first because `JSON.parse('')` throws.
    expect(seen[0].body === '' ? null : JSON.parse(seen[0].body)).toEqual(body);
  });

  test('a body is UTF-8 JSON text', async () => {
    await new Api({ baseUrl }).recover('Код ё');
    expect(seen[0].body).toBe('{"recovery_code":"Код ё"}');
    // Content-Length counts bytes, not characters: the text has 25 characters, and its four
    // Cyrillic letters take two bytes each, which makes 29.
    expect(Number(seen[0].headers['content-length'])).toBe(Buffer.byteLength('{"recovery_code":"Код ё"}'));
  });
});

describe('path pieces', () => {
  // An id must stay one path segment, whatever it contains. In 'm?x=1#y' the marks that would
  // start a query or a fragment are escaped, giving m%3Fx%3D1%23y. In '../../account' the dots
  // stay, but with the slashes escaped the segment is no longer exactly '..', so URL parsing
  // doesn't climb.
  test.each<[string, (api: Api) => Promise<unknown>, string]>([
    ['invite code with space and slash', (a) => a.previewInvite('ab c/d'), '/v1/invites/ab%20c%2Fd'],
    ['join code', (a) => a.join('a/b', 'x', ''), '/v1/invites/a%2Fb/join'],
    ['assignment id climbing up', (a) => a.assignment('../../account', 'claim'), '/v1/assignments/..%2F..%2Faccount/claim'],
    ['request id with slash', (a) => a.answerRequest('x/approve', false), '/v1/family/requests/x%2Fapprove/decline'],
    ['member id with query', (a) => a.removeMember('m?x=1#y'), '/v1/family/members/m%3Fx%3D1%23y'],
    ['relative id with slash', (a) => a.deleteRelative('a/b'), '/v1/family/relatives/a%2Fb'],
    ['feed id text', (a) => a.like('7/like'), '/v1/feed/7%2Flike/like'],
    ['ordinary uuid unchanged', (a) => a.makeAdmin('0f8a1c2e-3b4d-4e5f-8a9b-0c1d2e3f4a5b'), '/v1/family/members/0f8a1c2e-3b4d-4e5f-8a9b-0c1d2e3f4a5b/admin'],
  ])('%s', async (_name, call, url) => {
    await call(new Api({ baseUrl }));
    expect(seen.map((s) => s.url)).toEqual([url]);
  });

  // Escaping can't help these three: `removeMember('..')` would be parsed as a DELETE on
  // /v1/family/. `seg` throws before `req` is reached, and because the methods that use it are
  // `async`, the throw arrives as a rejected promise and not out of `call()` itself.
  test.each(['', '.', '..'])('a piece %j that URL parsing would fold is refused unsent', async (id) => {
    const api = new Api({ baseUrl });
    for (const call of [() => api.removeMember(id), () => api.assignment(id, 'claim'), () => api.previewInvite(id)]) {
      const e = await failure(call());
      expect([e.status, e.message]).toEqual([0, 'Что-то пошло не так. Попробуйте ещё раз']);
    }
    expect(seen).toEqual([]);
  });

  // The code is inserted without escaping, unlike in `previewInvite`, which would send ab%20c. The
  // second case relies on the constructor stripping trailing slashes from the base URL; otherwise
  // the link would have two slashes before the i.
  test('inviteUrl keeps the code as it is', () => {
    expect(new Api({ baseUrl: 'https://mirelo.example' }).inviteUrl('ab c')).toBe('https://mirelo.example/i/ab c');
    expect(new Api({ baseUrl: 'https://mirelo.example/' }).inviteUrl('K7')).toBe('https://mirelo.example/i/K7');
  });
});

describe('answers', () => {
  // A status below 300 resolves whatever the body is, and anything that isn't a JSON object
  // becomes `{}`, so callers can read properties without checking the shape first. The row with
  // 299 sits on the upper edge of success.
  test.each<[string, number, string | Buffer, unknown]>([
    ['an object', 200, '{"a":1,"b":[true]}', { a: 1, b: [true] }],
    ['Cyrillic text', 201, '{"family_name":"Ивановы"}', { family_name: 'Ивановы' }],
    ['an empty 204', 204, '', {}],
    ['an empty 200', 200, '', {}],
    ['an array', 200, '[1,2]', {}],
    ['null', 200, 'null', {}],
    ['a string', 200, '"ok"', {}],
    ['a number', 299, '7', {}],
    ['not JSON', 200, '<html>ok</html>', {}],
    ['not UTF-8', 200, Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]), {}],
    ['a lone surrogate in UTF-8', 200, Buffer.from([0x7b, 0x7d, 0xed, 0xa0, 0x80]), {}],
  ])('%s', async (_name, status, body, expected) => {
    handler = reply(status, body);
    await expect(new Api({ baseUrl }).family()).resolves.toEqual(expected);
  });

  // The server's text is shown only when the body is an object whose `message` is a non-empty
  // string; otherwise the general text replaces it. The HTTP status is kept either way. The row
  // with 300 is the lowest status refused, next to the 299 accepted above.
  test.each<[string, number, string | Buffer, string]>([
    ['409 with a message', 409, '{"error":"taken","message":"Этот день уже занят"}', 'Этот день уже занят'],
    ['500 with HTML', 500, '<html><body>Internal</body></html>', 'Что-то пошло не так. Попробуйте ещё раз'],
    ['401 empty', 401, '', 'Что-то пошло не так. Попробуйте ещё раз'],
    ['400 with a message that is not text', 400, '{"message":42}', 'Что-то пошло не так. Попробуйте ещё раз'],
    ['404 with an empty message', 404, '{"error":"gone","message":""}', 'Что-то пошло не так. Попробуйте ещё раз'],
    ['422 array', 422, '[{"message":"x"}]', 'Что-то пошло не так. Попробуйте ещё раз'],
    ['429 not UTF-8', 429, Buffer.from([0xc3, 0x28]), 'Что-то пошло не так. Попробуйте ещё раз'],
    ['300 with a message', 300, '{"message":"Обновите приложение"}', 'Обновите приложение'],
    ['503 with a message', 503, '{"message":"Сервер обновляется"}', 'Сервер обновляется'],
  ])('%s', async (_name, status, body, message) => {
    handler = reply(status, body);
    const e = await failure(new Api({ baseUrl }).family());
    expect([e.status, e.message]).toEqual([status, message]);
  });
});

describe('redirects', () => {
  // A second server on its own port, hence another origin. It answers with a plausible success, so
  // a redirect that was followed would resolve and leave an entry in `reachedElsewhere`.
  let elsewhere: Loopback;
  let elsewhereUrl: string;
  const reachedElsewhere: string[] = [];

  beforeAll(async () => {
    elsewhere = await loopback((req, res) => {
      reachedElsewhere.push(`${req.method} ${req.url} ${req.headers.authorization ?? ''}`);
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"account_id":"a","token":"t","recovery_code":"c"}');
    });
    elsewhereUrl = elsewhere.baseUrl;
  });

  afterAll(() => elsewhere.close());

  // `location` is a function because the table below is built while the `describe` body runs,
  // before `beforeAll` has set `elsewhereUrl`. A plain string there would contain "undefined".
  const redirect =
    (status: number, location: () => string, body = ''): Handler =>
    (_req, res) => {
      res.writeHead(status, { Location: location(), 'Content-Type': 'application/json' });
      res.end(body);
    };

  test.each<[string, number, () => string, string, (api: Api) => Promise<unknown>, string]>([
    ['302 on the family', 302, () => '/v1/family/elsewhere', '{"message":"Адрес изменился"}', (a) => a.family(), 'Адрес изменился'],
    ['303 on a restore', 303, () => '/v1/accounts/recovered', '', (a) => a.recover('ABCD-EFGH'), 'Что-то пошло не так. Попробуйте ещё раз'],
    ['307 to another origin', 307, () => `${elsewhereUrl}/v1/sync`, '', (a) => a.req('POST', '/v1/sync', { body: { cursor: 0, changes: [] } }), 'Что-то пошло не так. Попробуйте ещё раз'],
    ['301 to another origin', 301, () => `${elsewhereUrl}/v1/accounts/recover`, '', (a) => a.recover('ABCD-EFGH'), 'Что-то пошло не так. Попробуйте ещё раз'],
    ['308 to another origin', 308, () => `${elsewhereUrl}/v1/family`, '{"message":"Сервис переехал"}', (a) => a.family(), 'Сервис переехал'],
  ])('%s is refused and followed nowhere', async (_name, status, location, body, call, message) => {
    handler = redirect(status, location, body);
    // The outer `beforeEach` doesn't reset this list, so it is emptied here.
    reachedElsewhere.length = 0;
    const api = new Api({ baseUrl });
    api.token = 'tok-secret';
    const e = await failure(call(api));
    expect([e.status, e.message]).toEqual([status, message]);
    // Catches a followed redirect within the same origin: the 302 and 303 rows point back at the
    // main server, where a second request would show up in `seen` and not in `reachedElsewhere`.
    expect(seen).toHaveLength(1);
    expect(reachedElsewhere).toEqual([]);
  });

  // These answers are made by hand because Node's fetch shows the real status of a redirect it
  // didn't follow. Here the status, 0 or 200, says nothing about the redirect, so `req` reports
  // 300 instead. It decides before calling `arrayBuffer`, so a body from elsewhere is never taken
  // for the service's answer.
  test.each<[string, Partial<HttpResponse>]>([
    ['the opaque answer of a browser told not to follow', { type: 'opaqueredirect', status: 0 }],
    ['an answer of a client that followed anyway', { type: 'basic', status: 200, redirected: true }],
  ])('%s is refused without reading its body', async (_name, fields) => {
    const arrayBuffer = jest.fn(async () => new TextEncoder().encode('{"ok":true}').buffer);
    const client = jest.fn<Promise<HttpResponse>, [string, RequestInit]>(async () => ({ arrayBuffer, ...fields }) as HttpResponse);
    const e = await failure(new Api({ baseUrl, client }).family());
    expect([e.status, e.message]).toEqual([300, 'Что-то пошло не так. Попробуйте ещё раз']);
    expect(client.mock.calls[0][1]).toMatchObject({ redirect: 'manual' });
    expect(arrayBuffer).not.toHaveBeenCalled();
  });
});

describe('failures before an answer', () => {
  test('a server that never answers fails after the 20 s wait', async () => {
    // Must come before the call, so that the timer `req` sets is already under the test's control.
    fakeWait();
    let arrived!: () => void;
    // The executor runs synchronously, so `arrived` is set before the handler can use it. Waiting
    // for this promise also means the timer is running, since `req` sets it before calling the
    // client.
    const requestArrived = new Promise<void>((resolve) => (arrived = resolve));
    handler = () => arrived();
    const pending = new Api({ baseUrl }).family();
    await requestArrived;
    jest.advanceTimersByTime(19999);
    await Promise.resolve();
    // Completes the default 20000 ms. The timer sets `timedOut` and aborts the fetch, and that
    // flag is what turns the abort into the "server does not answer" text; an abort without it
    // would read as no link to the server.
    jest.advanceTimersByTime(1);
    const e = await failure(pending);
    expect([e.status, e.message]).toEqual([0, 'Сервер не отвечает. Попробуйте позже']);
  });

  // Uses the real clock, so this test truly waits about 200 ms.
  test('the wait is a setting', async () => {
    handler = () => undefined;
    const e = await failure(new Api({ baseUrl, timeoutMs: 200 }).family());
    expect([e.status, e.message]).toEqual([0, 'Сервер не отвечает. Попробуйте позже']);
  });

  test('the wait does not bound reading the body', async () => {
    fakeWait();
    let finish!: () => void;
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Node sends the headers along with the first piece of the body, so without this write fetch
      // wouldn't resolve before `finish` is called.
      res.write('{"slow":');
      finish = () => res.end('true}');
    };
    let headersArrived!: () => void;
    const arrived = new Promise<void>((resolve) => (headersArrived = resolve));
    // Passes `init` on unchanged, abort signal included, and reports the moment fetch resolves,
    // when the headers are in but the body is still open.
    const client: typeof fetch = async (input, init) => {
      const response = await fetch(input, init);
      headersArrived();
      return response;
    };
    const pending = new Api({ baseUrl, client }).family();
    await arrived;
    // One turn of the loop lets the request routine take the response before the wait would end.
    await new Promise(setImmediate);
    // Three times the default wait passes while the body is incomplete. `req` clears its timer as
    // soon as the client settles; a timer still running would abort the signal here and break the
    // read.
    jest.advanceTimersByTime(60000);
    finish();
    await expect(pending).resolves.toEqual({ slow: true });
  });

  test('a refused connection is a socket error', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    // The port has to be read while the server is listening, because `address()` returns null
    // after closing. Once it is closed, connecting to that port is refused, and ECONNREFUSED on
    // the error's cause gives the "no internet" text.
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const e = await failure(new Api({ baseUrl: `http://127.0.0.1:${port}` }).family());
    expect([e.status, e.message]).toEqual([0, 'Нет связи с интернетом. Попробуйте позже']);
  });

  // In the body cases the socket is destroyed in the callback of `write`, so the headers and first
  // bytes are handed over before the break. The 409 row ends with status 0, not 409: reading the
  // body fails before `req` gets to look at the status.
  test.each<[string, Handler]>([
    ['before the headers', (req) => req.socket.destroy()],
    [
      'in the middle of the body',
      (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        res.write('{"a":', () => res.socket?.destroy());
      },
    ],
    [
      'in the middle of an error body',
      (_req, res) => {
        res.writeHead(409, { 'Content-Type': 'application/json' });
        res.write('{"message":"Зан', () => res.socket?.destroy());
      },
    ],
  ])('a connection broken %s is a socket error', async (_name, h) => {
    handler = h;
    const e = await failure(new Api({ baseUrl }).family());
    expect([e.status, e.message]).toEqual([0, 'Нет связи с интернетом. Попробуйте позже']);
  });

  // Both fail inside fetch before anything is sent, with a TypeError that carries no known socket
  // code or message. Unlike the device name, the version goes into its header unescaped, so
  // Cyrillic text makes it invalid.
  test.each<[string, (api: Api) => void]>([
    ['a header value fetch cannot send', (api) => (api.appVersion = 'версия')],
    ['a malformed base URL', () => undefined],
  ])('%s is another client failure', async (name, setup) => {
    // The base URL is fixed in the constructor, so `setup` can't change it, and the row's name
    // picks the malformed one. Renaming that row without "URL" in it would make it run against the
    // working server.
    const api = new Api({ baseUrl: name.includes('URL') ? 'http://[::1' : baseUrl });
    setup(api);
    const e = await failure(api.family());
    expect([e.status, e.message]).toEqual([0, 'Нет связи с сервером. Попробуйте позже']);
  });
});

describe('what other platforms report', () => {
  const typeError = (message: string, cause?: unknown) => Object.assign(new TypeError(message), cause === undefined ? {} : { cause });
  const coded = (code: string) => Object.assign(new Error(code), { code });

  // Rows without a cause are matched by message, after lower-casing and dropping a final full
  // stop, which the Firefox text needs. The others are matched by a code found on the cause or,
  // for the aggregate, inside its `errors` list. "fetch failed" itself is not a known message, so
  // with no code, or one in neither set such as CERT_HAS_EXPIRED, the result is the "no link to
  // the server" text.
  test.each<[string, unknown, string]>([
    ['React Native', typeError('Network request failed'), 'Нет связи с интернетом. Попробуйте позже'],
    ['Chrome', typeError('Failed to fetch'), 'Нет связи с интернетом. Попробуйте позже'],
    ['Firefox', typeError('NetworkError when attempting to fetch resource.'), 'Нет связи с интернетом. Попробуйте позже'],
    ['Safari', typeError('Load failed'), 'Нет связи с интернетом. Попробуйте позже'],
    ['DNS failure', typeError('fetch failed', coded('ENOTFOUND')), 'Нет связи с интернетом. Попробуйте позже'],
    ['every address refused', typeError('fetch failed', Object.assign(new AggregateError([coded('ECONNREFUSED')]), {})), 'Нет связи с интернетом. Попробуйте позже'],
    ['headers timeout of the client', typeError('fetch failed', coded('UND_ERR_HEADERS_TIMEOUT')), 'Сервер не отвечает. Попробуйте позже'],
    ['bad certificate', typeError('fetch failed', coded('CERT_HAS_EXPIRED')), 'Нет связи с сервером. Попробуйте позже'],
    ['an unknown client failure', typeError('fetch failed'), 'Нет связи с сервером. Попробуйте позже'],
  ])('%s', async (_name, error, message) => {
    const api = new Api({ baseUrl, client: () => Promise.reject(error) });
    const e = await failure(api.family());
    expect([e.status, e.message]).toEqual([0, message]);
  });

  // Only abort, timeout and TypeError names count as client failures. For anything else
  // `clientFailure` returns null and `req` rethrows the very same value, which `toBe` checks by
  // identity.
  test.each<[string, unknown]>([
    ['a programming error in the client', new RangeError('bug')],
    ['a thrown text', 'oops'],
  ])('%s is not converted', async (_name, error) => {
    const api = new Api({ baseUrl, client: () => Promise.reject(error) });
    await expect(api.family()).rejects.toBe(error);
  });

  // `JSON.stringify` throws a TypeError on a BigInt. It runs before the timer is set and outside
  // the `try` around the client; inside it, the TypeError would be taken for a network failure and
  // hide the caller's mistake.
  test('a body that is not JSON-serialisable is not converted and nothing is sent', async () => {
    const api = new Api({ baseUrl });
    await expect(api.req('POST', '/v1/sync', { body: { n: BigInt(1) } })).rejects.toThrow(TypeError);
    await expect(api.req('POST', '/v1/sync', { body: { n: BigInt(1) } })).rejects.not.toBeInstanceOf(ApiException);
    expect(seen).toEqual([]);
  });
});
