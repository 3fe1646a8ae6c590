// The posts: the public feed, a professional's photos and her own portfolio, and publishing,
// changing, hiding and removing them.
import { sql } from 'kysely';

import { jsonArrayFrom, parseJsonRows } from '../engine';
import type { Post } from '../schema';
import { discardPhotos, settlePhoto } from './photoLeftovers';
import type { Context } from './shared';
import { changingPost, changingProfessional, compiledOnce, nowIso } from './shared';

/** A post with its category's name and its author's public fields. */
export type FeedRow = Post & {
  categoria_nome: string;
  avatar: string | null;
  name: string;
  cidade: string;
  uf: string;
  email: string;
  username: string;
  whatsapp: string;
  instagram_name: string;
  youtube: string;
  site: string;
  slug: string;
};

/** A post in its owner's portfolio. */
export type OwnPostRow = Omit<Post, 'hidden_at'>;

/** Where a page of the feed starts: after so many posts, or after a given post (keyset). */
export type FeedPosition = { offset: number } | { after: FeedCursor };

/** The last post of a page, by the feed's order. */
export type FeedCursor = { createdAt: string; id: number };

export function createPostQueries({ db, engine }: Context) {
  const feedRows = () =>
    db
      .selectFrom('posts')
      .innerJoin('users', 'users.id', 'posts.user_id')
      .innerJoin('categorias', 'categorias.id', 'posts.categoria_id')
      .innerJoin('cidades', 'cidades.id', 'users.cidade_id')
      .innerJoin('estados', 'estados.id', 'users.estado_id')
      .selectAll('posts')
      .select([
        'categorias.nome as categoria_nome',
        'users.image as avatar',
        'users.name',
        'cidades.nome as cidade',
        'estados.uf',
        'users.email',
        'users.username',
        'users.whatsapp',
        'users.instagram_name',
        'users.youtube',
        'users.site',
        'users.slug',
      ])
      .where('users.suspended_at', 'is', null)
      .orderBy('posts.created_at', 'desc')
      .orderBy('posts.id', 'desc');

  // Her own posts, the hidden ones among them, by the professional's id: the posts' columns
  // alone, as her portfolio needs nothing of her row, in one JSON value (a portfolio may hold
  // thousands).
  const ownPostsQuery = compiledOnce(
    db,
    db.selectNoFrom(
      jsonArrayFrom(
        engine,
        db
          .selectFrom('posts')
          .select(['id', 'user_id', 'image', 'modelo', 'categoria_id', 'created_at'])
          .where('user_id', '=', 0)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc'),
      ).as('posts'),
    ),
  );

  // The same list on SQLite as the answer's own JSON text, which the engine writes in one pass
  // (its strings escaped as JSON.stringify escapes them), in the order of the rows it is given:
  // the photo's address is the given base and its name, the time is the stored one, for the
  // caller to write as a day.
  const ownAnswerQuery = compiledOnce(
    db,
    db
      .selectFrom(
        db
          .selectFrom('posts')
          .select(['id', 'user_id', 'image', 'modelo', 'categoria_id', 'created_at'])
          .where('user_id', '=', 0)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .as('own'),
      )
      .select(
        sql<string>`json_group_array(json_object(
          'id', own.id,
          'user_id', own.user_id,
          'image', case when own.image <> '' then ${sql.val('')} || own.image end,
          'modelo', own.modelo,
          'categoria', own.categoria_id,
          'data', own.created_at
        ))`.as('posts'),
      ),
  );

  // The same text on PostgreSQL, joined from each field's JSON: its `to_json` of a text escapes
  // as JSON.stringify does (PostgreSQL's own JSON values put spaces between the fields).
  const ownAnswerPostgresQuery = compiledOnce(
    db,
    db
      .selectFrom('posts')
      .select(
        sql<string>`coalesce('[' || string_agg(
          '{"id":' || posts.id ||
          ',"user_id":' || posts.user_id ||
          ',"image":' || coalesce(to_json(${sql.val('')}::text || nullif(posts.image, ''))::text, 'null') ||
          ',"modelo":' || to_json(posts.modelo)::text ||
          ',"categoria":' || posts.categoria_id ||
          ',"data":' || to_json(posts.created_at)::text || '}',
          ',' order by posts.created_at desc, posts.id desc
        ) || ']', '[]')`.as('posts'),
      )
      .where('posts.user_id', '=', 0),
  );

  // The posts that would be shown but for their author's suspension, found from the suspended
  // accounts (few, indexed) and their posts: a join lets the engine walk every shown post instead
  // and look up its author.
  const suspendedShownPosts = () =>
    db
      .selectFrom('posts')
      .where('posts.user_id', 'in', (eb) =>
        eb.selectFrom('users').select('users.id').where('users.suspended_at', 'is not', null),
      )
      .where('posts.hidden_at', 'is', null);

  // Whether a suspended professional has posts that would be shown but for her suspension.
  const suspendedShownQuery = compiledOnce(
    db,
    db.selectNoFrom((eb) => eb.exists(suspendedShownPosts().select('posts.id')).as('found')),
  );

  return {
    /** A page of the public feed, newest first: hidden posts are left out. */
    async feedPage(limit: number, position: FeedPosition): Promise<FeedRow[]> {
      let query = feedRows().where('posts.hidden_at', 'is', null).limit(limit);
      if ('after' in position) {
        const { createdAt, id } = position.after;
        // Keyset: as cheap deep in the feed as at its start.
        query = query.where((eb) =>
          eb(eb.refTuple('posts.created_at', 'posts.id'), '<', eb.tuple(createdAt, id)),
        );
      } else {
        // The page's posts first, then their joins: the engine skips the rows before the page
        // in the index alone, instead of joining every one of them. The posts of a suspended
        // professional are left out here already, so that the pages follow the feed's count;
        // when she has none to leave out (the usual case), the skipped rows are not read at all,
        // as their author would have to be.
        const [{ found }] = position.offset > 0 ? await suspendedShownQuery() : [{ found: true }];
        let ids = db.selectFrom('posts').select('posts.id').where('posts.hidden_at', 'is', null);
        if (found) {
          ids = ids.where('posts.user_id', 'not in', (inner) =>
            inner
              .selectFrom('users')
              .select('users.id')
              .where('users.suspended_at', 'is not', null),
          );
        }
        query = query.where('posts.id', 'in', () =>
          ids
            .orderBy('posts.created_at', 'desc')
            .orderBy('posts.id', 'desc')
            .limit(limit)
            .offset(position.offset),
        );
      }
      return await query.execute();
    },

    /**
     * Posts in the public feed (shown posts of professionals not suspended), as the database
     * keeps the count through every change of a post or of its author (027_kept_counts).
     */
    async countFeed(): Promise<number> {
      const row = await db
        .selectFrom('feed_count')
        .select('posts')
        .where('id', '=', 1)
        .executeTakeFirstOrThrow();
      return Number(row.posts);
    },

    /**
     * A professional's posts, newest first. Hidden posts are left out unless `withHidden` asks
     * for them (her own portfolio, where she can still change or remove them).
     */
    listPostsOfUser(userId: number, { withHidden = false } = {}): Promise<FeedRow[]> {
      let query = feedRows().where('posts.user_id', '=', userId);
      if (!withHidden) query = query.where('posts.hidden_at', 'is', null);
      return query.execute();
    },

    /** Her own portfolio: every post of the professional, hidden ones too, newest first. */
    async listOwnPosts(userId: number): Promise<OwnPostRow[]> {
      const [row] = await ownPostsQuery(userId);
      return parseJsonRows(row.posts);
    },

    /**
     * Her own portfolio as the JSON text of its answer, `data` still the stored time (see
     * `ownPostsAnswer`), as the engine writes it.
     */
    async ownPostsJson(userId: number, photoBase: string): Promise<string | undefined> {
      const query = engine === 'sqlite' ? ownAnswerQuery : ownAnswerPostgresQuery;
      const [row] = await query(photoBase, userId);
      return row.posts;
    },

    findPost(postId: number): Promise<Post | undefined> {
      return db.selectFrom('posts').selectAll().where('id', '=', postId).executeTakeFirst();
    },

    async insertPost(post: {
      user_id: number;
      image: string;
      modelo: string;
      categoria_id: number;
      created_at?: string;
    }) {
      const row = await changingProfessional(db, post.user_id, async (trx) => {
        await settlePhoto(trx, post.image);
        return trx
          .insertInto('posts')
          .values({ created_at: nowIso(), ...post })
          .returning('id')
          .executeTakeFirstOrThrow();
      });
      return row.id;
    },

    /** Changes the post; false when there is no such post (any more). */
    async updatePost(
      postId: number,
      update: { modelo: string; categoria_id: number },
    ): Promise<boolean> {
      const result = await changingPost(db, postId, (trx) =>
        trx.updateTable('posts').set(update).where('id', '=', postId).executeTakeFirst(),
      );
      return Number(result.numUpdatedRows) === 1;
    },

    /**
     * Removes the post; gives the photo it named, for the caller to remove after, or undefined
     * when there is no such post (any more): of deletes racing on one post, one only gets it.
     */
    async deletePost(postId: number): Promise<string | undefined> {
      const row = await changingPost(db, postId, async (trx) => {
        const deleted = await trx
          .deleteFrom('posts')
          .where('id', '=', postId)
          .returning('image')
          .executeTakeFirst();
        await discardPhotos(trx, [deleted?.image]);
        return deleted;
      });
      return row?.image;
    },

    /** Every photo name that a row holds: profile photos and post photos. */
    async photoNames(): Promise<Set<string>> {
      const rows = await db
        .selectFrom('users')
        .select('image as name')
        .where('image', 'is not', null)
        .unionAll(db.selectFrom('posts').select('image as name'))
        .execute();
      return new Set(rows.map((row) => row.name as string));
    },

    /** Which of `names` a row holds (a profile photo or a post's): one page of them at a time. */
    async namedPhotos(names: string[]): Promise<Set<string>> {
      if (names.length === 0) return new Set();
      const rows = await db
        .selectFrom('users')
        .select('image as name')
        .where('image', 'in', names)
        .unionAll(db.selectFrom('posts').select('image as name').where('image', 'in', names))
        .execute();
      return new Set(rows.map((row) => row.name as string));
    },

    /**
     * Takes a post out of public view (`hidden` true) or brings it back. Gives false when there
     * is no such post. Hiding a hidden post keeps the time it was first hidden.
     */
    async setPostHidden(postId: number, hidden: boolean): Promise<boolean> {
      const post = await db
        .selectFrom('posts')
        .select(['id', 'hidden_at'])
        .where('id', '=', postId)
        .executeTakeFirst();
      if (!post) return false;
      if (hidden !== (post.hidden_at !== null)) {
        await changingPost(db, postId, (trx) =>
          trx
            .updateTable('posts')
            .set({ hidden_at: hidden ? nowIso() : null })
            .where('id', '=', postId)
            .execute(),
        );
      }
      return true;
    },
  };
}
