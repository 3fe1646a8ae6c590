// Her services: read in her order, for one professional or for a page of them; replaced whole;
// and the kinds of make the professionals shown in a place offer.
import type { Service } from '../../../../contract';
import { forUpdate } from '../engine';
import type { Context, NamedItem } from './shared';
import { byNome, PROFESSIONAL, raiseProfessionalScopes } from './shared';

/** One of her services as it is written: `categoria` null for one of her own ("Outro"). */
export type ServicoRow = {
  categoria: number | null;
  nome: string;
  preco: number | null;
  observacao: string;
  domicilio: boolean;
};

/** Where the professionals whose services are asked for work: a state, a city within it. */
export type ServicosPlace = { estadoId: number; cidadeId?: number };

export function createServicoQueries({ db, engine }: Context) {
  /** Her services with the names of their categories, in her order. */
  const withNames = () =>
    db
      .selectFrom('servicos')
      .leftJoin('categorias', 'categorias.id', 'servicos.categoria_id')
      .select([
        'servicos.user_id',
        'servicos.categoria_id',
        'servicos.nome',
        'categorias.nome as categoria_nome',
        'servicos.preco',
        'servicos.observacao',
        'servicos.domicilio',
      ])
      .orderBy('servicos.user_id')
      .orderBy('servicos.posicao');

  type Named = Awaited<ReturnType<ReturnType<typeof withNames>['execute']>>[number];

  /** A service as the answers give it: a category by its name, "Outro" as 0 with hers. */
  const service = (row: Named): Service => ({
    categoria: row.categoria_id ?? 0,
    nome: row.categoria_id === null ? row.nome : (row.categoria_nome ?? ''),
    preco: row.preco === null ? null : Number(row.preco),
    observacao: row.observacao,
    domicilio: Number(row.domicilio) === 1,
  });

  return {
    /** Her services in her order. */
    async listServicos(userId: number): Promise<Service[]> {
      const rows = await withNames().where('servicos.user_id', '=', userId).execute();
      return rows.map(service);
    },

    /** The services of each of these professionals, in each one's order (none: no entry). */
    async servicosOf(userIds: readonly number[]): Promise<Map<number, Service[]>> {
      const of = new Map<number, Service[]>();
      if (userIds.length === 0) return of;
      const rows = await withNames()
        .where('servicos.user_id', 'in', [...userIds])
        .execute();
      for (const row of rows) {
        const list = of.get(row.user_id) ?? [];
        list.push(service(row));
        of.set(row.user_id, list);
      }
      return of;
    },

    /**
     * Replaces all her services by these, in this order, and raises the content version: all of
     * it, or nothing. Two replacements of one account take turns on her row, so the last one
     * written is what she has. False when she has no account any more.
     */
    async replaceServicos(userId: number, servicos: readonly ServicoRow[]): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const owner = await forUpdate(
          engine,
          trx
            .selectFrom('users')
            .select('id')
            .where('id', '=', userId)
            .where('type', '=', PROFESSIONAL),
        ).executeTakeFirst();
        if (!owner) return false;
        await trx.deleteFrom('servicos').where('user_id', '=', userId).execute();
        if (servicos.length > 0) {
          await trx
            .insertInto('servicos')
            .values(
              servicos.map((row, posicao) => ({
                user_id: userId,
                posicao,
                categoria_id: row.categoria,
                nome: row.categoria === null ? row.nome : '',
                preco: row.preco,
                observacao: row.observacao,
                domicilio: row.domicilio ? 1 : 0,
              })),
            )
            .execute();
        }
        // Her services show on her page, her state's lists and place pages, the country's list.
        await raiseProfessionalScopes(trx, userId);
        return true;
      });
    },

    /**
     * The kinds of make (categories) that the professionals shown to the public in the place
     * offer, in the order the categories are listed.
     */
    listServicosMakes({ estadoId, cidadeId }: ServicosPlace): Promise<NamedItem[]> {
      let query = db
        .selectFrom('categorias')
        .select(['categorias.id', 'categorias.nome'])
        .where(({ exists, selectFrom }) => {
          let offered = selectFrom('servicos')
            .innerJoin('users', 'users.id', 'servicos.user_id')
            .select('servicos.id')
            .whereRef('servicos.categoria_id', '=', 'categorias.id')
            .where('users.type', '=', PROFESSIONAL)
            .where('users.suspended_at', 'is', null)
            .where('users.estado_id', '=', estadoId);
          if (cidadeId !== undefined) offered = offered.where('users.cidade_id', '=', cidadeId);
          return exists(offered);
        });
      query = query.orderBy('categorias.id');
      return byNome(query.execute());
    },
  };
}
