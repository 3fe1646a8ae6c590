// Her services: her own list and its update from her panel, and the kinds of make offered in a
// place, for the search's "Serviço" row.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { FormAnswer, Service, ServicesAnswer, ServicesBody } from '../../../contract';
import { ensureSelf, requireUser } from '../hooks/auth';
import { notFound } from '../lib/errors';
import { ownServices, updateServices } from '../servicos';
import { answers, namedItems } from './answers';
import { idOrZero, params, query } from './schemas';

/** The update's answer: her services as now written, or a refusal alone. */
const ServicesUpdateAnswer = Type.Object(
  { ...FormAnswer.properties, servicos: Type.Optional(Type.Array(Service)) },
  { additionalProperties: false },
);

export default async function servicoRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { repo } = fastify.services;

  app.get(
    '/api/user/services-make/:user',
    {
      onRequest: requireUser(repo, 'header'),
      schema: { params: params('user'), response: answers(ServicesAnswer) },
    },
    async (request) => {
      ensureSelf(request, request.params.user);
      return ownServices({ repo }, request.params.user);
    },
  );

  app.post(
    '/api/user/update-services-make/:user',
    {
      onRequest: requireUser(repo, 'header'),
      schema: {
        params: params('user'),
        body: ServicesBody,
        response: answers(ServicesUpdateAnswer),
      },
    },
    async (request) => {
      ensureSelf(request, request.params.user);
      return updateServices({ repo }, request.params.user, request.body);
    },
  );

  // The kinds of make the shown artists of a state (city 0 or none: all of it) offer.
  app.get(
    '/api/get-servicos-makes/:estado',
    {
      schema: {
        params: params('estado'),
        querystring: query({ cidade: idOrZero }),
        response: answers(namedItems),
      },
    },
    async (request) => {
      const estadoId = request.params.estado;
      if (!(await repo.exists('estados', estadoId))) throw notFound('Estado não encontrado.');
      const { cidade } = request.query;
      return repo.listServicosMakes({ estadoId, cidadeId: cidade ? cidade : undefined });
    },
  );
}
