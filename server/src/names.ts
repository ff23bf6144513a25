import type { FastifyServerOptions } from 'fastify';

type AjvPlugin = Extract<NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number], (...args: never[]) => unknown>;

/** Zero-width marks and the bidirectional controls: invisible, or able to turn a name around on screen. */
const INVISIBLE = /[\u00ad\u034f\u061c\u115f\u1160\u17b4\u17b5\u180b-\u180f\u200b-\u200c\u200e\u200f\u202a-\u202e\u2060-\u206f\u3164\ufe00-\ufe0e\ufeff\uffa0]/gu;
/** A zero-width joiner stays only inside an emoji sequence (👩‍🦳), where it is part of the picture. */
const LOOSE_JOINER = /(?<!\p{Extended_Pictographic}\ufe0f?)\u200d|\u200d(?!\p{Extended_Pictographic})/gu;
const CONTROL = /[\p{Cc}\u2028\u2029]/gu;
const SPACES = /[\s\p{Zs}]+/gu;

/** A name as people see it: no control or invisible characters, one space between words, none at the ends. */
export function cleanName(text: string): string {
  return text.replace(CONTROL, ' ').replace(INVISIBLE, '').replace(LOOSE_JOINER, '').replace(SPACES, ' ').trim();
}

/**
 * The "cleanName" schema keyword: the validated text is replaced by its clean form, so every route stores names
 * cleaned. With `true` a name that is empty once cleaned is refused; with "optional" it may be empty.
 */
export const nameKeyword: AjvPlugin = (ajv) => {
  ajv.addKeyword({
    keyword: 'cleanName',
    type: 'string',
    modifying: true,
    schemaType: ['boolean', 'string'],
    errors: false,
    validate: (mode: boolean | string, data: string, _schema, context) => {
      const clean = cleanName(data);
      if (context) context.parentData[context.parentDataProperty] = clean;
      return mode === 'optional' || clean !== '';
    },
  });
  return ajv;
};
