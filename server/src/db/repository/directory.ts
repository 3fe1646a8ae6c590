// The directory of places: the states and cities where professionals shown to the public work,
// how many in each, the professionals of a city with their latest shown posts, and the rows of
// the sitemaps, read a page at a time.
import { collator } from '../engine';
import { Context, PROFESSIONAL } from './shared';

/** A city where professionals work, with how many of them. */
export type CidadeComMakes = { id: number; nome: string; makes: number };

/** A state where professionals work. */
export type EstadoComMakes = { id: number; nome: string; uf: string };

/** A professional of a city's page: her public fields and her latest shown posts' photos. */
export type PlaceMake = {
  id: number;
  name: string;
  slug: string;
  image: string | null;
  instagram_name: string;
  cidade_nome: string;
  uf: string;
  posts: string[];
};

/** Her address in a sitemap: her slug and the date of her latest shown post, if any. */
export type SitemapMake = { id: number; slug: string; lastmod: string | null };

/** A place in a sitemap: a state (no city) or a city of it. */
export type SitemapPlace = { uf: string; cidade: string | null };

export function createDirectoryQueries({ db }: Context) {
  /** The professionals shown to the public. */
  const shown = () =>
    db
      .selectFrom('users')
      .where('users.type', '=', PROFESSIONAL)
      .where('users.suspended_at', 'is', null);

  return {
    /** A state by its letters ("SP"), with or without professionals. */
    findEstadoByUf(uf: string): Promise<EstadoComMakes | undefined> {
      return db
        .selectFrom('estados')
        .select(['id', 'nome', 'uf'])
        .where('uf', '=', uf.toUpperCase())
        .executeTakeFirst();
    },

    /** The state's cities where professionals shown to the public work, by name. */
    async listCidadesComMakes(estadoId: number): Promise<CidadeComMakes[]> {
      const rows = await shown()
        .innerJoin('cidades', 'cidades.id', 'users.cidade_id')
        .where('users.estado_id', '=', estadoId)
        .groupBy(['cidades.id', 'cidades.nome'])
        .select((eb) => ['cidades.id', 'cidades.nome', eb.fn.countAll<number>().as('makes')])
        .execute();
      return rows
        .map((row) => ({ ...row, makes: Number(row.makes) }))
        .sort((a, b) => collator.compare(a.nome, b.nome));
    },

    /**
     * A page of a city's professionals shown to the public (newest first), each with the photos
     * of her latest `postsEach` shown posts, and how many there are in all; with `categoriaId`,
     * only those who offer that kind of make.
     */
    async pageCityMakes(
      cidadeId: number,
      limit: number,
      offset: number,
      postsEach: number,
      categoriaId?: number,
    ): Promise<{ rows: PlaceMake[]; total: number }> {
      let inCity = shown().where('users.cidade_id', '=', cidadeId);
      if (categoriaId !== undefined) {
        inCity = inCity.where(({ exists, selectFrom }) =>
          exists(
            selectFrom('servicos')
              .select('servicos.id')
              .where('servicos.categoria_id', '=', categoriaId)
              .whereRef('servicos.user_id', '=', 'users.id'),
          ),
        );
      }
      const people = await inCity
        .innerJoin('cidades', 'cidades.id', 'users.cidade_id')
        .innerJoin('estados', 'estados.id', 'users.estado_id')
        .select([
          'users.id',
          'users.name',
          'users.slug',
          'users.image',
          'users.instagram_name',
          'cidades.nome as cidade_nome',
          'estados.uf as uf',
        ])
        .orderBy('users.created_at', 'desc')
        .orderBy('users.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute();
      const count = await inCity
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      const ids = people.map((person) => person.id);
      // Her latest posts only, however many she has: numbered per author in the database.
      const latest =
        ids.length === 0
          ? []
          : await db
              .selectFrom((eb) =>
                eb
                  .selectFrom('posts')
                  .select((inner) => [
                    'posts.user_id',
                    'posts.image',
                    inner.fn
                      .agg<number>('row_number')
                      .over((over) =>
                        over
                          .partitionBy('posts.user_id')
                          .orderBy('posts.created_at', 'desc')
                          .orderBy('posts.id', 'desc'),
                      )
                      .as('position'),
                  ])
                  .where('posts.user_id', 'in', ids)
                  .where('posts.hidden_at', 'is', null)
                  .as('numbered'),
              )
              .select(['numbered.user_id', 'numbered.image'])
              .where('numbered.position', '<=', postsEach)
              .orderBy('numbered.user_id')
              .orderBy('numbered.position')
              .execute();
      const postsOf = new Map<number, string[]>();
      for (const post of latest) {
        postsOf.set(post.user_id, [...(postsOf.get(post.user_id) ?? []), post.image]);
      }
      return {
        rows: people.map((person) => ({ ...person, posts: postsOf.get(person.id) ?? [] })),
        total: Number(count.n),
      };
    },

    /** A state by its id. */
    findEstadoById(id: number): Promise<EstadoComMakes | undefined> {
      return db
        .selectFrom('estados')
        .select(['id', 'nome', 'uf'])
        .where('id', '=', id)
        .executeTakeFirst();
    },

    /** How many professionals are shown to the public. */
    async countShownMakes(): Promise<number> {
      const row = await shown()
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    /** A page of the professionals shown to the public, by id, with her latest post's date. */
    async pageSitemapMakes(limit: number, offset: number): Promise<SitemapMake[]> {
      return shown()
        .select((eb) => [
          'users.id',
          'users.slug',
          eb
            .selectFrom('posts')
            .whereRef('posts.user_id', '=', 'users.id')
            .where('posts.hidden_at', 'is', null)
            .select((inner) => inner.fn.max('posts.created_at').as('latest'))
            .as('lastmod'),
        ])
        .orderBy('users.id')
        .limit(limit)
        .offset(offset)
        .execute() as Promise<SitemapMake[]>;
    },

    /**
     * The places with professionals shown to the public: each state, then its cities, as
     * (state letters, city name or null) rows. At most 27 states and their cities: a few
     * thousand rows however many professionals there are.
     */
    async listSitemapPlaces(): Promise<SitemapPlace[]> {
      const cities = await shown()
        .innerJoin('cidades', 'cidades.id', 'users.cidade_id')
        .innerJoin('estados', 'estados.id', 'users.estado_id')
        .select(['estados.uf', 'cidades.nome as cidade'])
        .groupBy(['estados.uf', 'cidades.id', 'cidades.nome'])
        .orderBy('estados.uf')
        .orderBy('cidades.id')
        .execute();
      const places: SitemapPlace[] = [];
      for (const { uf, cidade } of cities) {
        if (places.at(-1)?.uf !== uf) places.push({ uf, cidade: null });
        places.push({ uf, cidade });
      }
      return places;
    },
  };
}
