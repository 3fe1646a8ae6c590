// The read-only queries that screens share, plus the class-level helpers every screen uses.
// A query resolves to the server's parsed JSON answer, or false for any failure.
import AppConfig from './AppConfig';
import { showAlert } from './alert';
import { getData, validateData } from './dates';
import { get } from './http';
import { setAsyncStorage } from './profileStorage';
import type { VisitStats } from '../contract';
import { MakesPage, NamedItem, Page, Post, Professional } from './types';

export type QueryResult<T> = T | false;

/**
 * The one way to compose a server address: the base address, then the path written as a
 * template, e.g. apiUrl`/api/posts/${id}?token=${token}`. Every value placed in it is URL-encoded,
 * so none can add a path segment or a query key.
 */
export function apiUrl(path: TemplateStringsArray, ...values: (string | number)[]): string {
  const composed = path.reduce(
    (url, piece, i) =>
      url + piece + (i < values.length ? encodeURIComponent(String(values[i])) : ''),
    '',
  );
  return `${AppConfig.getUrlApi()}${composed}`;
}

async function query<T>(url: string): Promise<QueryResult<T>> {
  const result = await get<T>(url);
  return result.ok ? result.body : false;
}

export default class ApiService {
  listMakes(): Promise<QueryResult<Page<Professional>>> {
    return query(apiUrl`/api/list-makes`);
  }

  listMakesPorEstado(estado: number | string, cidade: number | string) {
    return query<MakesPage>(apiUrl`/api/list-makes?estado=${estado}&cidade=${cidade}`);
  }

  /** The list of a place page's address: the state's letters, and the city's slug if any. */
  listMakesPorLugar(uf: string, local?: string) {
    return query<MakesPage>(
      local === undefined
        ? apiUrl`/api/list-makes?uf=${uf}`
        : apiUrl`/api/list-makes?uf=${uf}&local=${local}`,
    );
  }

  listMakesPaginate(url: string) {
    return query<Page<Professional>>(url);
  }

  getEstados(pais: number | string) {
    return query<NamedItem[]>(apiUrl`/api/get-estados/${pais}`);
  }

  /** The empty text, without a request, when no state is given. */
  async getCidades(estado: number | string): Promise<QueryResult<NamedItem[]> | ''> {
    if (estado === '' || estado === 0 || estado === '0') return '';
    return query<NamedItem[]>(apiUrl`/api/get-cidades/${estado}`);
  }

  getEstadosComCidadesEMakes(pais: number | string) {
    return query<NamedItem[]>(apiUrl`/api/get-estados-makes/${pais}`);
  }

  /** The cities of the state where professionals work, for the search. */
  getCidadesComMakes(estado: number | string) {
    return query<NamedItem[]>(apiUrl`/api/get-cidades-makes/${estado}`);
  }

  getCategorias(token: string) {
    return query<NamedItem[]>(apiUrl`/api/categorias?token=${token}`);
  }

  getPosts() {
    return query<Page<Post>>(apiUrl`/api/feed`);
  }

  getPostsPaginate(url: string) {
    return query<Page<Post>>(url);
  }

  getPostsUser(userId: number | string, token: string) {
    return query<Post[]>(apiUrl`/api/posts/${userId}?token=${token}`);
  }

  getPostsUserDetails(userId: number | string) {
    return query<Post[]>(apiUrl`/api/get-posts/${userId}`);
  }

  /** Her visits of the last 30 days. */
  getVisitStats(token: string) {
    return query<VisitStats>(apiUrl`/api/visits/mine?token=${token}`);
  }

  /** A professional by her link (the last segment of her public address), as the list gives her. */
  getMake(slug: string) {
    return query<Professional>(apiUrl`/api/make/${slug}`);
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
