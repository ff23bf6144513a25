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

/** Identifiers the phones make (UUIDs) and the service hands out. */
export const Id = Type.String({ minLength: 1, maxLength: 100, pattern: '^[A-Za-z0-9._:-]+$' });

export const Ok = Type.Object({ ok: Type.Boolean() });

export const withErrors = <T extends Record<number, TSchema>>(answers: T) => ({ ...errorResponses, ...answers });
