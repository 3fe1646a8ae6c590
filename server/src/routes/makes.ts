// The professionals: the public list, and each one's own profile and contacts.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { ContactsBody, ProfileBody } from '../../../contract';
import { instagramName } from '../../../rules/instagram';
import { maskPhone } from '../../../rules/phone';

import { TakenError } from '../db/repository';
import { placeByIds, placeByPath } from '../directory';
import { badRequest, notFound, refusal, success } from '../errors';
import { EMAIL_TAKEN } from '../messages';
import { uploadBodyLimit } from '../multipart';
import { ensureSelf, requireUser } from '../plugins/auth';
import { pageAnswer, professionalRecord, profileAnswer } from '../presenters';
import { updateProfile } from '../profileUpdate';
import { isEmail, SLUG, webAddress } from '../rules';
import type { Services } from '../services';
import { answers, makesPage, ownProfileAnswer, professionalAnswer } from './answers';
import {
  boundedText,
  id,
  idOrZero,
  pageQuery,
  params,
  query,
  sendJson,
  serialised,
} from './schemas';

/**
 * A professional as the public list gives her, found by the last segment of her address, or of
 * an address she had before (the record names her current one); kept with the public answers,
 * an unknown slug not. Not found when no professional shown to the public has it.
 */
export function professionalBySlug({ repo, photos, pages }: Services, slug: string) {
  return pages.get(`make/${slug}`, async () => {
    const current = SLUG.test(slug) ? slug : undefined;
    const row = current
      ? ((await repo.findProfessionalBySlug(current)) ??
        (await repo
          .currentSlugOf(current)
          .then((moved) => (moved ? repo.findProfessionalBySlug(moved) : undefined))))
      : undefined;
    if (!row) throw notFound('Profissional não encontrado.');
    return professionalRecord(row, photos.url);
  });
}

export default async function makesRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { config, repo, photos, pages } = fastify.services;
  const answerProfile = async (userId: number, message: string) => {
    const profile = await repo.findProfile(userId);
    if (!profile) throw badRequest('Profissional não encontrado.');
    return { ...success(message), ...profileAnswer(profile, photos.url) };
  };

  app.get(
    '/api/list-makes',
    {
      schema: {
        querystring: query({
          ...pageQuery,
          estado: id,
          cidade: idOrZero,
          // An extension of this service: a place page's address (`/maquiagem/sp/sao-paulo`)
          // opened in the app lists its place by the state's letters and the city's slug.
          uf: boundedText(2),
          local: boundedText(200),
        }),
        response: answers(makesPage(professionalAnswer)),
      },
    },
    async (request, reply) => {
      const { page, uf, local } = request.query;
      let { estado, cidade } = request.query;
      if (estado === undefined && uf !== undefined) {
        const place = await placeByPath(repo, uf.toLowerCase(), local);
        if (!place) throw notFound('Lugar não encontrado.');
        ({ estado, cidade } = place);
      }
      // City 0 (or none) lists the whole state; a city without a state is ignored.
      const filter = {
        estadoId: estado,
        cidadeId: estado !== undefined && cidade ? cidade : undefined,
      };
      const search = estado === undefined ? '' : `estado=${estado}&cidade=${cidade ?? 0}&`;
      const answer = await pages.get(`list-makes?${search}page=${page}`, async () => {
        const perPage = config.pageSize;
        const { rows, total } = await repo.pageMakes(filter, perPage, (page - 1) * perPage);
        // A search's answer names its place, for the list's title.
        const lugar =
          estado === undefined ? undefined : await placeByIds(repo, estado, filter.cidadeId ?? 0);
        return serialised(reply, {
          ...pageAnswer(
            rows.map((row) => professionalRecord(row, photos.url)),
            { page, perPage, total },
            (next) => `${config.publicUrl}/api/list-makes?${search}page=${next}`,
          ),
          ...(lugar ? { lugar } : {}),
        });
      });
      return sendJson(reply, answer);
    },
  );

  // An extension of this service: her page opened from her address knows only her slug.
  app.get(
    '/api/make/:slug',
    {
      schema: {
        params: Type.Object({ slug: boundedText(200) }),
        response: answers(professionalAnswer),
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
      return answerProfile(userId, 'Dados atualizados com sucesso!');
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
      const input = request.body;
      const site = webAddress(input.site);
      if (site === null) return refusal('Informe o site como um endereço http ou https.');
      const youtube = webAddress(input.youtube);
      if (youtube === null) return refusal('Informe o YouTube como um endereço http ou https.');
      const email = input.email.trim();
      if (email !== '' && !isEmail(email)) return refusal('Informe um e-mail válido.');
      if (email !== '' && (await repo.taken('email', email, userId))) {
        return refusal(EMAIL_TAKEN);
      }
      try {
        await repo.updateUser(userId, {
          site,
          youtube,
          email,
          instagram_name: instagramName(input.instagram_name),
          whatsapp: maskPhone(input.whatsapp),
        });
      } catch (error) {
        if (error instanceof TakenError) return refusal(EMAIL_TAKEN);
        throw error;
      }
      return answerProfile(userId, 'Contatos atualizados com sucesso!');
    },
  );
}
