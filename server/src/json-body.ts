import { isUtf8 } from 'node:buffer';
import type { FastifyInstance } from 'fastify';
import { badRequest } from './errors.js';

/** Far deeper than anything the app sends (a sync body with its items nests five levels); deeper is refused before any work. */
export const MAX_JSON_DEPTH = 32;

/** Why a parsed body cannot be taken, or null when it can. JSON.parse turns 1e999 into Infinity; JSON has no such number. */
export function jsonShapeProblem(value: unknown, maxDepth = MAX_JSON_DEPTH): 'too_deep' | 'not_finite' | null {
  const stack: Array<[unknown, number]> = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (typeof item === 'number') {
      if (!Number.isFinite(item)) return 'not_finite';
      continue;
    }
    if (item === null || typeof item !== 'object') continue;
    if (depth >= maxDepth) return 'too_deep';
    for (const child of Array.isArray(item) ? item : Object.values(item)) stack.push([child, depth + 1]);
  }
  return null;
}

const refusals = {
  encoding: () => badRequest('Запрос должен быть в кодировке UTF-8', 'invalid_encoding'),
  too_deep: () => badRequest('Слишком глубокая вложенность данных в запросе', 'too_deep'),
  not_finite: () => badRequest('Число в запросе слишком большое', 'invalid_number'),
};

/**
 * JSON bodies: valid UTF-8 only (a lenient decoder would store U+FFFD in place of what was sent), nesting and
 * numbers checked before a route sees them. The app sends "Content-Type: application/json" on bodiless requests too.
 */
export function installJsonParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const bytes = body as Buffer;
    if (!isUtf8(bytes)) return done(refusals.encoding(), undefined);
    const text = bytes.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    return parseJson(request, text, (error, value) => {
      if (error) return done(error, undefined);
      const problem = jsonShapeProblem(value);
      return problem ? done(refusals[problem](), undefined) : done(null, value);
    });
  });
}
