// The shapes of the answers, as response schemas: Fastify's serialiser writes only the fields
// named here, so an answer never carries a column it was not meant to (a password hash, a login
// key) even if a row with more fields reaches it. Every API route names its answers (the
// server refuses to start otherwise); refusals and errors share one shape.
import type { RouteOptions } from 'fastify';

const text = { type: 'string' } as const;
const whole = { type: 'integer' } as const;
/** An absolute photo address, or null where there is no photo. */
const photo = { type: ['string', 'null'] } as const;

/** An object of exactly these fields, all of them present unless `required` says otherwise. */
function fields<P extends Record<string, object>>(
  properties: P,
  required: (keyof P & string)[] = Object.keys(properties),
) {
  return { type: 'object', properties, required, additionalProperties: false } as const;
}

export const list = (items: object) => ({ type: 'array', items }) as const;

/** `{status, message}`: every form answer, refusal and error. */
export const formAnswer = fields({
  status: { type: 'string', enum: ['success', 'error'] },
  message: text,
});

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
export function answers(answer: object) {
  return { 200: answer, ...failures } as const;
}

/** The professional in the answers of a login and of her own updates. */
const ownProfile = fields({
  id: whole,
  image: photo,
  name: text,
  username: text,
  email: text,
  type: text,
  whatsapp: text,
  instagram_name: text,
  instagram_link: text,
  instagram_descricao: text,
  youtube: text,
  site: text,
  cep: text,
  logradouro: text,
  numero: { type: ['integer', 'null'] },
  complemento: text,
  bairro: text,
  cidade_id: whole,
  estado_id: whole,
  pais_id: whole,
  slug: text,
});

const profileFields = {
  ...formAnswer.properties,
  user: ownProfile,
  cidade_nome: text,
  estado_nome: text,
  pais_nome: text,
};

/** A login: the token and the profile, or a refusal (`status` "error" and `message` alone). */
export const loginAnswer = fields({ ...profileFields, token: text }, ['status', 'message']);

/** An update of her own data: the profile as it now is, or a refusal. */
export const ownProfileAnswer = fields(profileFields, ['status', 'message']);

export const renewalAnswer = fields({ ...formAnswer.properties, token: text });

/** A page of a list, with the absolute address of the next one. */
export function page(item: object) {
  return fields({
    data: list(item),
    current_page: whole,
    per_page: whole,
    total: whole,
    last_page: whole,
    next_page_url: { type: ['string', 'null'] },
  });
}

const publicPostFields = {
  id: whole,
  user_id: whole,
  image: photo,
  modelo: text,
  categoria: text,
  data: text,
};

/** A post on a professional's public page. */
export const publicPostAnswer = fields(publicPostFields);

/** A post in her own portfolio: its category by id. */
export const ownPostAnswer = fields({ ...publicPostFields, categoria: whole });

/** A post of the feed, with its author's public fields. */
export const feedPostAnswer = fields({
  ...publicPostFields,
  avatar: photo,
  name: text,
  cidade: text,
  uf: text,
  email: text,
  username: text,
  whatsapp: text,
  instagram_link: text,
  youtube: text,
  site: text,
  slug: text,
});

/** A professional in the public list. */
export const professionalAnswer = fields({
  id: whole,
  image: photo,
  name: text,
  username: text,
  email: text,
  whatsapp: text,
  instagram_name: text,
  instagram_link: text,
  instagram_descricao: text,
  youtube: text,
  site: text,
  cep: text,
  logradouro: text,
  numero: text,
  complemento: text,
  bairro: text,
  mapa_link: text,
  cidade_nome: text,
  uf: text,
  slug: text,
});

/** States, cities, categories. */
export const namedItems = list(fields({ id: whole, nome: text }));

/** A document of the app: one text field of the given name. */
export const documentAnswer = (name: string) => fields({ [name]: text });

/** An `onRoute` hook: an API route that does not name its answers is a fault of the program. */
export function requireAnswerSchemas(route: RouteOptions) {
  if (route.url.startsWith('/api/') && !route.schema?.response) {
    throw new Error(`${[route.method].flat().join(',')} ${route.url} has no response schema`);
  }
}
