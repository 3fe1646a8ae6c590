// The queries of moderation and of a professional's rights over her data: the report queue, the
// hidden posts, the contact messages, suspension, removal and export of an account, and the
// record of what was done. The rules above them are in ../../moderation.
import type { Selectable, Transaction } from 'kysely';

import { foldLogin } from '../../rules/slugs';
import type { Db } from '../database';
import type { Database } from '../schema';
import type { FormTable } from './forms';
import { DEFAULT_REMOVED_NAME_KEY, holdRemovedNames } from './heldNames';
import { discardPhotos } from './photoLeftovers';
import { professionalsWithPlace } from './professionals';
import type { Context } from './shared';
import { markOfProfessional, nowIso, PROFESSIONAL, raiseProfessionalScopes } from './shared';

/** The form tables, whose entries carry the e-mail of whoever sent them. */
const FORM_TABLES = ['reservas', 'contatos', 'denuncias'] as const satisfies FormTable[];

export type ActionRecord = {
  actor: string;
  action: string;
  target_user_id: number | null;
  target: string;
  /** Why, as the operator wrote it; left out, the record says nothing of it. */
  reason?: string;
};

export type ReportedPost = {
  post_id: number;
  image: string;
  hidden_at: string | null;
  user_id: number;
  author: string;
  author_slug: string;
  count: number;
  last_at: string;
  reports: { id: number; nome: string; email: string; motivo: string; created_at: string }[];
};

/** A post as the moderation pages list it: its photo, whether it is hidden, and its author. */
const POST_AND_AUTHOR = [
  'posts.id as post_id',
  'posts.image',
  'posts.hidden_at',
  'users.id as user_id',
  'users.name as author',
  'users.slug as author_slug',
] as const;

/** Ids for an "in": an empty list is no valid one, and no row has the id -1. */
const byIds = (ids: number[]) => (ids.length === 0 ? [-1] : ids);

/**
 * Ids of her form entries: those whose e-mail is hers, letter case aside (folded as logins
 * are), and the interest registration her account was made from.
 */
async function formEntriesOf(
  executor: Db | Transaction<Database>,
  user: { id: number; email: string },
) {
  const wanted = foldLogin(user.email);
  const found: Record<FormTable, number[]> = {
    reservas: [],
    contatos: [],
    denuncias: [],
  };
  for (const table of FORM_TABLES) {
    // The entries keep the address as typed: folded here, the same way on both engines.
    const rows = await executor.selectFrom(table).select(['id', 'email']).execute();
    found[table] = rows
      .filter((row) => wanted !== '' && foldLogin(row.email) === wanted)
      .map((row) => row.id);
  }
  const madeFrom = await executor
    .selectFrom('reservas')
    .select('id')
    .where('user_id', '=', user.id)
    .execute();
  found.reservas = [...new Set([...found.reservas, ...madeFrom.map((row) => row.id)])];
  return found;
}

/**
 * Ids of the console's records about her. The console names an account by its name and user
 * name (unique), or by its name alone when it made her a password link: those only while no
 * other account has the name.
 */
async function consoleRecordsOf(
  executor: Db | Transaction<Database>,
  user: { id: number; name: string; username: string },
): Promise<number[]> {
  const namesakes = await executor
    .selectFrom('users')
    .select('id')
    .where('name', '=', user.name)
    .where('id', '<>', user.id)
    .execute();
  const rows = await executor
    .selectFrom('operator_actions')
    .select('id')
    .where((eb) =>
      eb.or([
        eb('target', '=', `${user.name} (@${user.username})`),
        ...(namesakes.length === 0 ? [eb('target', '=', user.name)] : []),
      ]),
    )
    .execute();
  return rows.map((row) => row.id);
}

