// Pieces of the request schemas that the routes share, the validator's own keywords, and
// checks of form fields.
//
// Values are never coerced from one type to another (a number or a list sent for a text is
// refused), with one exception: a whole number may travel as its digits, since forms and
// addresses carry only text. `digits` turns such a text into the number after its check.
import type { FastifyReply, FastifyServerOptions } from 'fastify';

/** A NUL character or half of a surrogate pair (invalid UTF-16). */
const UNSAFE_CHARACTER = /[\0\p{Cs}]/u;

type ValidatorPlugin = Extract<
  NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number],
  (...args: never[]) => unknown
>;
type Validator = Parameters<ValidatorPlugin>[0];

/** The validator keywords the schemas below use (a plugin of the validator). */
export function validatorKeywords(ajv: Validator): Validator {
  ajv.addKeyword({
    keyword: 'plainText',
    type: 'string',
    schemaType: 'boolean',
    errors: false,
    validate: (enabled: boolean, data: string) => !enabled || !UNSAFE_CHARACTER.test(data),
  });
  // A whole number given as text: decimal digits without leading zeros, nothing else ("0x10",
  // "1e3" and " 7" are refused), turned into the number for the checks after it.
  ajv.addKeyword({
    keyword: 'digits',
    modifying: true,
    schemaType: 'boolean',
    errors: false,
    validate(enabled: boolean, data: unknown, _schema: unknown, place?: DataPlace) {
      if (!enabled || typeof data !== 'string') return true;
      if (!/^(0|[1-9][0-9]{0,19})$/.test(data) || !place) return false;
      place.parentData[place.parentDataProperty] = Number(data);
      return true;
    },
  });
  return ajv;
}

/** Where a validated value sits: the object or list holding it, and its key there. */
type DataPlace = {
  parentData: Record<string | number, unknown>;
  parentDataProperty: string | number;
};

/** Text, plain, of at most `maxLength` characters. */
export const plainText = (maxLength: number) =>
  ({ type: 'string', maxLength, plainText: true }) as const;

/** A text field; absent means empty. */
export const text = (maxLength: number) => ({ ...plainText(maxLength), default: '' }) as const;

/** A whole number from `minimum` to `maximum`, as a JSON number or as its decimal digits. */
function wholeNumber(minimum: 0 | 1, maximum: number) {
  return { type: ['integer', 'string'], digits: true, minimum, maximum } as const;
}

/** Ids of rows: digits only, below 10^15 (well inside the exact integers of JavaScript). */
export const id = wholeNumber(1, 999_999_999_999_999);
/** An id where 0 means none. */
export const idOrZero = wholeNumber(0, 999_999_999_999_999);
/** Page numbers of the paged lists: up to a billion, far past the end of any list. */
export const page = { ...wholeNumber(1, 999_999_999), default: 1 } as const;

export function params(name: string) {
  return {
    type: 'object',
    required: [name],
    properties: { [name]: id },
    additionalProperties: false,
  } as const;
}

/** A request body of the named fields only: any other field is dropped before the handler. */
export function body(properties: Record<string, object>, required: string[] = []) {
  return { type: 'object', properties, required, additionalProperties: false } as const;
}

/** The page number of a paged list. */
export const pageQuery = { page } as const;

export const tokenQuery = {
  type: 'object',
  properties: { token: plainText(200) },
} as const;

/**
 * The message of the first field, in the given order, that holds only blanks (or nothing);
 * undefined when all are filled.
 */
export function firstBlank(
  fields: Record<string, string>,
  checks: [string, string][],
): string | undefined {
  return checks.find(([name]) => (fields[name] ?? '').trim() === '')?.[1];
}

/**
 * The answer as the route's response schema writes it, in bytes: kept by the page cache and
 * sent again as it is.
 */
export function serialised(reply: FastifyReply, answer: unknown): Buffer {
  return Buffer.from(reply.serialize(answer) as string);
}

/**
 * The answer as a route answering with `schema` writes it, in bytes, whichever route's reply
 * writes it: what a reader shared by an API route and the drawn pages keeps.
 */
export function serialisedAs(reply: FastifyReply, schema: object, answer: object): Buffer {
  type Shape = Record<string, unknown>;
  return Buffer.from(reply.serializeInput(answer as Shape, schema as Shape));
}

/** Sends an answer made by `serialised`. */
export function sendJson(reply: FastifyReply, json: Buffer) {
  return reply.type('application/json; charset=utf-8').send(json);
}
