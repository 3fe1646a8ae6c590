// The professionals: the public list, and each one's own profile and contacts.
import type { FastifyInstance } from 'fastify';

import { TakenError } from '../db/repository';
import { badRequest, notFound, refusal, success } from '../errors';
import { uploadBodyLimit } from '../multipart';
import { ensureSelf, requireUser } from '../plugins/auth';
import { pageAnswer, professionalRecord, profileAnswer } from '../presenters';
import {
  isEmail,
  isReservedUsername,
  parseNumero,
  RESERVED_USERNAME,
  SLUG,
  slugify,
  webAddress,
} from '../rules';
import { hashPassword } from '../security';
import type { Services } from '../services';
import { answers, ownProfileAnswer, page, professionalAnswer } from './answers';
import {
  body,
  firstBlank,
  id,
  idOrZero,
  pageQuery,
  params,
  plainText,
  sendJson,
  serialised,
  text,
} from './schemas';

type MakesQuery = { page: number; estado?: number; cidade?: number };

type ProfileBody = {
  name: string;
  username: string;
  cep: string;
  logradouro: string;
  numero: string;
  complemento: string;
  bairro: string;
  cidade_id: number;
  estado_id: number;
  pais_id: number;
  password?: string;
};

type ContactsBody = {
  site: string;
  instagram_name: string;
  youtube: string;
  whatsapp: string;
  email: string;
};

export const MIN_PASSWORD_LENGTH = 8;

const nullableText = { type: ['string', 'null'] } as const;

/** A professional as the public list gives her (see professionalRecord). */
export const professionalSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    image: nullableText,
    ...Object.fromEntries(
      [
        'name',
        'username',
        'email',
        'whatsapp',
        'instagram_name',
        'instagram_link',
        'instagram_descricao',
        'youtube',
        'site',
        'cep',
        'logradouro',
        'numero',
        'complemento',
        'bairro',
        'mapa_link',
        'cidade_nome',
        'uf',
        'slug',
      ].map((name) => [name, nullableText]),
    ),
  },
} as const;

export const USERNAME_TAKEN = 'Este usuário já está em uso. Escolha outro.';
export const EMAIL_TAKEN = 'Este e-mail já está em uso por outra conta.';

const profileBody = body(
  {
    name: text(120),
    username: text(60),
    cep: text(20),
    logradouro: text(200),
    numero: text(20),
    complemento: text(120),
    bairro: text(120),
    cidade_id: id,
    estado_id: id,
    pais_id: id,
    password: plainText(1024),
  },
  ['cidade_id', 'estado_id', 'pais_id'],
);

const contactsBody = body(
  {
    site: plainText(300),
    instagram_name: plainText(100),
    youtube: plainText(300),
    whatsapp: plainText(30),
    email: plainText(255),
  },
  ['site', 'instagram_name', 'youtube', 'whatsapp', 'email'],
);

/**
 * A professional as the public list gives her, found by the last segment of her address; kept
 * with the public answers, an unknown slug not. Not found when no professional shown to the
 * public has it.
 */
export function professionalBySlug({ repo, photos, pages }: Services, slug: string) {
  return pages.get(`make/${slug}`, async () => {
    const row = SLUG.test(slug) ? await repo.findProfessionalBySlug(slug) : undefined;
    if (!row) throw notFound('Profissional não encontrado.');
    return professionalRecord(row, photos.url);
  });
}

