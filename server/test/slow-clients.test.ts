/*
 * Drives a really listening service over raw TCP sockets, since these cases need half-sent bodies,
 * malformed bytes and two requests on one busy connection. Each test starts its own service on a
 * free port, gathers what the socket receives as text, and waits for the close before judging it.
 * The order of awaits matters: it fixes which connections are open, or which request is under way,
 * when the next step happens.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { describe, expect, test } from 'vitest';
import { defaultConfig } from '../src/config.js';
import { databaseCases, startService } from './support/databases.js';

const sqlite = databaseCases[0]!;

/** A connection from `localAddress` that sends the headers and half of its body, then nothing. */
function stalledUpload(port: number, localAddress: string): Promise<{ socket: net.Socket; answer: Promise<string> }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress }, () => {
      // Announces 1,000 bytes but sends 18, so the server keeps waiting for the rest until its
      // timeout.
      socket.write('POST /v1/accounts/recover HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"recovery_code":"');
      const answer = new Promise<string>((done) => {
        let text = '';
        socket.on('data', (chunk) => (text += chunk.toString('utf8')));
        socket.on('close', () => done(text));
      });
      // The answer travels inside an object: resolving with the bare promise would make callers
      // wait for the connection to close.
      resolve({ socket, answer });
    });
    // Stays for the socket's lifetime, because an error event with no listener is thrown; the once
    // below is gone after the first error.
    socket.on('error', () => undefined);
    socket.once('error', reject);
  });
}

/** Resolves once the server has closed this connection (it is refused beyond the bound). */
const closed = (socket: net.Socket) => new Promise<void>((resolve) => socket.on('close', () => resolve()));

describe('slow and greedy clients', () => {
  test('stalled bodies are cut off with 408, one address gets a bounded number of connections, and others are still answered', async () => {
    // The bound equals the 20 stalled uploads opened below, and the recover limit is raised to
    // 1,000 so that the rate limiter does not answer them first.
    const { app } = await startService(sqlite, {
      config: { requestTimeoutMs: 1000, connectionsPerAddress: 20, rateLimits: { ...defaultConfig.rateLimits, recover: { max: 1000, windowMs: 60_000 } } },
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;

    const stalled = await Promise.all(Array.from({ length: 20 }, () => stalledUpload(port, '127.0.0.2')));
    const extra = net.connect({ host: '127.0.0.1', port, localAddress: '127.0.0.2' });
    extra.on('error', () => undefined);
    await closed(extra);

    const health = await fetch(`http://127.0.0.1:${port}/healthz`);
    expect(await health.json()).toEqual({ ok: true });

    const answers = await Promise.all(stalled.map((s) => s.answer));
    expect(answers.map((a) => a.slice(0, 12))).toEqual(answers.map(() => 'HTTP/1.1 408'));
    expect(answers[0]).toContain('"message":"Запрос шёл слишком долго. Попробуйте ещё раз"');
    // The address's connections are counted down as they close: it is served again.
    const again = net.connect({ host: '127.0.0.1', port, localAddress: '127.0.0.2' }, () => again.write('GET /healthz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'));
    let text = '';
    again.on('data', (chunk) => (text += chunk.toString('utf8')));
    await closed(again);
    expect(text).toMatch(/^HTTP\/1.1 200[\s\S]*\{"ok":true\}$/);
  });

  // The long header is 20,000 bytes, above Node's default limit of 16 KiB. Neither input gets as
  // far as a route handler.
  test.each([
    ['bytes that are no HTTP', 'GARBAGE\u0001\r\n\r\n', 'HTTP/1.1 400'],
    ['headers above the limit', `GET /healthz HTTP/1.1\r\nHost: x\r\nX-Echo: ${'ECHO'.repeat(5000)}\r\n\r\n`, 'HTTP/1.1 431'],
  ])('%s get a Russian refusal that repeats nothing', async (_label, bytes, statusLine) => {
    const { app } = await startService(sqlite);
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const socket = net.connect({ host: '127.0.0.1', port }, () => socket.write(bytes));
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString('utf8')));
    socket.on('error', () => undefined);
    await closed(socket);
    expect(text.startsWith(statusLine)).toBe(true);
    expect(text).toMatch(/"message":"[^"]*[а-яё]/i);
    expect(text).not.toContain('ECHO');
  });

  test.each([
    ['/v1/notices', '{"error":"unavailable","message":"Сервер перезапускается. Попробуйте через минуту"}'],
    ['/healthz', '{"ok":false}'],
  ])('%s asked while the service shuts down answers 503 %s; the request under way finishes', async (url, answer) => {
    const { app } = await startService(sqlite);
    // A placeholder: the Promise executor runs at once and puts the real resolve here before
    // anyone calls it.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let arrived = () => undefined as void;
    const started = new Promise<void>((resolve) => (arrived = resolve));
    app.get('/v1/held', async () => {
      arrived();
      await held;
      return { ok: true };
    });
    let shuttingDown = () => undefined as void;
    const shutdown = new Promise<void>((resolve) => (shuttingDown = resolve));
    // Tells the test that closing has begun. Fastify takes hooks and routes only before it
    // listens, hence the order here.
    app.addHook('preClose', async () => shuttingDown());
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    // A second request on the busy connection of the first, sent once the shutdown has begun.
    const socket = net.connect({ host: '127.0.0.1', port }, () => socket.write('GET /v1/held HTTP/1.1\r\nHost: x\r\n\r\n'));
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString('utf8')));
    await started;
    // Not awaited yet: closing waits for the held request, which is released further down.
    const closing = app.close();
    await shutdown;
    // Listens before the second request is written, so its arrival cannot be missed. Releasing the
    // first one earlier could let the server close the connection before reading the second.
    const read = new Promise<void>((resolve) => app.server.on('request', (request: { url?: string }) => request.url === url && resolve()));
    socket.write(`GET ${url} HTTP/1.1\r\nHost: x\r\n\r\n`);
    await read;
    release();
    await closed(socket);
    await closing;
    // The lookahead cuts in front of each status line and keeps it. Answers on one connection come
    // in request order, so the held 200 is first and the 503 second.
    const answers = text.split(/(?=HTTP\/1.1 )/);
    expect(answers.map((a) => [a.slice(0, 12), a.slice(a.indexOf('\r\n\r\n') + 4)])).toEqual([
      ['HTTP/1.1 200', '{"ok":true}'],
      ['HTTP/1.1 503', answer],
    ]);
  });
});
