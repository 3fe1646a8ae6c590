// What the console's routes share: the page context, form fields, ids, the not-found page.
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { id } from '../../../contract';
import { isPlainText } from '../rules/text';
import { ConsoleLayout } from './pages/Layout';
import { sendPage } from './render';
import { formToken } from './session';

/** What every console page needs: who is signed in, and the token of its forms. */
export function consolePage(request: FastifyRequest, reply: FastifyReply) {
  return { operatorEmail: request.operator.email, csrf: formToken(reply) };
}

/**
 * Whether every text of a form's fields (a body's, or the query of a form sent by GET) is one
 * that the API's text rule takes (`isPlainText`): no NUL, no half of a surrogate pair.
 */
export function plainFields(fields: unknown): boolean {
  if (typeof fields !== 'object' || fields === null) return true;
  return Object.values(fields).every((value) =>
    (Array.isArray(value) ? value : [value]).every(
      (text) => typeof text !== 'string' || isPlainText(text),
    ),
  );
}

/** A text field of a form body; empty when absent or not a text. */
export function formText(body: unknown, name: string): string {
  const value = (body as Record<string, unknown> | null | undefined)?.[name];
  return typeof value === 'string' ? value : '';
}

/** The console's answer to an address or a record that does not exist. */
export function sendNotFound(request: FastifyRequest, reply: FastifyReply) {
  return sendPage(
    reply,
    <ConsoleLayout title="Não encontrado" {...consolePage(request, reply)}>
      <p>Este registro não existe.</p>
    </ConsoleLayout>,
    404,
  );
}

const IdParams = Type.Object({ id }, { additionalProperties: false });

/** A route at an address naming a record by its id (`:id`), read as its number. */
export type ById = { Params: Static<typeof IdParams> };

/**
 * The options of a route of `ById`. An id written as no id is cannot name a record: the address
 * gets the not-found page, as for an id of no record, once the form's token has been checked
 * (the route's own hook runs after the console's).
 */
export const byId = {
  schema: { params: IdParams },
  attachValidation: true,
  preHandler: async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.validationError) return sendNotFound(request, reply);
  },
};
