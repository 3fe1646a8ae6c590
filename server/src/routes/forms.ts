// The public forms: interest registration, contact and post report.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ContatoBody, DenunciaBody, ReservaBody } from '../../../contract';
import { sendContato, sendDenuncia, sendReserva } from '../forms/publicForms';
import { limitFormsByAddress } from '../lib/limits';
import { formAnswers } from './answers';

/**
 * Browsers send the line breaks of a multipart text as CR LF; the texts are kept, and their
 * lengths counted, with LF alone, so that a message of the largest length still fits whatever
 * its lines. Runs before the schema checks the body.
 */
async function normaliseLineBreaks(request: FastifyRequest) {
  const fields = request.body;
  // A missing body, or one that is not an object, is left as it is for the schema to judge.
  if (fields === null || typeof fields !== 'object') return;
  for (const [name, value] of Object.entries(fields)) {
    if (typeof value === 'string') {
      // The pattern takes CR LF as one break and also a CR standing alone: 'a\r\nb\rc' becomes
      // 'a\nb\nc'. The body is changed in place, so the schema and the handler both see the folded
      // text. Values that are not strings, such as a number in a JSON body, stay untouched.
      (fields as Record<string, unknown>)[name] = value.replace(/\r\n?/g, '\n');
    }
  }
}

export default async function formRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { config, repo } = fastify.services;
  const onRequest = limitFormsByAddress(repo, config);

  app.post(
    '/api/reserva/enviar',
    {
      onRequest,
      preValidation: normaliseLineBreaks,
      schema: {
        response: formAnswers,
        body: ReservaBody,
      },
    },
    async (request) => sendReserva(app.services, request.body),
  );

  app.post(
    '/api/contato/enviar',
    {
      onRequest,
      preValidation: normaliseLineBreaks,
      schema: {
        response: formAnswers,
        body: ContatoBody,
      },
    },
    async (request) => sendContato(app.services, request.body),
  );

  app.post(
    '/api/post/denunciation',
    {
      onRequest,
      preValidation: normaliseLineBreaks,
      schema: {
        response: formAnswers,
        body: DenunciaBody,
      },
    },
    async (request) => sendDenuncia(app.services, request.body),
  );
}
