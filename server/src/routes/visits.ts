// The visit counts: the batches the app sends, and her own figures.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { VisitBatchBody, VisitStats } from '../../../contract';
import { bearerToken, requireUser } from '../hooks/auth';
import { success } from '../lib/errors';
import { limitVisitsByAddress } from '../lib/limits';
import { visitStatsOf } from '../visits/stats';
import { countVisitBatch } from '../visits/visits';
import { answers, formAnswers } from './answers';
import { tokenQuery } from './schemas';

/**
 * Two routes share the visit counts: one takes batches from the app and writes them, the other
 * reads a professional's own figures back. A batch passes the limit by address, then the schema,
 * and is handed to countVisitBatch with what the request tells of its sender. The figures need a
 * user, whom the onRequest hook settles before the handler runs.
 */
const COUNTED = 'Contagem recebida.';

export default async function visitRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { config, repo } = fastify.services;
  // Made once at registration and run as onRequest, which Fastify calls before it parses the body,
  // so a request the limit refuses costs no parsing or validation.
  const limit = limitVisitsByAddress(repo, config);

  app.post(
    '/api/visits',
    {
      onRequest: limit,
      schema: {
        description:
          'Contagens de visitas (página, toques nos contatos, compartilhamentos, posts vistos no feed) juntadas pelo app; um lote enviado de novo com o mesmo `batch` conta uma vez. Conta-se cada visitante, não o número informado: por dia, no máximo uma visita à página, um toque em cada contato preenchido e um compartilhamento por profissional, e tantos posts vistos quantos ela mostra. Respondido 200 depois de gravado.',
        body: VisitBatchBody,
        response: formAnswers,
      },
    },
    async (request) => {
      await countVisitBatch(app.services, request.body, {
        userAgent: request.headers['user-agent'],
        address: request.ip,
        token: bearerToken(request.headers.authorization),
      });
      return success(COUNTED);
    },
  );

  app.get(
    '/api/visits/mine',
    {
      onRequest: requireUser(repo, 'header-or-query'),
      schema: {
        description: 'As contagens dos últimos 30 dias da profissional do token.',
        querystring: tokenQuery,
        response: answers(VisitStats),
      },
    },
    async (request, reply: FastifyReply) => {
      // The figures belong to one user and the token may come in the query, so no cache may keep
      // the answer.
      reply.header('Cache-Control', 'no-store');
      return visitStatsOf(repo, request.userId);
    },
  );
}
