// The shapes of the answers, as response schemas: Fastify's serialiser writes only the fields
// named here, so an answer never carries a column it was not meant to (a password hash, a login
// key) even if a row with more fields reaches it. Every API route names its answers (the
// server refuses to start otherwise); refusals and errors share one shape.
import type { TSchema } from '@sinclair/typebox';
import type { RouteOptions } from 'fastify';

import {
  DocumentAnswer,
  FormAnswer,
  LoginAnswer,
  NamedItems,
  OwnProfileAnswer,
  RenewalAnswer,
} from '../../../contract';

/** `{status, message}`: every form answer, refusal and error. */
export const formAnswer = FormAnswer;

/** Refusals and errors of every route. */
const failures = { '4xx': formAnswer, '5xx': formAnswer } as const;

/** A route whose every answer is `{status, message}`. */
export const formAnswers = { 200: formAnswer, ...failures } as const;

/** A photo: its JPEG bytes, or a refusal. */
export const photoAnswers = {
  200: {
    description: 'A foto, em JPEG.',
    content: {
      'image/jpeg': { schema: { type: 'string', contentMediaType: 'image/jpeg' } },
    },
  },
  ...failures,
} as const;

/** A route answering `answer` when it succeeds, a refusal or an error otherwise. */
export function answers<T extends TSchema>(answer: T) {
  return { 200: answer, ...failures } as const;
}

/** A login: the token and the profile, or a refusal (`status` "error" and `message` alone). */
export const loginAnswer = LoginAnswer;

/** An update of her own data: the profile as it now is, or a refusal. */
export const ownProfileAnswer = OwnProfileAnswer;

export const renewalAnswer = RenewalAnswer;

/** States, cities, categories. */
export const namedItems = NamedItems;

/** A document of the app: one text field of the given name. */
export const documentAnswer = DocumentAnswer;

/** An `onRoute` hook: an API route that does not name its answers is a fault of the program. */
export function requireAnswerSchemas(route: RouteOptions) {
  if (route.url.startsWith('/api/') && !route.schema?.response) {
    throw new Error(`${[route.method].flat().join(',')} ${route.url} has no response schema`);
  }
}
