// The read-only queries that screens share, plus the class-level helpers every screen uses.
// A query resolves to the server's parsed JSON answer, or false for any failure.
import AppConfig from './AppConfig';
import { showAlert } from './alert';
import { getData, validateData } from './dates';
import { get } from './http';
import { setAsyncStorage } from './profileStorage';
import { NamedItem, Page, Post, Professional } from './types';

export type QueryResult<T> = T | false;

/** Values placed in a path or a query are URL-encoded, so they cannot add segments or keys. */
const enc = (value: string | number) => encodeURIComponent(String(value));

async function query<T>(url: string): Promise<QueryResult<T>> {
  const result = await get<T>(url);
  return result.ok ? result.body : false;
}

const api = (path: string) => `${AppConfig.getUrlApi()}${path}`;

export default class ApiService {
  listMakes(): Promise<QueryResult<Page<Professional>>> {
    return query(api('/api/list-makes'));
  }

  listMakesPorEstado(estado: number | string, cidade: number | string) {
    return query<Page<Professional>>(
      api(`/api/list-makes?estado=${enc(estado)}&cidade=${enc(cidade)}`),
    );
  }

  listMakesPaginate(url: string) {
    return query<Page<Professional>>(url);
  }

  getEstados(pais: number | string) {
    return query<NamedItem[]>(api(`/api/get-estados/${enc(pais)}`));
  }

  /** The empty text, without a request, when no state is given. */
  async getCidades(estado: number | string): Promise<QueryResult<NamedItem[]> | ''> {
    if (estado === '' || estado === 0 || estado === '0') return '';
    return query<NamedItem[]>(api(`/api/get-cidades/${enc(estado)}`));
  }

  getEstadosComCidadesEMakes(pais: number | string) {
    return query<NamedItem[]>(api(`/api/get-estados-makes/${enc(pais)}`));
  }

  getCategorias(token: string) {
    return query<NamedItem[]>(api(`/api/categorias?token=${enc(token)}`));
  }

  getPosts() {
    return query<Page<Post>>(api('/api/feed'));
  }

  getPostsPaginate(url: string) {
    return query<Page<Post>>(url);
  }

  getPostsUser(userId: number | string, token: string) {
    return query<Post[]>(api(`/api/posts/${enc(userId)}?token=${enc(token)}`));
  }

  getPostsUserDetails(userId: number | string) {
    return query<Post[]>(api(`/api/get-posts/${enc(userId)}`));
  }

  /** A professional by her link (the last segment of her public address), as the list gives her. */
  getMake(slug: string) {
    return query<Professional>(api(`/api/make/${enc(slug)}`));
  }

  /** The shared failure alert: "Ops!", the message and one "OK". */
  static messageAlert(message: string): void {
    showAlert('Ops!', message, [{ text: 'OK' }]);
  }

  static setAsyncStorage = setAsyncStorage;
  static getData = getData;
  static validateData = validateData;
}

export const MSG_QUERY_FAILED =
  'Problemas de comunicação com o servidor. Tente novamente mais tarde.';
export const MSG_APP_ERROR = 'Ocorreu um erro na aplicação. Tente novamente mais tarde.';
