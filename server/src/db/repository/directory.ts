// The directory of places: the states and cities where professionals shown to the public work,
// how many in each, the professionals of a city with their latest shown posts, and the rows of
// the sitemaps, read a page at a time.
import { collator } from '../engine';
import type { Context } from './shared';
import { countShownIn, newestFirst, shownIn } from './shownProfessionals';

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
  /** The (state, city) pairs where professionals shown to the public work, with how many. */
  const peopledPlaces = () =>
    db
      .selectFrom('shown_makes')
      .innerJoin('cidades', 'cidades.id', 'shown_makes.cidade_id')
      .where('shown_makes.makes', '>', 0);

  return {
    /** A state by its letters ("SP"), with or without professionals. */
    findEstadoByUf(uf: string): Promise<EstadoComMakes | undefined> {
      return db
        .selectFrom('estados')
        .select(['id', 'nome', 'uf'])
        .where('uf', '=', uf.toUpperCase())
        .executeTakeFirst();
    },

    /**
     * The state's cities where professionals shown to the public work, by name, with how many:
     * from the counts the database keeps by (state, city), not from the state's professionals;
     * with `categoriaId`, where those who offer that kind of make work, and how many of them.
     */
    async listCidadesComMakes(estadoId: number, categoriaId?: number): Promise<CidadeComMakes[]> {
      const rows =
        categoriaId === undefined
          ? await peopledPlaces()
              .where('shown_makes.estado_id', '=', estadoId)
              .select(['cidades.id', 'cidades.nome', 'shown_makes.makes'])
              .execute()
          : // No count is kept by kind of make: those who offer it, counted by city.
            await shownIn(db, { estadoId, categoriaId })
              .innerJoin('cidades', 'cidades.id', 'users.cidade_id')
              .groupBy(['cidades.id', 'cidades.nome'])
              .select((eb) => ['cidades.id', 'cidades.nome', eb.fn.countAll<number>().as('makes')])
              .execute();
      return rows
        .map((row) => ({ ...row, makes: Number(row.makes) }))
        .sort((a, b) => collator.compare(a.nome, b.nome));
    },

    /**
     * A page of a city's professionals shown to the public (newest first), each with the photos
     * of her latest `postsEach` shown posts, and how many there are in all. The page's ids come
     * from the city's index in its order, her posts from her own shown posts' index, a few rows
     * each however many she has; the count is the one the database keeps. With `categoriaId`,
     * only those who offer that kind of make.
     */
    async pageCityMakes(
      place: { estadoId: number; cidadeId: number; categoriaId?: number },
      limit: number,
      offset: number,
      postsEach: number,
    ): Promise<{ rows: PlaceMake[]; total: number }> {
      const ids = shownIn(db, place)
        .select('users.id')
        .orderBy('users.created_at', 'desc')
        .orderBy('users.id', 'desc')
        .limit(limit)
        .offset(offset);
      const people = await db
        .selectFrom('users')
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
          'users.created_at',
        ])
        .where('users.id', 'in', () => ids)
        .execute();
      people.sort(newestFirst);
      const total = await countShownIn(db, place);
      // Her latest posts only: one bounded read of her index each, all in one statement.
      const latestOf = (userId: number) =>
        db
          .selectFrom(
            db
              .selectFrom('posts')
              .select(['posts.user_id', 'posts.image', 'posts.created_at', 'posts.id'])
              .where('posts.user_id', '=', userId)
              .where('posts.hidden_at', 'is', null)
              .orderBy('posts.created_at', 'desc')
              .orderBy('posts.id', 'desc')
              .limit(postsEach)
              .as('latest'),
          )
          .selectAll();
      const [first, ...others] = people.map((person) => latestOf(person.id));
      const latest = first
        ? await others.reduce((query, next) => query.unionAll(next), first).execute()
        : [];
      const postsOf = new Map<number, string[]>();
      for (const post of latest) {
        postsOf.set(post.user_id, [...(postsOf.get(post.user_id) ?? []), post.image]);
      }
      return {
        rows: people.map(({ created_at: _created, ...person }) => ({
          ...person,
          posts: postsOf.get(person.id) ?? [],
        })),
        total,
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

    /** How many professionals are shown to the public, from the counts the database keeps. */
    countShownMakes(): Promise<number> {
      return countShownIn(db, {});
    },

    /** The id of the professional shown to the public at `position` (from 0) by id, if any. */
    async sitemapMakeAt(position: number): Promise<number | undefined> {
      const row = await shownIn(db, {})
        .select('users.id')
        .orderBy('users.id')
        .limit(1)
        .offset(position)
        .executeTakeFirst();
      return row?.id;
    },

    /**
     * Up to `limit` professionals shown to the public from the id `fromId` on, by id, each with
     * her latest shown post's date: a keyset read, then the latest dates of the posts of that
     * span of ids at once, from their index (no read per professional, however the posts are
     * spread among them).
     */
    async sitemapMakesFrom(fromId: number, limit: number): Promise<SitemapMake[]> {
      const people = await shownIn(db, {})
        .select(['users.id', 'users.slug'])
        .where('users.id', '>=', fromId)
        .orderBy('users.id')
        .limit(limit)
        .execute();
      if (people.length === 0) return [];
      const latest = await db
        .selectFrom('posts')
        .select((eb) => ['posts.user_id', eb.fn.max('posts.created_at').as('latest')])
        .where('posts.hidden_at', 'is', null)
        .where('posts.user_id', '>=', people[0].id)
        .where('posts.user_id', '<=', people[people.length - 1].id)
        .groupBy('posts.user_id')
        .execute();
      const dates = new Map(latest.map((row) => [row.user_id, row.latest as string]));
      return people.map((person) => ({ ...person, lastmod: dates.get(person.id) ?? null }));
    },

    /**
     * The places with professionals shown to the public: each state, then its cities, as
     * (state letters, city name or null) rows, from the counts the database keeps by (state,
     * city): a few thousand rows at most, however many professionals there are.
     */
    async listSitemapPlaces(): Promise<SitemapPlace[]> {
      const cities = await peopledPlaces()
        .innerJoin('estados', 'estados.id', 'shown_makes.estado_id')
        .select(['estados.uf', 'cidades.nome as cidade'])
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
