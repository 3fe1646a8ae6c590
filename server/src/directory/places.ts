// The directory of places: the states and cities where professionals shown to the public work,
// found by their ids or by their page's path (`/maquiagem/sp/sao-paulo`: the state's letters in
// lower case, the city's name made a slug).
import type { Place } from '../../../contract';
import { PLACE_ROOT } from '../../../contract/scenes';
import type { CidadeComMakes, Repository } from '../db/repository';
import { slugify } from '../rules/slugs';

/** The path of a state's page, or of one of its cities' when `cidade` is given. */
export function placePath(uf: string, cidade?: string): string {
  const state = `/${PLACE_ROOT}/${uf.toLowerCase()}`;
  return cidade === undefined ? state : `${state}/${slugify(cidade)}`;
}

/** The city of `cidades` whose name makes the slug `local`; the first by name if two do. */
export function cityBySlug<T extends { nome: string }>(cidades: T[], local: string): T | undefined {
  return cidades.find((cidade) => slugify(cidade.nome) === local);
}

/** A state with the cities where its shown professionals work. */
export type StatePlace = {
  estado: { id: number; nome: string; uf: string };
  cidades: CidadeComMakes[];
};

type Repo = Pick<Repository, 'findEstadoByUf' | 'listCidadesComMakes'>;

/** The state of the letters `uf`, with its cities; undefined when no professional works there. */
export async function statePlace(repo: Repo, uf: string): Promise<StatePlace | undefined> {
  if (!/^[a-z]{2}$/i.test(uf)) return undefined;
  const estado = await repo.findEstadoByUf(uf);
  if (!estado) return undefined;
  const cidades = await repo.listCidadesComMakes(estado.id);
  return cidades.length > 0 ? { estado, cidades } : undefined;
}

function place(state: StatePlace, cidade?: CidadeComMakes): Place {
  const { estado } = state;
  return {
    estado: estado.id,
    cidade: cidade?.id ?? 0,
    uf: estado.uf,
    estado_nome: estado.nome,
    cidade_nome: cidade?.nome ?? '',
    path: placePath(estado.uf, cidade?.nome),
  };
}

/**
 * The place of a page's path: the state of `uf`, or its city of the slug `local`; undefined
 * when no professional shown to the public works there.
 */
export async function placeByPath(
  repo: Repo,
  uf: string,
  local?: string,
): Promise<Place | undefined> {
  const state = await statePlace(repo, uf);
  if (!state) return undefined;
  if (local === undefined) return place(state);
  const cidade = cityBySlug(state.cidades, local);
  return cidade ? place(state, cidade) : undefined;
}

/**
 * The place of a state's id and a city's (0 for the whole state); undefined when no
 * professional shown to the public works there.
 */
export async function placeByIds(
  repo: Repo & Pick<Repository, 'findEstadoById'>,
  estadoId: number,
  cidadeId: number,
): Promise<Place | undefined> {
  const estado = await repo.findEstadoById(estadoId);
  if (!estado) return undefined;
  const cidades = await repo.listCidadesComMakes(estado.id);
  if (cidades.length === 0) return undefined;
  const state = { estado, cidades };
  if (cidadeId === 0) return place(state);
  const cidade = cidades.find((item) => item.id === cidadeId);
  return cidade ? place(state, cidade) : undefined;
}
