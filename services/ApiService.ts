// The read-only queries that screens share, plus the class-level helpers every screen uses.
// Each query is a call of services/api/, which resolves to the HTTP module's result; here it
// becomes the server's parsed JSON answer, or false for any failure.
import { showAlert } from './alert';
import * as places from './api/places';
import * as posts from './api/posts';
import * as professionals from './api/professionals';
import * as visits from './api/visits';
import { getData, validateData } from './dates';
import type { HttpResult } from './http';
import { setAsyncStorage } from './profileStorage';
import type { NamedItem } from './types';

export type QueryResult<T> = T | false;

async function query<T>(call: Promise<HttpResult<T>>): Promise<QueryResult<T>> {
  const result = await call;
  return result.ok ? result.body : false;
}

export default class ApiService {
  listMakes() {
    return query(professionals.listMakes());
  }

  listMakesPorEstado(estado: number | string, cidade: number | string, servico?: number) {
    return query(professionals.listMakesPorEstado(estado, cidade, servico));
  }

  /** The list of a place page's address: the state's letters, and the city's slug if any. */
  listMakesPorLugar(uf: string, local?: string) {
    return query(professionals.listMakesPorLugar(uf, local));
  }

  listMakesPaginate(url: string) {
    return query(professionals.listMakesPaginate(url));
  }

  getEstados(pais: number | string) {
    return query(places.getEstados(pais));
  }

  /** The empty text, without a request, when no state is given. */
  async getCidades(estado: number | string): Promise<QueryResult<NamedItem[]> | ''> {
    if (estado === '' || estado === 0 || estado === '0') return '';
    return query(places.getCidades(estado));
  }

  getEstadosComCidadesEMakes(pais: number | string) {
    return query(places.getEstadosComCidadesEMakes(pais));
  }

  /** The cities of the state where professionals work, for the search. */
  getCidadesComMakes(estado: number | string) {
    return query(places.getCidadesComMakes(estado));
  }

  /** The kinds of service offered in a state, or in a city of it (0: the whole state). */
  getServicosMakes(estado: number | string, cidade: number | string) {
    return query(places.getServicosMakes(estado, cidade));
  }

  /** Her own services, for her panel. */
  getServicesMake(userId: number | string, token: string) {
    return query(professionals.getServicesMake(userId, token));
  }

  getCategorias(token: string) {
    return query(posts.getCategorias(token));
  }

  getPosts() {
    return query(posts.getPosts());
  }

  getPostsPaginate(url: string) {
    return query(posts.getPostsPaginate(url));
  }

  getPostsUser(userId: number | string, token: string) {
    return query(posts.getPostsUser(userId, token));
  }

  getPostsUserDetails(userId: number | string) {
    return query(posts.getPostsUserDetails(userId));
  }

  /** Her visits of the last 30 days. */
  getVisitStats(token: string) {
    return query(visits.getVisitStats(token));
  }

  /** A professional by her link (the last segment of her public address), as the list gives her. */
  getMake(slug: string) {
    return query(professionals.getMake(slug));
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