export function createModerationQueries({ db, nameKey = DEFAULT_REMOVED_NAME_KEY }: Context) {
  const insertAction = (executor: Db | Transaction<Database>, record: ActionRecord) =>
    executor
      .insertInto('moderation_actions')
      .values({ ...record, created_at: nowIso() })
      .execute();

  /** Her entries of a form table, by their ids, oldest first. */
  const entriesIn = <T extends FormTable>(table: T, ids: number[]) =>
    db
      .selectFrom(table as FormTable)
      .selectAll()
      .where('id', 'in', byIds(ids))
      .orderBy('id')
      .execute() as Promise<Selectable<Database[T]>[]>;

  return {
    recordModerationAction(record: ActionRecord): Promise<unknown> {
      return insertAction(db, record);
    },

    /** The stored names of the suspended professionals' photos: their pictures and posts'. */
    async photosOfSuspended(): Promise<string[]> {
      const pictures = await db
        .selectFrom('users')
        .select('image')
        .where('suspended_at', 'is not', null)
        .where('image', 'is not', null)
        .execute();
      const posts = await db
        .selectFrom('posts')
        .innerJoin('users', 'users.id', 'posts.user_id')
        .select('posts.image')
        .where('users.suspended_at', 'is not', null)
        .execute();
      return [...pictures.map((row) => row.image!), ...posts.map((row) => row.image)];
    },

    /** The newest records, newest first. */
    latestModerationActions(limit: number) {
      return db
        .selectFrom('moderation_actions')
        .selectAll()
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .execute();
    },

    // Reports

    /**
     * The posts with open reports, the most recently reported first, each with its photo, its
     * author, how many open reports it has and each of them (newest first).
     */
    async reportQueue(limit: number): Promise<ReportedPost[]> {
      const posts = await db
        .selectFrom('denuncias')
        .innerJoin('posts', 'posts.id', 'denuncias.post_id')
        .innerJoin('users', 'users.id', 'posts.user_id')
        .select((eb) => [
          ...POST_AND_AUTHOR,
          eb.fn.countAll<number>().as('count'),
          eb.fn.max('denuncias.created_at').as('last_at'),
        ])
        .where('denuncias.resolved_at', 'is', null)
        .groupBy(['posts.id', 'posts.image', 'posts.hidden_at', 'users.id', 'users.name'])
        .groupBy('users.slug')
        .orderBy('last_at', 'desc')
        .orderBy('posts.id', 'desc')
        .limit(limit)
        .execute();
      if (posts.length === 0) return [];
      const reports = await db
        .selectFrom('denuncias')
        .select(['id', 'post_id', 'nome', 'email', 'motivo', 'created_at'])
        .where('resolved_at', 'is', null)
        .where(
          'post_id',
          'in',
          posts.map((post) => post.post_id),
        )
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
      return posts.map((post) => ({
        ...post,
        count: Number(post.count),
        last_at: String(post.last_at),
        reports: reports
          .filter((report) => report.post_id === post.post_id)
          .map(({ post_id: _post, ...report }) => report),
      }));
    },

    /** Closes the open reports of a post; gives how many were open. */
    async resolveReports(postId: number): Promise<number> {
      const result = await db
        .updateTable('denuncias')
        .set({ resolved_at: nowIso() })
        .where('post_id', '=', postId)
        .where('resolved_at', 'is', null)
        .executeTakeFirst();
      return Number(result.numUpdatedRows);
    },

    /** The hidden posts, the most recently hidden first, with their author. */
    hiddenPosts(limit: number) {
      return db
        .selectFrom('posts')
        .innerJoin('users', 'users.id', 'posts.user_id')
        .select(POST_AND_AUTHOR)
        .where('posts.hidden_at', 'is not', null)
        .orderBy('posts.hidden_at', 'desc')
        .orderBy('posts.id', 'desc')
        .limit(limit)
        .execute();
    },

    // Contact messages

    /** Contact messages, newest first, those older than the message `before` when given. */
    contactMessages(limit: number, before?: number) {
      let query = db.selectFrom('contatos').selectAll().orderBy('id', 'desc').limit(limit);
      if (before !== undefined) query = query.where('id', '<', before);
      return query.execute();
    },

    /** Marks a message answered (keeping the first time); false when there is no such message. */
    async markAnswered(messageId: number): Promise<boolean> {
      const message = await db
        .selectFrom('contatos')
        .select(['id', 'answered_at'])
        .where('id', '=', messageId)
        .executeTakeFirst();
      if (!message) return false;
      if (message.answered_at === null) {
        await db
          .updateTable('contatos')
          .set({ answered_at: nowIso() })
          .where('id', '=', messageId)
          .execute();
      }
      return true;
    },

    // Professionals

    /**
     * Suspends the account (`suspended` true) or brings it back, with the record of it, in one
     * transaction that also marks the public answers out of date in every process; suspending
     * ends every session of hers. False when there is no such professional.
     */
    async setSuspended(userId: number, suspended: boolean, record: ActionRecord) {
      return db.transaction().execute(async (trx) => {
        const user = await trx
          .selectFrom('users')
          .select(['id', 'suspended_at'])
          .where('id', '=', userId)
          .where('type', '=', PROFESSIONAL)
          .executeTakeFirst();
        if (!user) return false;
        const now = nowIso();
        if (suspended !== (user.suspended_at !== null)) {
          await trx
            .updateTable('users')
            .set({ suspended_at: suspended ? now : null })
            .where('id', '=', userId)
            .execute();
        }
        if (suspended) {
          await trx
            .updateTable('tokens')
            .set({ revoked_at: now })
            .where('user_id', '=', userId)
            .where('revoked_at', 'is', null)
            .execute();
        }
        await insertAction(trx, record);
        await raiseProfessionalScopes(trx, userId);
        return true;
      });
    },

    /**
     * Removes the account and everything held about her: her row, her posts and sessions (with
     * the row), her form entries, her login counters and the earlier records about her; then
     * records the removal by her account's number alone. One transaction, which also marks the
     * public answers out of date in every process. Gives the names of her photos, for the
     * caller to remove once the rows no longer name them; undefined when there is no such
     * professional.
     */
    async deleteProfessional(
      userId: number,
      record: Omit<ActionRecord, 'target_user_id' | 'target'>,
    ): Promise<string[] | undefined> {
      return db.transaction().execute(async (trx) => {
        const user = await trx
          .selectFrom('users')
          .select(['id', 'image', 'email', 'username', 'name', 'slug'])
          .where('id', '=', userId)
          .where('type', '=', PROFESSIONAL)
          .executeTakeFirst();
        if (!user) return undefined;
        const markBefore = await markOfProfessional(trx, userId);
        const posts = await trx
          .selectFrom('posts')
          .select('image')
          .where('user_id', '=', userId)
          .execute();
        const entries = await formEntriesOf(trx, user);
        for (const table of FORM_TABLES) {
          if (entries[table].length > 0) {
            await trx.deleteFrom(table).where('id', 'in', entries[table]).execute();
          }
        }
        // Her login counters: over all addresses, the wait between attempts, and each address's
        // (named by her login, then the address: a range of keys, not a pattern of hers).
        for (const login of [foldLogin(user.email), foldLogin(user.username)]) {
          const perAddress = `login-account-address:${login}|`;
          await trx
            .deleteFrom('attempt_counters')
            .where((eb) =>
              eb.or([
                eb('subject', 'in', [
                  `login-account:${login}`,
                  `login-delay:login-account:${login}`,
                ]),
                eb.and([
                  eb('subject', '>=', perAddress),
                  eb('subject', '<', `${perAddress}\uffff`),
                ]),
              ]),
            )
            .execute();
        }
        await trx.deleteFrom('moderation_actions').where('target_user_id', '=', userId).execute();
        const consoleRecords = await consoleRecordsOf(trx, user);
        if (consoleRecords.length > 0) {
          await trx
            .updateTable('operator_actions')
            .set({ target: `conta ${userId}` })
            .where('id', 'in', consoleRecords)
            .execute();
        }
        await trx.deleteFrom('visit_counts').where('user_id', '=', userId).execute();
        await trx.deleteFrom('visit_visitors').where('user_id', '=', userId).execute();
        await trx.deleteFrom('tokens').where('user_id', '=', userId).execute();
        await trx.deleteFrom('deletion_tickets').where('user_id', '=', userId).execute();
        await trx.deleteFrom('posts').where('user_id', '=', userId).execute();
        // Her addresses go with her, and nobody takes them for a while.
        const formers = await trx
          .selectFrom('former_slugs')
          .select('slug')
          .where('user_id', '=', userId)
          .execute();
        await holdRemovedNames(trx, nameKey, [user.slug, ...formers.map((row) => row.slug)]);
        await trx.deleteFrom('former_slugs').where('user_id', '=', userId).execute();
        await trx.deleteFrom('users').where('id', '=', userId).execute();
        await insertAction(trx, { ...record, target_user_id: userId, target: `conta ${userId}` });
        const names = [...(user.image ? [user.image] : []), ...posts.map((post) => post.image)];
        await discardPhotos(trx, names);
        await raiseProfessionalScopes(trx, userId, markBefore);
        return names;
      });
    },

    /** Everything held about a professional, as stored; undefined when there is none. */
    async professionalData(userId: number) {
      const user = await professionalsWithPlace(db)
        .where('users.id', '=', userId)
        .executeTakeFirst();
      if (!user) return undefined;
      const posts = await db
        .selectFrom('posts')
        .innerJoin('categorias', 'categorias.id', 'posts.categoria_id')
        .selectAll('posts')
        .select('categorias.nome as categoria_nome')
        .where('posts.user_id', '=', userId)
        .orderBy('posts.created_at', 'desc')
        .orderBy('posts.id', 'desc')
        .execute();
      const sessions = await db
        .selectFrom('tokens')
        .select(['created_at', 'expires_at', 'revoked_at'])
        .where('user_id', '=', userId)
        .orderBy('id')
        .execute();
      const entries = await formEntriesOf(db, user);
      const reservas = await entriesIn('reservas', entries.reservas);
      const contatos = await entriesIn('contatos', entries.contatos);
      const denuncias = await entriesIn('denuncias', entries.denuncias);
      const actions = await db
        .selectFrom('moderation_actions')
        .select(['actor', 'action', 'target', 'reason', 'created_at'])
        .where('target_user_id', '=', userId)
        .orderBy('id')
        .execute();
      const consoleActions = await db
        .selectFrom('operator_actions')
        .select(['operator_email as actor', 'action', 'target', 'created_at'])
        .where('id', 'in', byIds(await consoleRecordsOf(db, user)))
        .orderBy('id')
        .execute();
      const visits = await db
        .selectFrom('visit_counts')
        .select(['day', 'kind', 'count'])
        .where('user_id', '=', userId)
        .orderBy('day')
        .orderBy('kind')
        .execute()
        // PostgreSQL gives a bigint as a text.
        .then((rows) => rows.map((row) => ({ ...row, count: Number(row.count) })));
      return {
        user,
        posts,
        sessions,
        reservas,
        contatos,
        denuncias,
        visits,
        actions: [...actions, ...consoleActions].sort((a, b) =>
          a.created_at.localeCompare(b.created_at),
        ),
      };
    },
  };
}
