// Countries, states, cities and the categories of the posts.
import type { Context, NamedItem } from './shared';
import { byNome, PROFESSIONAL } from './shared';

export function createPlaceQueries({ db }: Context) {
  /** A city with the ids of its state and its country. */
  const cidadePlaces = () =>
    db
      .selectFrom('cidades')
      .innerJoin('estados', 'estados.id', 'cidades.estado_id')
      .select(['cidades.id as cidade_id', 'estados.id as estado_id', 'estados.pais_id as pais_id']);

  return {
    listEstados(paisId: number): Promise<NamedItem[]> {
      return byNome(
        db.selectFrom('estados').select(['id', 'nome']).where('pais_id', '=', paisId).execute(),
      );
    },

    /** Every state, in Portuguese alphabetical order. */
    listAllEstados(): Promise<NamedItem[]> {
      return byNome(db.selectFrom('estados').select(['id', 'nome']).execute());
    },

    /** States of the country where at least one professional works. */
    listEstadosComMakes(paisId: number): Promise<NamedItem[]> {
      const query = db
        .selectFrom('estados')
        .select(['estados.id', 'estados.nome'])
        .where('estados.pais_id', '=', paisId)
        .where(({ exists, selectFrom }) =>
          exists(
            selectFrom('users')
              .select('users.id')
              .whereRef('users.estado_id', '=', 'estados.id')
              .where('users.type', '=', PROFESSIONAL)
              .where('users.suspended_at', 'is', null),
          ),
        );
      return byNome(query.execute());
    },

    listCidades(estadoId: number): Promise<NamedItem[]> {
      return byNome(
        db.selectFrom('cidades').select(['id', 'nome']).where('estado_id', '=', estadoId).execute(),
      );
    },

    /** True when the city lies in the state and the state in the country. */
    async placeMatches(cidadeId: number, estadoId: number, paisId: number): Promise<boolean> {
      const row = await db
        .selectFrom('cidades')
        .innerJoin('estados', 'estados.id', 'cidades.estado_id')
        .select('cidades.id')
        .where('cidades.id', '=', cidadeId)
        .where('estados.id', '=', estadoId)
        .where('estados.pais_id', '=', paisId)
        .executeTakeFirst();
      return !!row;
    },

    /** The ids of a city given by its state's abbreviation and its name. */
    findCidade(uf: string, nome: string) {
      return cidadePlaces()
        .where('estados.uf', '=', uf)
        .where('cidades.nome', '=', nome)
        .executeTakeFirst();
    },

    /** The ids of a city's state and country; undefined when there is no such city. */
    placeOfCidade(cidadeId: number) {
      return cidadePlaces().where('cidades.id', '=', cidadeId).executeTakeFirst();
    },

    listCategorias(): Promise<NamedItem[]> {
      return byNome(db.selectFrom('categorias').select(['id', 'nome']).execute());
    },
  };
}
