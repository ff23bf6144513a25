import fc from 'fast-check';

/** The part of JSON Schema the service's TypeBox schemas use. */
export type JsonSchema = {
  type?: string;
  properties?: Record<string, JsonSchema>;
  required?: string[];
  anyOf?: JsonSchema[];
  const?: unknown;
  pattern?: string;
  minLength?: number;
  maxLength?: number;
  minimum?: number;
  maximum?: number;
  items?: JsonSchema;
  maxItems?: number;
  patternProperties?: Record<string, JsonSchema>;
};

/** Strings people and attackers type: invisible and direction marks, markup, quotes, escapes, other scripts. */
const hostileText = fc.constantFrom(
  '\u200b',
  '\u202eынА\u202c',
  ' \t\n ',
  '<script>alert(1)</script>',
  '"; drop table accounts; --',
  "' or 1=1 --",
  '${jndi:ldap://x}',
  '{{7*7}}',
  '../../etc/passwd',
  '%00%2e%2e',
  '\\u0000',
  '\ud800',
  '\udfff\ud800',
  '👩\u200d👩\u200d👧',
  'ﷺ'.repeat(30),
  'Z̤͔ͧ̑̓ä͖̭̈̇lͮ̒ͫǫ̗',
  '1e999',
  'NaN',
  '__proto__',
  'constructor',
);

/** Numbers at and beyond every edge a column or a parser has. */
const edgeNumber = fc.constantFrom(
  0, -0, -1, 1, 0.5, -0.5, 6, 7, 8, 23, 24, 59, 60, 99, 100, 101, 3650, 3651, -720, -721, 840, 841,
  2 ** 31 - 1, 2 ** 31, 2 ** 32, -(2 ** 31) - 1, Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER + 2, 1e20, 1e300, -1e300, Number.MIN_VALUE,
);

const anyJson: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  edgeNumber,
  fc.string(),
  hostileText,
  fc.array(fc.oneof(fc.string(), edgeNumber), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 6 }), fc.oneof(fc.string(), edgeNumber), { maxKeys: 3 }),
);

function stringFor(schema: JsonSchema): fc.Arbitrary<string> {
  if (schema.pattern && !schema.pattern.startsWith('^[^')) {
    const text = fc.stringMatching(new RegExp(schema.pattern));
    return schema.maxLength === undefined ? text : text.filter((t) => t.length <= schema.maxLength!);
  }
  const length = { minLength: schema.minLength ?? 0, maxLength: Math.min(schema.maxLength ?? 40, 60) };
  return fc.oneof(fc.string(length), fc.string({ ...length, unit: 'binary' }), hostileText);
}

/** Values the schema accepts (mostly; patterns are kept, lengths roughly). */
export function validValue(schema: JsonSchema): fc.Arbitrary<unknown> {
  if (schema.const !== undefined) return fc.constant(schema.const);
  if (schema.anyOf) return fc.oneof(...schema.anyOf.map(validValue));
  switch (schema.type) {
    case 'string':
      return stringFor(schema);
    case 'integer':
      return fc.integer({ min: schema.minimum ?? -1000, max: schema.maximum ?? 1000 });
    case 'number':
      return fc.double({ min: schema.minimum ?? -1000, max: schema.maximum ?? 1000, noNaN: true });
    case 'boolean':
      return fc.boolean();
    case 'null':
      return fc.constant(null);
    case 'array':
      return fc.array(validValue(schema.items ?? {}), { maxLength: Math.min(schema.maxItems ?? 4, 4) });
    case 'object': {
      if (schema.patternProperties) return fc.dictionary(fc.string({ maxLength: 8 }), anyJson, { maxKeys: 4 });
      const properties = schema.properties ?? {};
      const required = new Set(schema.required ?? []);
      const entries = Object.entries(properties).map(([key, child]) => [key, validValue(child)] as const);
      return fc.record(Object.fromEntries(entries), { requiredKeys: [...required].filter((k) => k in properties) });
    }
    default:
      return anyJson;
  }
}

/** Values near the schema: valid ones, others of a wrong type or beyond an edge, and fields left out or added. */
export function nearValue(schema: JsonSchema, depth = 0): fc.Arbitrary<unknown> {
  const wrong = fc.oneof(anyJson, edgeNumber, hostileText);
  if (schema.type === 'object' && schema.properties && depth < 4) {
    const entries = Object.entries(schema.properties).map(([key, child]) => [key, nearValue(child, depth + 1)] as const);
    const object = fc.record(Object.fromEntries(entries), { requiredKeys: [] });
    const extra = fc.dictionary(fc.constantFrom('__proto__', 'constructor', 'extra', 'id', 'admin'), anyJson, { maxKeys: 2 });
    return fc.oneof(
      { weight: 4, arbitrary: fc.tuple(object, extra).map(([o, e]) => ({ ...e, ...o })) },
      { weight: 1, arbitrary: wrong },
    );
  }
  if (schema.type === 'array' && depth < 4) {
    const items = fc.array(nearValue(schema.items ?? {}, depth + 1), { maxLength: 3 });
    return fc.oneof({ weight: 3, arbitrary: items }, { weight: 1, arbitrary: fc.array(validValue(schema.items ?? {}), { minLength: 8, maxLength: 12 }) }, { weight: 1, arbitrary: wrong });
  }
  return fc.oneof({ weight: 3, arbitrary: validValue(schema) }, { weight: 2, arbitrary: wrong });
}

/** Every string value inside a value, for the check that no refusal repeats what was sent (keys are the schema's own). */
export function stringsIn(value: unknown, into: string[] = []): string[] {
  if (typeof value === 'string') into.push(value);
  else if (Array.isArray(value)) for (const v of value) stringsIn(v, into);
  else if (value !== null && typeof value === 'object') {
    for (const v of Object.values(value)) stringsIn(v, into);
  }
  return into;
}
