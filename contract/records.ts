// The records of the service's answers. The server's serialiser writes only the fields named
// here, so an answer never carries a column it was not meant to (a password hash, a login key)
// even if a row with more fields reaches it.
import { type Static, type TSchema, Type } from '@sinclair/typebox';

import { fields, nullableText, nullableWhole, photo, str, whole } from './kinds';

/** `{status, message}`: every form answer, refusal and error. */
export const FormAnswer = fields({
  status: Type.Unsafe<'success' | 'error'>({ type: 'string', enum: ['success', 'error'] }),
  message: str,
});
export type FormAnswer = Static<typeof FormAnswer>;

/** The professional in the answers of a login and of her own updates. */
export const OwnProfile = fields({
  id: whole,
  image: photo,
  name: str,
  username: str,
  email: str,
  type: str,
  whatsapp: str,
  instagram_name: str,
  instagram_link: str,
  instagram_descricao: str,
  youtube: str,
  site: str,
  cep: str,
  logradouro: str,
  numero: nullableWhole,
  complemento: str,
  bairro: str,
  cidade_id: whole,
  estado_id: whole,
  pais_id: whole,
  slug: str,
});
export type OwnProfile = Static<typeof OwnProfile>;

/** Her profile with the names of her place: what a login and her own updates answer. */
export const Profile = fields({
  user: OwnProfile,
  cidade_nome: str,
  estado_nome: str,
  pais_nome: str,
});
export type Profile = Static<typeof Profile>;

/** An update of her own data: the profile as it now is, or a refusal (`status` and `message`). */
export const OwnProfileAnswer = fields({
  ...FormAnswer.properties,
  ...Type.Partial(Profile).properties,
});
export type OwnProfileAnswer = Static<typeof OwnProfileAnswer>;

/**
 * A login: the token and the profile, or a refusal (`status` "error" and `message` alone). With
 * the token, `device`: the device mark of the phone or browser that logged in, which the app
 * keeps and sends with its next login (`device` of the login body), so that strangers' guesses
 * at her account do not hold her own device back.
 */
export const LoginAnswer = fields({
  ...OwnProfileAnswer.properties,
  token: Type.Optional(str),
  device: Type.Optional(str),
});
export type LoginAnswer = Static<typeof LoginAnswer>;

/** A renewed session's token. */
export const RenewalAnswer = fields({ ...FormAnswer.properties, token: str });
export type RenewalAnswer = Static<typeof RenewalAnswer>;

/** A page of a list, with the absolute address of the next one. */
export const Page = <T extends TSchema>(item: T) =>
  fields({
    data: Type.Array(item),
    current_page: whole,
    per_page: whole,
    total: whole,
    last_page: whole,
    next_page_url: nullableText,
  });
export type Page<T> = Omit<Static<ReturnType<typeof Page<TSchema>>>, 'data'> & { data: T[] };

const publicPostFields = {
  id: whole,
  user_id: whole,
  image: photo,
  modelo: str,
  categoria: str,
  data: str,
};

/** A post on a professional's public page: its category by name. */
export const PublicPost = fields(publicPostFields);
export type PublicPost = Static<typeof PublicPost>;

/** A post in her own portfolio: its category by id. */
export const OwnPost = fields({ ...publicPostFields, categoria: whole });
export type OwnPost = Static<typeof OwnPost>;

/** The author's public fields that a post of the feed carries. */
export const postAuthorFields = {
  avatar: photo,
  name: str,
  cidade: str,
  uf: str,
  email: str,
  username: str,
  whatsapp: str,
  instagram_link: str,
  youtube: str,
  site: str,
  slug: str,
};

/** A post of the feed, with its author's public fields. */
export const FeedPost = fields({ ...publicPostFields, ...postAuthorFields });
export type FeedPost = Static<typeof FeedPost>;

/**
 * One of her services: a kind of make (a category's id and name) or one of her own ("Outro":
 * `categoria` 0 and the name she gave it); its price "a partir de" in whole reais, or null for
 * "sob consulta"; her note on it; and whether she goes to the client ("Atende a domicílio").
 */
export const Service = fields({
  categoria: whole,
  nome: str,
  preco: nullableWhole,
  observacao: str,
  domicilio: Type.Boolean(),
});
export type Service = Static<typeof Service>;

/** Her services in her order: her own read and the answer of their update. */
export const ServicesAnswer = fields({
  ...Type.Partial(FormAnswer).properties,
  servicos: Type.Array(Service),
});
export type ServicesAnswer = Static<typeof ServicesAnswer>;

/**
 * A professional in the public list, and on her page opened by its address. `servicos`: her
 * services in her order (none for an older account), added beside the fields an older app reads.
 */
export const Professional = fields({
  id: whole,
  image: photo,
  name: str,
  username: str,
  email: str,
  whatsapp: str,
  instagram_name: str,
  instagram_link: str,
  instagram_descricao: str,
  youtube: str,
  site: str,
  cep: str,
  logradouro: str,
  numero: str,
  complemento: str,
  bairro: str,
  mapa_link: str,
  cidade_nome: str,
  uf: str,
  slug: str,
  servicos: Type.Array(Service),
});
export type Professional = Static<typeof Professional>;

/** A state, a city or a category. */
export const NamedItem = fields({ id: whole, nome: str });
export type NamedItem = Static<typeof NamedItem>;

/** States, cities, categories. */
export const NamedItems = Type.Array(NamedItem);

/** A document of the app: one text field of the given name. */
export const DocumentAnswer = <N extends string>(name: N) =>
  fields({ [name]: str } as Record<N, typeof str>);
export type DocumentAnswer<N extends string> = Record<N, string>;

/**
 * A place of the directory: a state, or a city of it (`cidade` 0 for the whole state), with the
 * names the list shows and the path of its page (`/maquiagem/sp/sao-paulo`).
 */
export const Place = fields({
  estado: whole,
  cidade: whole,
  uf: str,
  estado_nome: str,
  cidade_nome: str,
  path: str,
});
export type Place = Static<typeof Place>;

/** A page of the professionals' list; a search's names its place. */
export const MakesPage = <T extends TSchema>(item: T) =>
  fields({ ...Page(item).properties, lugar: Type.Optional(Place) });
