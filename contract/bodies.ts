// The bodies the app sends, as the server's request schemas. Forms carry only text: an id may
// travel as its digits (see `id` in kinds.ts).
import { type Static, Type } from '@sinclair/typebox';

import { body, id, idOrZero, plainText, text } from './kinds';

/** `device`: the device mark her last login on this phone was given (see the login answer). */
export const LoginBody = body(
  { login: plainText(255), password: plainText(1024), device: plainText(1024) },
  ['login', 'password'],
);
export type LoginBody = Static<typeof LoginBody>;

/** "Esqueci minha senha": the e-mail of her account. */
export const ForgotPasswordBody = body({ email: plainText(255) }, ['email']);
export type ForgotPasswordBody = Static<typeof ForgotPasswordBody>;

/** Her profile; an absent or empty password leaves the password as it is. */
export const ProfileBody = body(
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
export type ProfileBody = Static<typeof ProfileBody>;

export const ContactsBody = body(
  {
    site: plainText(300),
    instagram_name: plainText(100),
    youtube: plainText(300),
    whatsapp: plainText(30),
    email: plainText(255),
  },
  ['site', 'instagram_name', 'youtube', 'whatsapp', 'email'],
);
export type ContactsBody = Static<typeof ContactsBody>;

/** The most services she lists. */
export const MAX_SERVICES = 12;
/** The dearest price "a partir de" a service takes, in whole reais. */
export const MAX_SERVICE_PRICE = 100_000;

/**
 * One of her services as the panel sends it: `categoria` a category's id, or 0 for "Outro" with
 * `nome` her own name for it (ignored for a category); `preco` whole reais from 1 to
 * `MAX_SERVICE_PRICE`, or null for "sob consulta".
 */
export const ServiceBody = body(
  {
    categoria: idOrZero,
    nome: text(60),
    preco: Type.Union([Type.Integer({ minimum: 1, maximum: MAX_SERVICE_PRICE }), Type.Null()]),
    observacao: text(140),
    domicilio: Type.Boolean(),
  },
  ['categoria', 'preco', 'domicilio'],
);
export type ServiceBody = Static<typeof ServiceBody>;

/** All her services at once, in her order: the update replaces the whole list (JSON only). */
export const ServicesBody = body(
  { servicos: Type.Array(ServiceBody, { maxItems: MAX_SERVICES }) },
  ['servicos'],
);
export type ServicesBody = Static<typeof ServicesBody>;

/** A new post (with its photo) or the change of one. */
export const PostBody = body({ modelo: text(100), categoria: id }, ['categoria']);
export type PostBody = Static<typeof PostBody>;

/** The interest registration. */
export const ReservaBody = body({
  nome: text(120),
  whatsapp: text(30),
  instagram: text(100),
  email: text(255),
});
export type ReservaBody = Static<typeof ReservaBody>;

export const ContatoBody = body({
  nome: text(120),
  email: text(255),
  telefone: text(30),
  assunto: text(200),
  mensagem: text(5000),
});
export type ContatoBody = Static<typeof ContatoBody>;

/** The report of a post. */
export const DenunciaBody = body(
  { post_id: id, nome: text(120), email: text(255), motivo: text(5000) },
  ['post_id'],
);
export type DenunciaBody = Static<typeof DenunciaBody>;

/**
 * A body as the app writes it: the ids it may give as their digits. What the server reads is
 * the body type itself.
 */
export type Sent<T, Ids extends keyof T = never> = Omit<T, Ids> & { [K in Ids]: T[K] | string };
