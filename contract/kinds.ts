// The building blocks of the records and bodies: TypeBox schemas, each both the JSON schema the
// server validates and writes by and, through `Static`, the TypeScript type of its values.
import {
  type Static,
  type TProperties,
  type TSchema,
  type TString,
  type TUnsafe,
  Type,
} from '@sinclair/typebox';

import { PHOTO_WIDTHS_RULE } from './photoWidths';

/** A text of an answer. */
export const str = Type.String();
/** A whole number of an answer. */
export const whole = Type.Integer();
/** An absolute photo address, or null where there is no photo. */
export const photo = Type.Unsafe<string | null>({
  type: ['string', 'null'],
  description: PHOTO_WIDTHS_RULE,
});
/** A text or null. */
export const nullableText = Type.Unsafe<string | null>({ type: ['string', 'null'] });
/** A whole number or null. */
export const nullableWhole = Type.Unsafe<number | null>({ type: ['integer', 'null'] });

/** An object of exactly these fields; those wrapped in `Type.Optional` may be left out. */
export const fields = <P extends TProperties>(properties: P) =>
  Type.Object(properties, { additionalProperties: false });

// Fields of the requests. The validator has two keywords of its own: `plainText` refuses a NUL
// character or half of a surrogate pair, `digits` takes a whole number given as its decimal
// digits and turns it into the number.

/** Text, plain, of at most `maxLength` characters. */
export const plainText = (maxLength: number) =>
  Type.Unsafe<string>({ type: 'string', maxLength, plainText: true });

/** A field that the validator fills in with its default when it is absent. */
type Defaulted<T extends TSchema> = T & { default: Static<T> };

/** A text field; absent means empty. */
export const text = (maxLength: number) =>
  Type.Unsafe<string>({ ...plainText(maxLength), default: '' }) as Defaulted<TUnsafe<string>>;

/** A whole number from `minimum` to `maximum`, as a JSON number or as its decimal digits. */
const wholeNumber = (minimum: 0 | 1, maximum: number) =>
  Type.Unsafe<number>({ type: ['integer', 'string'], digits: true, minimum, maximum });

/** The largest id a table holds: PostgreSQL's `integer` columns stop there. */
export const MAX_ID = 2 ** 31 - 1;
/** Ids of rows: digits only, up to the largest a table holds. */
export const id = wholeNumber(1, MAX_ID);
/** An id where 0 means none. */
export const idOrZero = wholeNumber(0, MAX_ID);
/** Page numbers of the paged lists: up to a billion, far past the end of any list. */
export const page = Type.Unsafe<number>({
  ...wholeNumber(1, 999_999_999),
  default: 1,
}) as Defaulted<TUnsafe<number>>;

/** A bounded text of a query or a path. */
export const boundedText = (maxLength: number): TString => Type.String({ maxLength });

/**
 * The fields of a body as the handler reads them: the required ones and those with a default
 * are always there, the others may be missing.
 */
export type Received<P extends TProperties, R extends keyof P> = {
  [K in keyof P as K extends R ? K : P[K] extends { default: unknown } ? K : never]: Static<P[K]>;
} & {
  [K in keyof P as K extends R ? never : P[K] extends { default: unknown } ? never : K]?: Static<
    P[K]
  >;
};

/** A request body of the named fields only: any other field is dropped before the handler. */
export function body<P extends TProperties, R extends keyof P & string = never>(
  properties: P,
  required: R[] = [],
) {
  return Type.Unsafe<{ [K in keyof Received<P, R>]: Received<P, R>[K] }>({
    type: 'object',
    properties,
    required,
    additionalProperties: false,
  });
}

/** The fields of a query: each may be left out (a default fills it in). */
export function query<P extends TProperties>(properties: P) {
  return Type.Unsafe<{ [K in keyof Received<P, never>]: Received<P, never>[K] }>({
    type: 'object',
    properties,
  });
}
