// Pieces of the request schemas that the routes share, the validator's own keywords, and
// checks of form fields.
//
// Values are never coerced from one type to another (a number or a list sent for a text is
// refused), with one exception: a whole number may travel as its digits, since forms and
// addresses carry only text. `digits` turns such a text into the number after its check.
import { Type } from '@sinclair/typebox';
import type { FastifyReply, FastifyServerOptions } from 'fastify';

import { id, page, plainText, query } from '../../../contract';
import { sendKept } from '../lib/keptEncoding';
import { isPlainText } from '../rules/text';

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
    validate: (enabled: boolean, data: string) => !enabled || isPlainText(data),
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

export { body, boundedText, id, idOrZero, page, plainText, query, text } from '../../../contract';

/** The path parameter `name`: the id of a row. */
export function params<N extends string>(name: N) {
  return Type.Object({ [name]: id } as Record<N, typeof id>, { additionalProperties: false });
}

/** The page number of a paged list. */
export const pageQuery = { page } as const;

export const tokenQuery = query({ token: plainText(200) });

/** Sends a kept answer (a read's bytes), compressed as the request takes it. */
export function sendJson(reply: FastifyReply, json: Buffer) {
  return sendKept(reply, json, 'application/json; charset=utf-8');
}
