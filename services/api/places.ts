// The places of the forms and of the search: states and cities, as named items.
import type { HttpResult } from '../http';
import { get } from '../http';
import type { NamedItem } from '../types';
import { apiUrl } from './url';

export function getEstados(pais: number | string): Promise<HttpResult<NamedItem[]>> {
  return get(apiUrl`/api/get-estados/${pais}`);
}

export function getCidades(estado: number | string): Promise<HttpResult<NamedItem[]>> {
  return get(apiUrl`/api/get-cidades/${estado}`);
}

/** The states where professionals work, for the search. */
export function getEstadosComCidadesEMakes(
  pais: number | string,
): Promise<HttpResult<NamedItem[]>> {
  return get(apiUrl`/api/get-estados-makes/${pais}`);
}

/** The cities of the state where professionals work, for the search. */
export function getCidadesComMakes(estado: number | string): Promise<HttpResult<NamedItem[]>> {
  return get(apiUrl`/api/get-cidades-makes/${estado}`);
}

/** The kinds of service the professionals of a state (or of a city of it, 0: all) offer. */
export function getServicosMakes(
  estado: number | string,
  cidade: number | string,
): Promise<HttpResult<NamedItem[]>> {
  return get(apiUrl`/api/get-servicos-makes/${estado}?cidade=${cidade}`);
}
