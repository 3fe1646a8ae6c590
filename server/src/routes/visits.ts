// The visit counts: the batches the app sends, and her own figures.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { VisitBatchBody, VisitStats } from '../../../contract';
import { badRequest, success } from '../errors';
import { limitVisitsByAddress } from '../limits';
import { bearerToken, requireUser } from '../hooks/auth';
import { hashToken } from '../security';
import type { Services } from '../services';
import { isVisitorAgent, visitStatsOf } from '../visits';
import { answers, formAnswers } from './answers';
import { tokenQuery } from './schemas';

/** The professional whose live token came with the request, if any. */
async function askingProfessional({ repo }: Services, request: FastifyRequest) {
  const token = bearerToken(request.headers.authorization);
  if (!token) return undefined;
  return repo.findTokenUser(hashToken(token), new Date().toISOString());
}

/**
 * Counts a view of her page drawn by the server, unless it is a crawler's; a HEAD request
 * (a link checker's) shows nothing to anyone.
 */
export function countDrawnView({ config, visits }: Services, request: FastifyRequest, id: number) {
  const shown = request.method === 'GET';
  if (config.visitCounting && shown && isVisitorAgent(request.headers['user-agent'])) {
    visits.add(id, 'page', 1);
  }
}

const COUNTED = 'Contagem recebida.';

export default async function visitRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const services = fastify.services;
  const { config, repo, visits } = services;
  const limit = limitVisitsByAddress(repo, config);

  app.post(
    '/api/visits',
    {
      onRequest: limit,
      schema: {
        description:
          'Contagens de visitas (página, toques nos contatos, compartilhamentos, posts vistos no feed) juntadas pelo app; um lote enviado de novo com o mesmo `batch` conta uma vez.',
        body: VisitBatchBody,
        response: formAnswers,
      },
    },
    async (request) => {
      const { batch, counts } = request.body;
      if (!config.visitCounting || !isVisitorAgent(request.headers['user-agent'])) {
        return success(COUNTED);
      }
      const ids = [...new Set(counts.map((entry) => entry.user_id))];
      const shown = await repo.shownProfessionals(ids);
      if (ids.some((id) => !shown.has(id))) throw badRequest('Profissional não encontrado.');
      const own = await askingProfessional(services, request);
      if (!(await repo.takeVisitBatch(batch))) return success(COUNTED);
      for (const entry of counts) {
        if (entry.user_id !== own) visits.add(entry.user_id, entry.kind, entry.count);
      }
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
      reply.header('Cache-Control', 'no-store');
      return visitStatsOf(repo, request.userId);
    },
  );
}
