// Every query of the service. Handlers speak to the data only through these functions, so the
// storage engine can change without touching them.
import { CompiledQuery, sql } from 'kysely';
import type { Compilable, Transaction } from 'kysely';

import type { Db, ReadNow } from './database';
import { foldLogin } from '../rules';
import { collator, Engine, forUpdate, jsonArrayFrom, parseJsonRows } from './engine';
import type { Database, NewUser, Post, User, UserUpdate } from './schema';

export type NamedItem = { id: number; nome: string };

/** A professional with the names of her place. */
export type ProfileRow = User & {
  cidade_nome: string;
  estado_nome: string;
  uf: string;
  pais_nome: string;
};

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

export type MakesFilter = { estadoId?: number; cidadeId?: number };

export type Page<T> = { rows: T[]; total: number };

/** Where a page of the feed starts: after so many posts, or after a given post (keyset). */
export type FeedPosition = { offset: number } | { after: FeedCursor };

/** The last post of a page, by the feed's order. */
export type FeedCursor = { createdAt: string; id: number };

export const PROFESSIONAL = 'make';

/**
 * Whether an attempt was counted, when the subject's window ends, and how many attempts its
 * window holds now (this one included when it was counted).
 */
export type AttemptTaken = { allowed: boolean; resetsAt: number; used: number };

const nowIso = () => new Date().toISOString();

/** A new value of a column that must be unique among the accounts is another's already. */
export class TakenError extends Error {
  constructor(readonly column: 'username' | 'email' | 'slug') {
    super(`${column} taken`);
  }
}

/** Rethrows the engine's unique-constraint failure on users as a `TakenError`. */
function refuseTaken(error: unknown): never {
  const failure = error as { code?: string; message?: string; constraint?: string };
  if (failure.code === 'SQLITE_CONSTRAINT_UNIQUE' || failure.code === '23505') {
    const where = `${failure.constraint ?? ''} ${failure.message ?? ''}`;
    const column = (['username', 'email', 'slug'] as const).find((name) => where.includes(name));
    if (column) throw new TakenError(column);
  }
  throw error;
}

/** The folded e-mail and user name stored beside the ones given. */
function loginKeys(user: { email?: string; username?: string }) {
  return {
    ...(user.email === undefined ? {} : { email_key: foldLogin(user.email) }),
    ...(user.username === undefined ? {} : { username_key: foldLogin(user.username) }),
  };
}

/** Named items in Portuguese alphabetical order, the same on both engines (see engine.ts). */
const byNome = async (items: Promise<NamedItem[]>) =>
  (await items).sort((a, b) => collator.compare(a.nome, b.nome));

/**
 * Marks every kept answer out of date, in every process: a professional or a post changed. Run
 * in the transaction of the change.
 */
export function markContentChanged(executor: Transaction<Database>) {
  return executor
    .updateTable('content_version')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .where('id', '=', 1)
    .execute();
}

