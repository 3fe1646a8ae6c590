// Countries' states, states' cities, and the makeup categories.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { requireUser } from '../hooks/auth';
import { notFound } from '../lib/errors';
import { answers, namedItems } from './answers';
import { params, tokenQuery } from './schemas';

/**
 * Registers the read routes for places and categories, taking the repository from the services on
 * the Fastify instance. The four place routes check that the parent country or state exists before
 * listing, so an unknown id answers 404 instead of looking like a place with nothing in it. The
 * categories have no parent to check and ask for a token instead.
 */
export default async function placeRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { repo } = fastify.services;
  // Throws rather than returning false, so a handler has to await it before listing. Without the
  // await, the list would be answered whatever the check found.
  const checkPais = async (paisId: number) => {
    if (!(await repo.exists('paises', paisId))) throw notFound('País não encontrado.');
  };

  app.get<{ Params: { pais: number } }>(
    '/api/get-estados/:pais',
    { schema: { params: params('pais'), response: answers(namedItems) } },
    async (request) => {
      await checkPais(request.params.pais);
      return repo.listEstados(request.params.pais);
    },
  );

  app.get<{ Params: { pais: number } }>(
    '/api/get-estados-makes/:pais',
    { schema: { params: params('pais'), response: answers(namedItems) } },
    async (request) => {
      await checkPais(request.params.pais);
      return repo.listEstadosComMakes(request.params.pais);
    },
  );

  app.get<{ Params: { estado: number } }>(
    '/api/get-cidades/:estado',
    { schema: { params: params('estado'), response: answers(namedItems) } },
    async (request) => {
      if (!(await repo.exists('estados', request.params.estado)))
        throw notFound('Estado não encontrado.');
      return repo.listCidades(request.params.estado);
    },
  );

  // An extension of this service: the cities of the search, as the states are.
  app.get<{ Params: { estado: number } }>(
    '/api/get-cidades-makes/:estado',
    { schema: { params: params('estado'), response: answers(namedItems) } },
    async (request) => {
      if (!(await repo.exists('estados', request.params.estado)))
        throw notFound('Estado não encontrado.');
      return repo.listCidadesComMakes(request.params.estado);
    },
  );

  // The token is checked in onRequest, which Fastify runs before schema validation, so a caller
  // who is not recognised is refused before the query string is validated.
  app.get(
    '/api/categorias',
    {
      onRequest: requireUser(repo, 'header-or-query'),
      schema: { querystring: tokenQuery, response: answers(namedItems) },
    },
    async () => repo.listCategorias(),
  );
}
