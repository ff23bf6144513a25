/*
 * Runs the real Api over a real loopback server, with only Expo's fetch replaced by a node:http
 * version, to check timeouts, broken connections and redirects as the phone's client reports them.
 * Requests pass from Api through headersFirst to the replacement and on to the server, whose
 * current handler each test sets. Failures travel back the same way and are compared by status and
 * user-facing message.
 */
import { type IncomingMessage, request, type ServerResponse } from 'node:http';
import { FetchError } from 'expo/src/winter/fetch/FetchErrors';
import { Api, type HttpResponse } from '../../api';
import { apiFailure as failure, fakeClientWait as fakeWait, type Loopback, loopback } from '../../api/test-kit/loopback';
import { headersFirst } from './headers-first';
import { nativeHttp } from './native';

// Expo's fetch without its native half, over node:http as OkHttp with redirects off: it resolves at the
// headers, streams the body afterwards, follows nothing, and wraps every failure in Expo's FetchError.
function mockExpoFetch(url: string, init: RequestInit): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const fail = (error: Error) => reject(FetchError.createFromError(error));
    const headers = init.headers as Record<string, string>;
    const req = request(url, { method: init.method, headers }, (res) => {
      const chunks: Buffer[] = [];
      const body = new Promise<ArrayBuffer>((done, broken) => {
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // Copying into a new Uint8Array gives a buffer of exactly the body's bytes; a Node Buffer
        // may be a view into a larger shared one.
        res.on('end', () => done(new Uint8Array(Buffer.concat(chunks)).buffer));
        res.on('error', (error) => broken(FetchError.createFromError(error)));
        res.on('aborted', () => broken(new FetchError('unexpected end of stream')));
      });
      // The body can break before anyone asks for it. This handler keeps that from being an
      // unhandled rejection, while arrayBuffer still returns the original promise and its error.
      body.catch(() => undefined);
      resolve({ status: res.statusCode ?? 0, type: 'default', redirected: false, arrayBuffer: () => body });
    });
    req.on('error', fail);
    // Before the headers, the reject settles the call. After them it has no effect, and destroying
    // the request breaks the body through the response's events instead.
    init.signal?.addEventListener('abort', () => {
      req.destroy();
      reject(new FetchError('Fetch request has been canceled'));
    });
    req.end(typeof init.body === 'string' ? init.body : undefined);
  });
}

jest.mock('expo/fetch', () => ({ fetch: (url: string, init: RequestInit) => mockExpoFetch(url, init) }));

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

let server: Loopback;
let baseUrl: string;
let handler: Handler;
let requests: number;

beforeAll(async () => {
  // The handler is looked up on each request, so one server serves every test.
  server = await loopback((req, res) => {
    requests += 1;
    handler(req, res);
  });
  baseUrl = server.baseUrl;
});

afterAll(() => server.close());

beforeEach(() => {
  requests = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the phone’s client under the API', () => {
  // React Native's own fetch settles only once the whole body is in.
  const wholeBody = headersFirst(async (url, init) => {
    // Waiting for the body before returning delays the headers too, which is the behaviour the
    // second table row needs.
    const response = await mockExpoFetch(url, init);
    const body = await response.arrayBuffer();
    return { status: response.status, arrayBuffer: async () => body };
  });

  test.each([
    ['Expo’s fetch: the request succeeds', nativeHttp, true],
    ['a client that settles with the whole body: the wait runs out', wholeBody, false],
  ])('a body that arrives long after the wait, through %s', async (_name, client, succeeds) => {
    fakeWait();
    let headersSent!: () => void;
    const sent = new Promise<void>((resolve) => (headersSent = resolve));
    let finish!: () => void;
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The write callback releases the test once the first half is out; the second half waits in
      // finish. Joined, they read {"items":[],"cursor":9,"more":false}.
      res.write('{"items":[],', () => headersSent());
      finish = () => res.end('"cursor":9,"more":false}');
    };
    const pending = new Api({ baseUrl, timeoutMs: 20000, client }).req('POST', '/v1/sync', { body: { cursor: 0, changes: [] } });
    await sent;
    // A few turns of the loop let the headers reach the client before the wait would end.
    for (let i = 0; i < 5; i++) await new Promise(setImmediate);
    // 60 seconds go well past the 20-second timeout. With nativeHttp the client has already
    // settled at the headers, so the late body still arrives; the whole-body client is still
    // pending and fails.
    jest.advanceTimersByTime(60000);
    finish();
    if (succeeds) {
      await expect(pending).resolves.toEqual({ items: [], cursor: 9, more: false });
    } else {
      const e = await failure(pending);
      expect(e.message).toBe('Сервер не отвечает. Попробуйте позже');
    }
  });

  test.each<[string, Handler, number, string]>([
    ['a server that never answers', () => undefined, 0, 'Сервер не отвечает. Попробуйте позже'],
    ['a connection broken before the headers', (req) => req.socket.destroy(), 0, 'Нет связи с интернетом. Попробуйте позже'],
    [
      'a connection broken in the middle of the body',
      (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        // Five bytes of the promised 100 are sent, and the socket is destroyed only after that
        // write, so the break falls inside the body and not before the headers.
        res.write('{"a":', () => res.socket?.destroy());
      },
      0,
      'Нет связи с интернетом. Попробуйте позже',
    ],
    [
      'a redirect to another place',
      (_req, res) => {
        res.writeHead(302, { Location: '/v1/elsewhere', 'Content-Type': 'application/json' });
        res.end('{"message":"Адрес изменился"}');
      },
      302,
      'Адрес изменился',
    ],
  ])('%s reads as on every other platform', async (_name, h, status, message) => {
    handler = h;
    // Here the timeout passes in real time, so 300 ms keeps the server that never answers from
    // slowing the run.
    const api = new Api({ baseUrl, timeoutMs: 300, client: nativeHttp });
    api.token = 'tok-1';
    const e = await failure(api.family());
    expect([e.status, e.message]).toEqual([status, message]);
    // A single request shows that the redirect was not followed and that no failure was retried.
    expect(requests).toBe(1);
  });
});