export function createRepository(db: Db, engine: Engine, readNow?: ReadNow) {
  /**
   * A query of a busy route, built and compiled once: each run gives its values, in the order
   * of the placeholders of its text (the order in which the query names them).
   */
  const compiledOnce = <R>(query: Compilable<R>) => {
    const text = query.compile().sql;
    return async (...values: unknown[]) =>
      (await db.executeQuery(CompiledQuery.raw(text, values) as CompiledQuery<R>)).rows;
  };

  const profiles = () =>
    db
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
      .where('users.type', '=', PROFESSIONAL)
      .where('users.suspended_at', 'is', null);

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

  const countRows = async (table: 'reservas' | 'contatos' | 'denuncias') => {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  };

  const changed = markContentChanged;
  /** Runs a change of content and raises the version in one transaction: both, or neither. */
  const changing = <T>(work: (trx: Transaction<Database>) => Promise<T>) =>
    db.transaction().execute(async (trx) => {
      const result = await work(trx);
      await changed(trx);
      return result;
    });
  // Read on every request of the kept pages: built once, and on SQLite read at once unless a
  // transaction is open.
  const versionQuery = db
    .selectFrom('content_version')
    .select('version')
    .where('id', '=', 1)
    .compile();

  // Asked on every request that carries a token: the token's hash, then the time.
  const tokenUserQuery = compiledOnce(
    db
      .selectFrom('tokens')
      .innerJoin('users', 'users.id', 'tokens.user_id')
      .select('tokens.user_id')
      .where('tokens.token_hash', '=', '')
      .where('tokens.revoked_at', 'is', null)
      .where('tokens.expires_at', '>', '')
      .where('users.suspended_at', 'is', null),
  );
  // Her own posts, the hidden ones among them, by the professional's id: the posts' columns
  // alone, as her portfolio needs nothing of her row, in one JSON value (a portfolio may hold
  // thousands).
  const ownPostsQuery = compiledOnce(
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

  return {
    /** The number that every change of a professional or a post raises. */
    async contentVersion(): Promise<number> {
      const rows = readNow?.(versionQuery) ?? (await db.executeQuery(versionQuery)).rows;
      return Number(rows[0]?.version ?? 0);
    },

    // Places and categories

    async paisExists(paisId: number): Promise<boolean> {
      return !!(await db
        .selectFrom('paises')
        .select('id')
        .where('id', '=', paisId)
        .executeTakeFirst());
    },

    async estadoExists(estadoId: number): Promise<boolean> {
      return !!(await db
        .selectFrom('estados')
        .select('id')
        .where('id', '=', estadoId)
        .executeTakeFirst());
    },

    listEstados(paisId: number): Promise<NamedItem[]> {
      return byNome(
        db.selectFrom('estados').select(['id', 'nome']).where('pais_id', '=', paisId).execute(),
      );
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
      return db
        .selectFrom('cidades')
        .innerJoin('estados', 'estados.id', 'cidades.estado_id')
        .select([
          'cidades.id as cidade_id',
          'estados.id as estado_id',
          'estados.pais_id as pais_id',
        ])
        .where('estados.uf', '=', uf)
        .where('cidades.nome', '=', nome)
        .executeTakeFirst();
    },

    listCategorias(): Promise<NamedItem[]> {
      return byNome(db.selectFrom('categorias').select(['id', 'nome']).execute());
    },

    async categoriaExists(categoriaId: number): Promise<boolean> {
      const row = await db
        .selectFrom('categorias')
        .select('id')
        .where('id', '=', categoriaId)
        .executeTakeFirst();
      return !!row;
    },

    // Professionals

    async countUsers(): Promise<number> {
      const row = await db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    async insertUser(
      user: Omit<NewUser, 'created_at' | 'email_key' | 'username_key'> & { created_at?: string },
    ): Promise<number> {
      const row = await changing((trx) =>
        trx
          .insertInto('users')
          .values({
            created_at: nowIso(),
            ...user,
            email_key: foldLogin(user.email),
            username_key: foldLogin(user.username),
          })
          .returning('id')
          .executeTakeFirstOrThrow(),
      ).catch(refuseTaken);
      return row.id;
    },

    /** The professional whose e-mail or user name is `login`, letter case aside. */
    findUserByLogin(login: string): Promise<User | undefined> {
      const wanted = foldLogin(login);
      return db
        .selectFrom('users')
        .selectAll()
        .where('type', '=', PROFESSIONAL)
        .where((eb) => eb.or([eb('email_key', '=', wanted), eb('username_key', '=', wanted)]))
        .orderBy('id')
        .executeTakeFirst();
    },

    findProfile(userId: number): Promise<ProfileRow | undefined> {
      return profiles().where('users.id', '=', userId).executeTakeFirst();
    },

    /** A professional by the last segment of her public address. */
    findProfessionalBySlug(slug: string): Promise<ProfileRow | undefined> {
      return profiles().where('users.slug', '=', slug).executeTakeFirst();
    },

    async userExists(userId: number): Promise<boolean> {
      const row = await db
        .selectFrom('users')
        .select('id')
        .where('id', '=', userId)
        .where('type', '=', PROFESSIONAL)
        .where('suspended_at', 'is', null)
        .executeTakeFirst();
      return !!row;
    },

    /** Whether another account already uses this value, letter case aside. */
    async taken(
      column: 'username' | 'email' | 'slug',
      value: string,
      exceptUserId: number,
    ): Promise<boolean> {
      const compared = column === 'slug' ? 'slug' : (`${column}_key` as const);
      const row = await db
        .selectFrom('users')
        .select('id')
        .where(compared, '=', column === 'slug' ? value : foldLogin(value))
        .where('id', '<>', exceptUserId)
        .executeTakeFirst();
      return !!row;
    },

    /**
     * Changes the professional's row; gives the photo it held before, for the caller to remove
     * once the new one is in. Concurrent changes of one account take turns: each sees the photo
     * the previous one left, so no photo is left behind unreferenced. Throws `TakenError` when
     * the new user name, address or e-mail belongs to another account, however close together
     * the two changes came.
     */
    async updateUser(
      userId: number,
      update: UserUpdate,
    ): Promise<{ previousImage: string | null }> {
      return db
        .transaction()
        .execute(async (trx) => {
          const before = await forUpdate(
            engine,
            trx.selectFrom('users').select('image').where('id', '=', userId),
          ).executeTakeFirst();
          await trx
            .updateTable('users')
            .set({ ...update, ...loginKeys(update) })
            .where('id', '=', userId)
            .execute();
          await changed(trx);
          return { previousImage: before?.image ?? null };
        })
        .catch(refuseTaken);
    },

    async pageMakes(filter: MakesFilter, limit: number, offset: number): Promise<Page<ProfileRow>> {
      let query = profiles();
      if (filter.estadoId !== undefined)
        query = query.where('users.estado_id', '=', filter.estadoId);
      if (filter.cidadeId !== undefined)
        query = query.where('users.cidade_id', '=', filter.cidadeId);
      const rows = await query
        .orderBy('users.created_at', 'desc')
        .orderBy('users.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute();
      const count = await query
        .clearSelect()
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      return { rows, total: Number(count.n) };
    },

    // Tokens

    async insertToken(userId: number, tokenHash: string, expiresAt: string): Promise<void> {
      await db
        .insertInto('tokens')
        .values({
          user_id: userId,
          token_hash: tokenHash,
          expires_at: expiresAt,
          created_at: nowIso(),
        })
        .execute();
    },

    /**
     * The user of a token that is neither revoked nor expired at `now`, unless her account is
     * suspended.
     */
    async findTokenUser(tokenHash: string, now: string): Promise<number | undefined> {
      const [row] = await tokenUserQuery(tokenHash, now);
      return row?.user_id;
    },

    async revokeToken(tokenHash: string): Promise<void> {
      await db
        .updateTable('tokens')
        .set({ revoked_at: nowIso() })
        .where('token_hash', '=', tokenHash)
        .where('revoked_at', 'is', null)
        .execute();
    },

    /**
     * Revokes the old token and stores the new one, both or neither. A token renews once: of
     * two renewals of one token racing each other, only the first gives a new token (false for
     * the other).
     */
    async replaceToken(
      oldHash: string,
      userId: number,
      newHash: string,
      expiresAt: string,
    ): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const now = nowIso();
        const revoked = await trx
          .updateTable('tokens')
          .set({ revoked_at: now })
          .where('token_hash', '=', oldHash)
          .where('revoked_at', 'is', null)
          .where('expires_at', '>', now)
          .executeTakeFirst();
        if (Number(revoked.numUpdatedRows) !== 1) return false;
        await trx
          .insertInto('tokens')
          .values({ user_id: userId, token_hash: newHash, expires_at: expiresAt, created_at: now })
          .execute();
        return true;
      });
    },

    /** Ends every other session of the user (after a password change). */
    async revokeOtherTokens(userId: number, keepHash: string): Promise<void> {
      await db
        .updateTable('tokens')
        .set({ revoked_at: nowIso() })
        .where('user_id', '=', userId)
        .where('token_hash', '<>', keepHash)
        .where('revoked_at', 'is', null)
        .execute();
    },

    // Posts

    /** A page of the public feed, newest first: hidden posts are left out. */
    feedPage(limit: number, position: FeedPosition): Promise<FeedRow[]> {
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
        // professional are left out here already, so that the pages follow the feed's count.
        query = query.where('posts.id', 'in', (eb) =>
          eb
            .selectFrom('posts')
            .select('posts.id')
            .where('posts.hidden_at', 'is', null)
            .where('posts.user_id', 'not in', (inner) =>
              inner
                .selectFrom('users')
                .select('users.id')
                .where('users.suspended_at', 'is not', null),
            )
            .orderBy('posts.created_at', 'desc')
            .orderBy('posts.id', 'desc')
            .limit(limit)
            .offset(position.offset),
        );
      }
      return query.execute();
    },

    /**
     * Posts in the public feed: all posts less the hidden ones and less the shown posts of
     * suspended professionals. SQLite counts a whole table from its pages without reading a row,
     * and the hidden posts and the suspended accounts are few and indexed; counting the shown
     * posts themselves would read every one.
     */
    async countFeed(): Promise<number> {
      const count = await db
        .selectNoFrom((eb) => [
          eb.selectFrom('posts').select(eb.fn.countAll<number>().as('n')).as('all_posts'),
          eb
            .selectFrom('posts')
            .select(eb.fn.countAll<number>().as('n'))
            .where('hidden_at', 'is not', null)
            .as('hidden_posts'),
          eb
            .selectFrom('users')
            .innerJoin('posts', 'posts.user_id', 'users.id')
            .select(eb.fn.countAll<number>().as('n'))
            .where('users.suspended_at', 'is not', null)
            .where('posts.hidden_at', 'is', null)
            .as('suspended_posts'),
        ])
        .executeTakeFirstOrThrow();
      return Number(count.all_posts) - Number(count.hidden_posts) - Number(count.suspended_posts);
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
      const row = await changing((trx) =>
        trx
          .insertInto('posts')
          .values({ created_at: nowIso(), ...post })
          .returning('id')
          .executeTakeFirstOrThrow(),
      );
      return row.id;
    },

    /** Changes the post; false when there is no such post (any more). */
    async updatePost(
      postId: number,
      update: { modelo: string; categoria_id: number },
    ): Promise<boolean> {
      const result = await changing((trx) =>
        trx.updateTable('posts').set(update).where('id', '=', postId).executeTakeFirst(),
      );
      return Number(result.numUpdatedRows) === 1;
    },

    /**
     * Removes the post; gives the photo it named, for the caller to remove after, or undefined
     * when there is no such post (any more): of deletes racing on one post, one only gets it.
     */
    async deletePost(postId: number): Promise<string | undefined> {
      const row = await changing((trx) =>
        trx.deleteFrom('posts').where('id', '=', postId).returning('image').executeTakeFirst(),
      );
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

    // Attempt counters

    /**
     * Counts one attempt against `subject` unless `max` are already counted in its window; a
     * window starts with the first attempt and lasts `windowMs`. One statement, so that
     * concurrent requests, in this process or another, never count past `max`.
     */
    async takeAttempt(
      subject: string,
      max: number,
      windowMs: number,
      now = Date.now(),
    ): Promise<AttemptTaken> {
      const nowText = new Date(now).toISOString();
      const expired = sql<boolean>`attempt_counters.resets_at <= ${nowText}`;
      const counted = await db
        .insertInto('attempt_counters')
        .values({ subject, used: 1, resets_at: new Date(now + windowMs).toISOString() })
        .onConflict((conflict) =>
          conflict
            .column('subject')
            .doUpdateSet({
              used: sql`case when ${expired} then 1 else attempt_counters.used + 1 end`,
              resets_at: sql`case when ${expired} then excluded.resets_at else attempt_counters.resets_at end`,
            })
            .where((eb) => eb.or([expired, eb('attempt_counters.used', '<', max)])),
        )
        .returning(['resets_at', 'used'])
        .executeTakeFirst();
      if (counted) {
        return {
          allowed: true,
          resetsAt: Date.parse(counted.resets_at),
          used: Number(counted.used),
        };
      }
      const full = await db
        .selectFrom('attempt_counters')
        .select(['resets_at', 'used'])
        .where('subject', '=', subject)
        .executeTakeFirst();
      return {
        allowed: false,
        resetsAt: full ? Date.parse(full.resets_at) : now,
        used: Number(full?.used ?? max),
      };
    },

    /** Gives back one attempt counted against `subject` (a login that succeeded). */
    async releaseAttempt(subject: string): Promise<void> {
      await db
        .updateTable('attempt_counters')
        .set({ used: sql`used - 1` })
        .where('subject', '=', subject)
        .where('used', '>', 0)
        .execute();
    },

    /** Forgets the counters whose window has ended. */
    async pruneAttempts(now = Date.now()): Promise<void> {
      await db
        .deleteFrom('attempt_counters')
        .where('resets_at', '<=', new Date(now).toISOString())
        .execute();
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
        await changing((trx) =>
          trx
            .updateTable('posts')
            .set({ hidden_at: hidden ? nowIso() : null })
            .where('id', '=', postId)
            .execute(),
        );
      }
      return true;
    },

    // Public forms

    // Each form entry is stored by its named columns only, whatever else the caller's object
    // carries.

    async insertReserva(values: {
      nome: string;
      whatsapp: string;
      instagram: string;
      email: string;
    }) {
      const { nome, whatsapp, instagram, email } = values;
      await db
        .insertInto('reservas')
        .values({ nome, whatsapp, instagram, email, created_at: nowIso() })
        .execute();
    },

    async insertContato(values: {
      nome: string;
      email: string;
      telefone: string;
      assunto: string;
      mensagem: string;
    }) {
      const { nome, email, telefone, assunto, mensagem } = values;
      await db
        .insertInto('contatos')
        .values({ nome, email, telefone, assunto, mensagem, created_at: nowIso() })
        .execute();
    },

    async insertDenuncia(values: { post_id: number; nome: string; email: string; motivo: string }) {
      const { post_id, nome, email, motivo } = values;
      await db
        .insertInto('denuncias')
        .values({ post_id, nome, email, motivo, created_at: nowIso() })
        .execute();
    },

    /** The newest interest registrations, newest first, with how many there are in all. */
    async latestReservas(limit: number) {
      const rows = await db
        .selectFrom('reservas')
        .selectAll()
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .execute();
      return { rows, total: await countRows('reservas') };
    },

    /** The newest contact messages, newest first, with how many there are in all. */
    async latestContatos(limit: number) {
      const rows = await db
        .selectFrom('contatos')
        .selectAll()
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .execute();
      return { rows, total: await countRows('contatos') };
    },

    /**
     * The newest post reports, newest first, each with the reported post's author, whether the
     * post is hidden and how many reports the post has in all (post fields are null once the post
     * was removed).
     */
    async latestReports(limit: number) {
      const rows = await db
        .selectFrom('denuncias')
        .leftJoin('posts', 'posts.id', 'denuncias.post_id')
        .leftJoin('users', 'users.id', 'posts.user_id')
        .selectAll('denuncias')
        .select((eb) => [
          'users.name as autor',
          'users.slug as autor_slug',
          'posts.hidden_at as post_hidden_at',
          eb
            .selectFrom('denuncias as d')
            .select((inner) => inner.fn.countAll<number>().as('n'))
            .whereRef('d.post_id', '=', 'denuncias.post_id')
            .as('denuncias_do_post'),
        ])
        .orderBy('denuncias.created_at', 'desc')
        .orderBy('denuncias.id', 'desc')
        .limit(limit)
        .execute();
      return {
        rows: rows.map((row) => ({
          ...row,
          denuncias_do_post: row.post_id === null ? 0 : Number(row.denuncias_do_post),
        })),
        total: await countRows('denuncias'),
      };
    },

    /** Rows of a form table, newest last: for operators and tests. */
    listForm(table: 'reservas' | 'contatos' | 'denuncias') {
      return db.selectFrom(table).selectAll().orderBy('id').execute();
    },

    /** Empties the demo content (professionals, their posts and sessions, form entries). */
    async clearContent(): Promise<void> {
      await db.transaction().execute(async (trx) => {
        for (const table of [
          'moderation_actions',
          'denuncias',
          'reservas',
          'contatos',
          'posts',
          'tokens',
          'users',
        ] as const) {
          await trx.deleteFrom(table).execute();
        }
        await changed(trx);
      });
    },
  };
}

export type Repository = ReturnType<typeof createRepository>;