export default async function makesRoutes(app: FastifyInstance) {
  const { config, repo, photos, pages } = app.services;
  const answerProfile = async (userId: number, message: string) => {
    const profile = await repo.findProfile(userId);
    if (!profile) throw badRequest('Profissional não encontrado.');
    return { ...success(message), ...profileAnswer(profile, photos.url) };
  };

  app.get<{ Querystring: MakesQuery }>(
    '/api/list-makes',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { ...pageQuery, estado: id, cidade: idOrZero },
        },
        response: answers(page(professionalAnswer)),
      },
    },
    async (request, reply) => {
      const { page, estado, cidade } = request.query;
      // City 0 (or none) lists the whole state; a city without a state is ignored.
      const filter = {
        estadoId: estado,
        cidadeId: estado !== undefined && cidade ? cidade : undefined,
      };
      const search = estado === undefined ? '' : `estado=${estado}&cidade=${cidade ?? 0}&`;
      const answer = await pages.get(`list-makes?${search}page=${page}`, async () => {
        const perPage = config.pageSize;
        const { rows, total } = await repo.pageMakes(filter, perPage, (page - 1) * perPage);
        return serialised(
          reply,

          pageAnswer(
            rows.map((row) => professionalRecord(row, photos.url)),
            { page, perPage, total },
            (next) => `${config.publicUrl}/api/list-makes?${search}page=${next}`,
          ),
        );
      });
      return sendJson(reply, answer);
    },
  );

  // An extension of this service: her page opened from her address knows only her slug.
  app.get<{ Params: { slug: string } }>(
    '/api/make/:slug',
    {
      schema: {
        params: {
          type: 'object',
          required: ['slug'],
          properties: { slug: { type: 'string', maxLength: 200 } },
        },
        response: {
          200: professionalSchema,
          404: {
            type: 'object',
            properties: { status: { type: 'string' }, message: { type: 'string' } },
          },
        },
      },
    },
    async (request) => professionalBySlug(app.services, request.params.slug),
  );

  app.post<{ Params: { user: number }; Body: ProfileBody }>(
    '/api/user/update-profile-make/:user',
    {
      onRequest: requireUser(repo, 'header'),
      config: { upload: true },
      bodyLimit: uploadBodyLimit(config.uploadLimitBytes),
      schema: { params: params('user'), body: profileBody, response: answers(ownProfileAnswer) },
    },
    async (request) => {
      const userId = request.params.user;
      ensureSelf(request, userId);
      const input = request.body;
      const image = request.upload?.path;
      const name = input.name.trim();
      const username = input.username.trim();
      const blank = firstBlank({ name, username }, [
        ['name', 'Preencha o campo nome.'],
        ['username', 'Preencha o campo usuário.'],
      ]);
      if (blank) return refusal(blank);
      const numero = parseNumero(input.numero);
      if (!numero.ok) return refusal('O campo número deve ter apenas algarismos.');
      const password = input.password ?? '';
      if (password !== '' && password.length < MIN_PASSWORD_LENGTH) {
        return refusal(`A senha precisa ter pelo menos ${MIN_PASSWORD_LENGTH} caracteres.`);
      }
      const slug = slugify(username);
      if (slug === '') return refusal('O usuário precisa ter letras ou algarismos.');
      // Her page's address must not be one of the service's own (the console, the links...).
      if (isReservedUsername(username)) return refusal(RESERVED_USERNAME);
      if (
        (await repo.taken('username', username, userId)) ||
        (await repo.taken('slug', slug, userId))
      ) {
        return refusal(USERNAME_TAKEN);
      }
      if (!(await repo.placeMatches(input.cidade_id, input.estado_id, input.pais_id))) {
        throw badRequest('A cidade, o estado e o país informados não combinam.');
      }

      const passwordHash = password ? await hashPassword(password) : undefined;
      const newImage = image ? await photos.save(image) : undefined;
      let replaced: string | null;
      try {
        ({ previousImage: replaced } = await repo.updateUser(userId, {
          name,
          username,
          slug,
          cep: input.cep.trim(),
          logradouro: input.logradouro.trim(),
          numero: numero.value,
          complemento: input.complemento.trim(),
          bairro: input.bairro.trim(),
          cidade_id: input.cidade_id,
          estado_id: input.estado_id,
          pais_id: input.pais_id,
          ...(newImage ? { image: newImage } : {}),
          ...(passwordHash ? { password_hash: passwordHash } : {}),
        }));
      } catch (error) {
        // The row is unchanged: the new photo is nobody's.
        await photos.remove(newImage);
        // Another account took the name between the check above and this change.
        if (error instanceof TakenError) return refusal(USERNAME_TAKEN);
        throw error;
      }
      // The old photo goes only once the row no longer names it.
      if (newImage) await photos.remove(replaced);
      // A new password ends the other sessions; this one goes on.
      if (password) await repo.revokeOtherTokens(userId, request.tokenHash);
      return answerProfile(userId, 'Dados atualizados com sucesso!');
    },
  );

  app.post<{ Params: { user: number }; Body: ContactsBody }>(
    '/api/user/update-contacts-make/:user',
    {
      onRequest: requireUser(repo, 'header'),
      schema: { params: params('user'), body: contactsBody, response: answers(ownProfileAnswer) },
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
          instagram_name: input.instagram_name.trim(),
          whatsapp: input.whatsapp.trim(),
        });
      } catch (error) {
        if (error instanceof TakenError) return refusal(EMAIL_TAKEN);
        throw error;
      }
      return answerProfile(userId, 'Contatos atualizados com sucesso!');
    },
  );
}
