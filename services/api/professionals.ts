// The professionals: the list and its searches, one by her link, and her own profile and
// contacts.
import type { ContactsBody, ProfileBody, Sent, ServicesAnswer, ServicesBody } from '../../contract';
import type { HttpResult } from '../http';
import { bearer, get, postForm, postJson } from '../http';
import type { PickedPhoto } from '../photo';
import type { FormAnswer, MakesPage, Page, Professional, ProfileAnswer } from '../types';
import type { FieldValue } from './body';
import { formOf, withPhoto } from './body';
import { apiUrl } from './url';

export function listMakes(): Promise<HttpResult<Page<Professional>>> {
  return get(apiUrl`/api/list-makes`);
}

/** A search's list: a state, a city of it (0: all), and a service's kind (0 or none: all). */
export function listMakesPorEstado(
  estado: number | string,
  cidade: number | string,
  servico?: number,
): Promise<HttpResult<MakesPage>> {
  return get(
    servico === undefined || servico === 0
      ? apiUrl`/api/list-makes?estado=${estado}&cidade=${cidade}`
      : apiUrl`/api/list-makes?estado=${estado}&cidade=${cidade}&servico=${servico}`,
  );
}

/** The list of a place page's address: the state's letters, and the city's slug if any. */
export function listMakesPorLugar(uf: string, local?: string): Promise<HttpResult<MakesPage>> {
  return get(
    local === undefined
      ? apiUrl`/api/list-makes?uf=${uf}`
      : apiUrl`/api/list-makes?uf=${uf}&local=${local}`,
  );
}

/** The next page, at the address the previous one gave. */
export function listMakesPaginate(url: string): Promise<HttpResult<Page<Professional>>> {
  return get(url);
}

/** A professional by her link (the last segment of her public address), as the list gives her. */
export function getMake(slug: string): Promise<HttpResult<Professional>> {
  return get(apiUrl`/api/make/${slug}`);
}

export type UpdateAnswer = ProfileAnswer & FormAnswer;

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

/** Her services, in her order, for her panel. */
export function getServicesMake(
  userId: number | string,
  token: string,
): Promise<HttpResult<ServicesAnswer>> {
  return get(apiUrl`/api/user/services-make/${userId}`, bearer(token));
}

/** Her whole list of services at once, as a JSON object: it replaces the one she had. */
export function updateServicesMake(
  userId: number | string,
  token: string,
  body: ServicesBody,
): Promise<HttpResult<ServicesAnswer>> {
  return postJson(apiUrl`/api/user/update-services-make/${userId}`, body, bearer(token));
}
