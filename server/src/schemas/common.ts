import { Type, type TSchema } from 'typebox';

export const ErrorBody = Type.Object({ error: Type.String(), message: Type.String() });

/** Refusal answers every route may give: bad input, no account, too large, too many attempts. */
export const errorResponses = {
  400: ErrorBody,
  401: ErrorBody,
  404: ErrorBody,
  413: ErrorBody,
  429: ErrorBody,
} as const;

/** User text: NUL cannot be stored by PostgreSQL and never comes from a keyboard, so it is refused. */
export const Text = (maxLength: number) => Type.String({ maxLength, pattern: '^[^\\u0000]*$' });

/**
 * A name other people see (a member, a family, a shared person): cleaned of control and invisible characters
 * before the route runs (see names.ts), and refused when nothing is left. `optional` lets it be empty.
 */
export const Name = (maxLength: number, { optional = false }: { optional?: boolean } = {}) =>
  Type.String({ maxLength, pattern: '^[^\\u0000]*$', cleanName: optional ? 'optional' : true });

/** Identifiers the phones make (UUIDs) and the service hands out. */
export const Id = Type.String({ minLength: 1, maxLength: 100, pattern: '^[A-Za-z0-9._:-]+$' });

export const Ok = Type.Object({ ok: Type.Boolean() });

export const withErrors = <T extends Record<number, TSchema>>(answers: T) => ({ ...errorResponses, ...answers });
