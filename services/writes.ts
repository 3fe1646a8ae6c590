// Every call that changes something on the server (logins, forms, uploads, updates), plus the three
// texts of the forms and documents. Each resolves to the HTTP module's result and never throws:
// the calling screen reads `ok`, then the answer's `status` and `message`.
import { apiUrl } from './ApiService';
import { bearer, get, HttpResult, postForm, postJson } from './http';
import { PhotoPart, PickedPhoto } from './photo';
import { photoPart } from './photoPart';
import type { ContactsBody, ProfileBody, Sent } from '../contract';
import { FormAnswer, ProfileAnswer } from './types';

/** A form field: a text, or the photo of an upload. */
type FieldValue = string | PhotoPart;

/** A multipart body whose fields keep the order given. */
function formOf(fields: [name: string, value: FieldValue][]): FormData {
  const form = new FormData();
  for (const [name, value] of fields) {
    // React Native's FormData also takes a {uri, name, type} file part (typed here as the web's).
    form.append(name, value as string | Blob);
  }
  return form;
}

/** The photo as its form part; a picture that cannot be read back fails like the request. */
async function withPhoto<T>(
  picked: PickedPhoto,
  send: (part: PhotoPart) => Promise<HttpResult<T>>,
): Promise<HttpResult<T>> {
  let part: PhotoPart;
  try {
    part = await photoPart(picked);
  } catch {
    return { ok: false, reason: 'network' };
  }
  return send(part);
}

export type LoginAnswer = ProfileAnswer;
export type UpdateAnswer = ProfileAnswer & FormAnswer;

export function login(loginText: string, password: string): Promise<HttpResult<LoginAnswer>> {
  return postForm(
    apiUrl`/api/auth/login`,
    formOf([
      ['login', loginText],
      ['password', password],
    ]),
  );
}

/**
 * Any 2xx answer means the server has ended the session; its body is not read. So does a 401:
 * the server no longer knows the token (revoked, expired), so there is no session left to end.
 */
export async function logout(token: string): Promise<HttpResult<unknown>> {
  const result = await get(apiUrl`/api/auth/logout?token=${token}`, {}, 'answer');
  return result.status === 401 ? { ok: true, status: 401, body: null } : result;
}

/** Trades a token for a new one, given in the answer's `token`. */
export function refreshToken(token: string): Promise<HttpResult<{ token?: unknown } | null>> {
  return get(apiUrl`/api/auth/refresh-token?token=${token}`);
}

/** Her profile's body, the ids as the form holds them. */
export type ProfileChanges = Sent<
  Omit<ProfileBody, 'password'>,
  'cidade_id' | 'estado_id' | 'pais_id'
> & {
  /** Empty leaves the password as it is: the field is then not sent. */
  password: string;
  /** A newly picked photo; without one the profile keeps its photo. */
  photo?: PickedPhoto | null;
};

export function updateProfileMake(
  userId: number | string,
  token: string,
  changes: ProfileChanges,
): Promise<HttpResult<UpdateAnswer>> {
  const url = apiUrl`/api/user/update-profile-make/${userId}`;
  const fields: [string, FieldValue][] = [
    ['name', changes.name],
    ['username', changes.username],
    ['cep', changes.cep],
    ['logradouro', changes.logradouro],
    ['numero', changes.numero],
    ['complemento', changes.complemento],
    ['bairro', changes.bairro],
    ['cidade_id', String(changes.cidade_id)],
    ['estado_id', String(changes.estado_id)],
    ['pais_id', String(changes.pais_id)],
  ];
  if (changes.password !== '') fields.push(['password', changes.password]);
  const { photo } = changes;
  if (!photo) return postForm(url, formOf(fields), bearer(token));
  return withPhoto(photo, (image) =>
    postForm(url, formOf([...fields, ['image', image]]), bearer(token)),
  );
}

export type Contacts = ContactsBody;

/** The five contacts as a JSON object, under the content type the contract names. */
export function updateContactsMake(
  userId: number | string,
  token: string,
  contacts: Contacts,
): Promise<HttpResult<UpdateAnswer>> {
  const { site, instagram_name, youtube, whatsapp, email } = contacts;
  return postJson(
    apiUrl`/api/user/update-contacts-make/${userId}`,
    { site, instagram_name, youtube, whatsapp, email },
    bearer(token),
  );
}

export type NewPost = {
  modelo: string;
  categoria: number | string;
  photo: PickedPhoto;
  user_id: number | string;
};

export function savePost(token: string, post: NewPost): Promise<HttpResult<FormAnswer>> {
  return withPhoto(post.photo, (image) =>
    postForm(
      apiUrl`/api/posts/save-post`,
      formOf([
        ['modelo', post.modelo],
        ['categoria', String(post.categoria)],
        ['image', image],
        ['user_id', String(post.user_id)],
      ]),
      bearer(token),
    ),
  );
}

export type PostChanges = { modelo: string; categoria: number | string };

/** The model and category as a JSON object, under the content type the contract names. */
export function updatePost(
  postId: number | string,
  token: string,
  changes: PostChanges,
): Promise<HttpResult<FormAnswer>> {
  return postJson(
    apiUrl`/api/posts/update-post/${postId}`,
    { modelo: changes.modelo, categoria: changes.categoria },
    bearer(token),
  );
}

export function deletePost(
  postId: number | string,
  token: string,
): Promise<HttpResult<FormAnswer>> {
  return get(apiUrl`/api/posts/delete-post/${postId}?token=${token}`);
}

export type Reserva = { nome: string; whatsapp: string; instagram: string; email: string };

export function enviarReserva(reserva: Reserva): Promise<HttpResult<FormAnswer>> {
  return postForm(
    apiUrl`/api/reserva/enviar`,
    formOf([
      ['nome', reserva.nome],
      ['whatsapp', reserva.whatsapp],
      ['instagram', reserva.instagram],
      ['email', reserva.email],
    ]),
  );
}

export type Contato = {
  nome: string;
  email: string;
  telefone: string;
  assunto: string;
  mensagem: string;
};

export function enviarContato(contato: Contato): Promise<HttpResult<FormAnswer>> {
  return postForm(
    apiUrl`/api/contato/enviar`,
    formOf([
      ['nome', contato.nome],
      ['email', contato.email],
      ['telefone', contato.telefone],
      ['assunto', contato.assunto],
      ['mensagem', contato.mensagem],
    ]),
  );
}

export type Denuncia = { post_id: number | string; nome: string; email: string; motivo: string };

export function enviarDenuncia(denuncia: Denuncia): Promise<HttpResult<FormAnswer>> {
  return postForm(
    apiUrl`/api/post/denunciation`,
    formOf([
      ['post_id', String(denuncia.post_id)],
      ['nome', denuncia.nome],
      ['email', denuncia.email],
      ['motivo', denuncia.motivo],
    ]),
  );
}

/** The invitation text above the interest registration form. */
export function getReserva(): Promise<HttpResult<{ frase_tela_reserva?: string }>> {
  return get(apiUrl`/api/reserva`);
}

export type Documento = { texto?: string };

export function getPoliticaDePrivacidade(): Promise<HttpResult<Documento>> {
  return get(apiUrl`/api/politicadeprivacidade`);
}

export function getEula(): Promise<HttpResult<Documento>> {
  return get(apiUrl`/api/eula`);
}
