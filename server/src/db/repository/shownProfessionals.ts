// The professionals as the public lists see them: who is shown in a place (or offers a kind of
// make), how many they are, the lists' order, and their records with the names of their place.
import type { Db } from '../database';
import type { User } from '../schema';
import { PROFESSIONAL } from './shared';

/** A professional with the names of her place. */
export type ProfileRow = User & {
  cidade_nome: string;
  estado_nome: string;
  uf: string;
  pais_nome: string;
};

/** `categoriaId`: only those who offer that kind of make among their services. */
export type MakesFilter = { estadoId?: number; cidadeId?: number; categoriaId?: number };

/** The professionals shown to the public (none suspended) in a state or a city, or all. */
export function shownIn(db: Db, { estadoId, cidadeId, categoriaId }: MakesFilter) {
  let query = db
    .selectFrom('users')
    .where('users.type', '=', PROFESSIONAL)
    .where('users.suspended_at', 'is', null);
  if (estadoId !== undefined) query = query.where('users.estado_id', '=', estadoId);
  if (cidadeId !== undefined) query = query.where('users.cidade_id', '=', cidadeId);
  if (categoriaId !== undefined) {
    query = query.where(({ exists, selectFrom }) =>
      exists(
        selectFrom('servicos')
          .select('servicos.id')
          .where('servicos.categoria_id', '=', categoriaId)
          .whereRef('servicos.user_id', '=', 'users.id'),
      ),
    );
  }
  return query;
}

/**
 * How many professionals are shown to the public in a state or a city, or in all, from the
 * counts the database keeps by (state, city) (027_kept_counts): a few thousand rows at most;
 * with a kind of make, how many of them offer it.
 */
export async function countShownIn(db: Db, filter: MakesFilter): Promise<number> {
  const { estadoId, cidadeId, categoriaId } = filter;
  // Those who offer a kind of make are counted from her services' index: no count is kept by kind.
  if (categoriaId !== undefined) {
    const row = await shownIn(db, filter)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }
  let query = db
    .selectFrom('shown_makes')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('makes'), eb.lit(0)).as('n'));
  if (estadoId !== undefined) query = query.where('estado_id', '=', estadoId);
  if (cidadeId !== undefined) query = query.where('cidade_id', '=', cidadeId);
  const row = await query.executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * The order of the lists, newest first, for a page's few rows once read: the engine reads the
 * page's ids in the index's order and need not sort again.
 */
export const newestFirst = (
  a: { created_at: string; id: number },
  b: { created_at: string; id: number },
) => (a.created_at === b.created_at ? b.id - a.id : a.created_at < b.created_at ? 1 : -1);

/** The professionals with the names of their place, the suspended ones among them. */
export function professionalsWithPlace(db: Db) {
  return db
    .selectFrom('users')
    .innerJoin('cidades', 'cidades.id', 'users.cidade_id')
    .innerJoin('estados', 'estados.id', 'users.estado_id')
    .innerJoin('paises', 'paises.id', 'users.pais_id')
    .selectAll('users')
    .select([
      'cidades.nome as cidade_nome',
      'estados.nome as estado_nome',
      'estados.uf as uf',
      'paises.nome as pais_nome',
    ])
    .where('users.type', '=', PROFESSIONAL);
}
