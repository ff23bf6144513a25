import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export type SeenRequest = {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The decoded JSON body, or null without one. */
  body: unknown;
};

/** An answer, or "hang-up" to break the connection before any answer. */
export type Reply = { status?: number; body?: unknown } | 'hang-up';
export type Handler = (request: SeenRequest) => Reply | Promise<Reply>;

/**
 * A service on loopback that answers each "METHOD /path" from a script: one-shot replies first, in the
 * order given, then the route's standing handler, else 404. Every request is recorded.
 */
export class ScriptedService {
  readonly requests: SeenRequest[] = [];
  private readonly queued = new Map<string, Array<Reply | Handler>>();
  private readonly standing = new Map<string, Handler>();

  private constructor(
    private readonly server: Server,
    readonly baseUrl: string,
  ) {}

  static async start(): Promise<ScriptedService> {
    let service: ScriptedService | null = null;
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const url = new URL(req.url ?? '/', 'http://localhost');
        const text = Buffer.concat(chunks).toString('utf8');
        const seen: SeenRequest = {
          method: req.method ?? '',
          path: url.pathname,
          query: url.searchParams,
          headers: req.headers,
          body: text === '' ? null : (JSON.parse(text) as unknown),
        };
        void Promise.resolve(service?.answer(seen)).then((reply) => {
          if (reply === undefined || reply === 'hang-up') {
            res.socket?.destroy();
            return;
          }
          const status = reply.status ?? 200;
          res.writeHead(status, { 'Content-Type': 'application/json' });
          res.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
        });
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    service = new ScriptedService(server, `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    return service;
  }

  /** Queues one-shot replies for a route ("POST /v1/sync"). */
  once(route: string, ...replies: Array<Reply | Handler>): this {
    const list = this.queued.get(route) ?? [];
    list.push(...replies);
    this.queued.set(route, list);
    return this;
  }

  /** Sets the route's answer for every request not taken by a one-shot reply. */
  on(route: string, handler: Handler | Reply): this {
    this.standing.set(route, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  reset(): void {
    this.requests.length = 0;
    this.queued.clear();
    this.standing.clear();
  }

  /** The recorded requests of one route, or every route's with no argument. */
  seen(route?: string): SeenRequest[] {
    if (route === undefined) return [...this.requests];
    return this.requests.filter((r) => `${r.method} ${r.path}` === route);
  }

  routes(): string[] {
    return this.requests.map((r) => `${r.method} ${r.path}`);
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }

  private async answer(request: SeenRequest): Promise<Reply> {
    this.requests.push(request);
    const route = `${request.method} ${request.path}`;
    const next = this.queued.get(route)?.shift();
    const step = next ?? this.standing.get(route);
    if (step === undefined) return { status: 404, body: { error: 'not_found', message: `Нет маршрута ${route}` } };
    return typeof step === 'function' ? step(request) : step;
  }
}

export type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void };

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

export type Held = { handler: Handler; arrived: Promise<void>; release(): void };

/** A reply held back: `arrived` settles once the request is in, and the answer leaves on `release()`. */
export function held(reply: Reply): Held {
  const arrived = deferred();
  const gate = deferred();
  return {
    arrived: arrived.promise,
    release: () => gate.resolve(),
    handler: async () => {
      arrived.resolve();
      await gate.promise;
      return reply;
    },
  };
}
