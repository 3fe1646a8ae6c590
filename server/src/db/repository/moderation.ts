// The queries of moderation: the report queue, the hidden posts, the contact messages, the
// suspension of an account, and the record of what was done; the removal and export of an
// account are in accountData.ts. The rules above them are in ../../moderation.
import type { Transaction } from 'kysely';

import type { Db } from '../database';
import type { Database } from '../schema';
import type { Context } from './shared';
import { nowIso, PROFESSIONAL, raiseProfessionalScopes } from './shared';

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

/** Writes a record of what was done, in the transaction of the change when given one. */
export const insertAction = (executor: Db | Transaction<Database>, record: ActionRecord) =>
  executor
    .insertInto('moderation_actions')
    .values({ ...record, created_at: nowIso() })
    .execute();

export function createModerationQueries({ db }: Context) {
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
  };
}
