import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * What the proxy does to one request: pass it; drop the connection before or after the service saw it; hold it past
 * the client's limit, before or after; cut the answer's body; or answer 500, 429 or 401 itself.
 */
export const FAULTS = ['drop', 'drop_after', 'stall', 'stall_after', 'cut_body', 'status_500', 'status_429', 'status_401'] as const;
export type Fault = (typeof FAULTS)[number];

/** A small seeded generator (mulberry32): the same seed gives the same schedule of faults. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type FaultyProxy = {
  url: string;
  /** While on, each request meets a fault with the given probability. */
  faulty: boolean;
  counts: Record<Fault | 'pass', number>;
  stop(): Promise<void>;
};

const REFUSALS: Record<'status_500' | 'status_429' | 'status_401', { status: number; body: object; headers?: Record<string, string> }> = {
  status_500: { status: 500, body: { error: 'internal', message: 'Что-то пошло не так на сервере. Попробуйте позже' } },
  status_429: { status: 429, body: { error: 'too_many_requests', message: 'Слишком много попыток. Подождите немного и попробуйте снова' }, headers: { 'retry-after': '1' } },
  status_401: { status: 401, body: { error: 'unauthorized', message: 'Аккаунт не найден. Новый появится после следующей синхронизации' } },
};

/** A proxy on loopback in front of `target` that breaks requests on a seeded schedule. */
export async function startFaultyProxy(target: string, { seed, rate, faults }: { seed: number; rate: number; faults: readonly Fault[] }): Promise<FaultyProxy> {
  const random = seededRandom(seed);
  const held = new Set<http.ServerResponse>();
  const counts = Object.fromEntries(['pass', ...FAULTS].map((k) => [k, 0])) as FaultyProxy['counts'];
  const proxy: FaultyProxy = { url: '', faulty: false, counts, stop: async () => undefined };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const fault: Fault | 'pass' = proxy.faulty && random() < rate ? faults[Math.floor(random() * faults.length)]! : 'pass';
      counts[fault] += 1;
      void handle(fault, req, res, Buffer.concat(chunks));
    });
  });

  async function handle(fault: Fault | 'pass', req: http.IncomingMessage, res: http.ServerResponse, body: Buffer): Promise<void> {
    if (fault === 'drop') return void req.socket.destroy();
    if (fault === 'stall') return void held.add(res);
    if (fault === 'status_500' || fault === 'status_429' || fault === 'status_401') {
      const { status, body: answer, headers = {} } = REFUSALS[fault];
      return void res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...headers }).end(JSON.stringify(answer));
    }
    const headers = Object.fromEntries(Object.entries(req.headers).filter(([k]) => !['host', 'connection', 'content-length'].includes(k))) as Record<string, string>;
    let answer: Response;
    let bytes: Buffer;
    try {
      answer = await fetch(target + req.url, { method: req.method, headers, ...(body.length > 0 ? { body: new Uint8Array(body) } : {}) });
      bytes = Buffer.from(await answer.arrayBuffer());
    } catch {
      return void req.socket.destroy();
    }
    if (fault === 'drop_after') return void req.socket.destroy();
    if (fault === 'stall_after') return void held.add(res);
    const out = { 'content-type': answer.headers.get('content-type') ?? 'application/json', 'content-length': String(bytes.length) };
    res.writeHead(answer.status, out);
    if (fault === 'cut_body') {
      res.write(bytes.subarray(0, Math.floor(bytes.length / 2)));
      return void res.socket?.destroy();
    }
    res.end(bytes);
  }

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  proxy.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  proxy.stop = () =>
    new Promise<void>((resolve) => {
      for (const res of held) res.socket?.destroy();
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return proxy;
}
