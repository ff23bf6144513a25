import { Writable } from 'node:stream';
import type { ChildLoggerOptions } from 'pino';
import { describe, expect, test } from 'vitest';
import { createLogger, requestLogger } from '../src/logger.js';

/** The lines a request's logger writes, parsed, with the time and the process left out. */
function linesOf(level: string, options: ChildLoggerOptions, write: (log: ReturnType<typeof requestLogger>) => void) {
  let text = '';
  const stream = new Writable({
    write(chunk, _encoding, done) {
      text += String(chunk);
      done();
    },
  });
  write(requestLogger(createLogger(level, { stream }), { reqId: 'req-7' }, options));
  return text
    .split('\n')
    .filter(Boolean)
    .map((line) => {
      const { time: _time, pid: _pid, hostname: _hostname, ...rest } = JSON.parse(line) as Record<string, unknown>;
      return rest;
    });
}

describe("a request's logger", () => {
  test.each<[string, string, ChildLoggerOptions, (log: ReturnType<typeof requestLogger>) => void, Array<Record<string, unknown>>]>([
    ['below the service level', 'warn', {}, (log) => log.info('incoming request'), []],
    [
      'at the service level, with the request bound and secrets redacted',
      'warn',
      {},
      (log) => log.error({ code: 'x', authorization: 'Bearer abc' }, 'request failed'),
      [{ level: 50, reqId: 'req-7', code: 'x', authorization: '[скрыто]', msg: 'request failed' }],
    ],
    ['info at info', 'info', {}, (log) => log.info('incoming request'), [{ level: 30, reqId: 'req-7', msg: 'incoming request' }]],
    [
      'a child of it, with both bindings',
      'info',
      {},
      (log) => log.child({ part: 'sync' }).warn('slow'),
      [{ level: 40, reqId: 'req-7', part: 'sync', msg: 'slow' }],
    ],
    ['a route level of its own', 'info', { level: 'debug' }, (log) => log.debug('detail'), [{ level: 20, reqId: 'req-7', msg: 'detail' }]],
    ['silent', 'info', {}, (log) => log.silent('nothing'), []],
  ])('%s', (_what, level, options, write, lines) => {
    expect(linesOf(level, options, write)).toEqual(lines);
  });

  test('a level set on it holds for what it writes next', () => {
    const lines = linesOf('warn', {}, (log) => {
      log.level = 'debug';
      log.debug('now written');
    });
    expect(lines).toEqual([{ level: 20, reqId: 'req-7', msg: 'now written' }]);
  });
});
