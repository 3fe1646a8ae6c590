// The professionals: the public list, and each one's own profile and contacts.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { ContactsBody, Professional, ProfileBody } from '../../../contract';
import { ensureSelf, requireUser } from '../hooks/auth';
import { uploadBodyLimit } from '../plugins/multipart';
import { updateContacts, updateProfile } from '../profiles/profileUpdate';
import {
  professionalBySlug,
  ProfessionalsPage,
  professionalsPageAnswer,
  updatedProfile,
} from '../reads/professionals';
import { answers, ownProfileAnswer } from './answers';
import { boundedText, id, idOrZero, pageQuery, params, query, sendJson } from './schemas';

export default async function professionalRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { config, repo, photos } = fastify.services;

  app.get(
    '/api/list-makes',
    {
      schema: {
        querystring: query({
          ...pageQuery,
          estado: id,
          cidade: idOrZero,
          // Only those who offer this kind of make (a category's id; 0: any).
          servico: idOrZero,
          // An extension of this service: a place page's address (`/maquiagem/sp/sao-paulo`)
          // opened in the app lists its place by the state's letters and the city's slug.
          uf: boundedText(2),
          local: boundedText(200),
        }),
        response: answers(ProfessionalsPage),
      },
    },
    async (request, reply) =>
      sendJson(reply, await professionalsPageAnswer(app.services, reply, request.query)),
  );

  // An extension of this service: her page opened from her address knows only her slug.
  app.get(
    '/api/make/:slug',
    {
      schema: {
        params: Type.Object({ slug: boundedText(200) }),
        response: answers(Professional),
      },
    },
    async (request) => professionalBySlug(app.services, request.params.slug),
  );

  app.post(
    '/api/user/update-profile-make/:user',
    {
      onRequest: requireUser(repo, 'header'),
      config: { upload: true },
      bodyLimit: uploadBodyLimit(config.uploadLimitBytes),
      schema: { params: params('user'), body: ProfileBody, response: answers(ownProfileAnswer) },
    },
    async (request) => {
      const userId = request.params.user;
      ensureSelf(request, userId);
      const image = request.upload?.path;
      const refused = await updateProfile(
        { repo, photos },
        { userId, tokenHash: request.tokenHash, image },
        request.body,
      );
      if (refused) return refused;
      return updatedProfile(app.services, userId, 'Dados atualizados com sucesso!');
    },
  );

  app.post(
    '/api/user/update-contacts-make/:user',
    {
      onRequest: requireUser(repo, 'header'),
      schema: { params: params('user'), body: ContactsBody, response: answers(ownProfileAnswer) },
    },
    async (request) => {
      const userId = request.params.user;
      ensureSelf(request, userId);
      const refused = await updateContacts({ repo }, userId, request.body);
      if (refused) return refused;
      return updatedProfile(app.services, userId, 'Contatos atualizados com sucesso!');
    },
  );
}
