// The visit counters: how many times each professional's page was seen, her contacts tapped,
// her page shared and her posts seen in the feed, per day and kind. Beside them, for the day
// only, what each visitor has added (under a key made with the day's secret, see visits/visits.ts):
// once the day is over, its secret and its visitors are removed, and only the numbers stay.
import { sql, type Transaction } from 'kysely';

import type { Database } from '../schema';
import type { Context } from './shared';
import { PROFESSIONAL } from './shared';

/** Counts to add to one counter. */
export type VisitCount = { user_id: number; day: string; kind: string; count: number };

/** Of a professional shown to the public, what bounds the counts of one visitor. */
export type VisitSubject = {
  id: number;
  whatsapp: string;
  instagram_name: string;
  site: string;
  youtube: string;
  email: string;
  /** Her posts shown to the public. */
  posts: number;
};

/** One count a visitor reports, and the most she may have counted of it in a day. */
export type BoundedCount = { user_id: number; kind: string; count: number; bound: number };

/**
 * What one visitor's batch adds (or her view of a page drawn by the server, which has no name):
 * on `day`, by `visitor` (a key of the day, see visits/visits.ts), at `at`.
 */
export type VisitWrite = {
  batch?: string;
  day: string;
  visitor: string;
  at: number;
  counts: BoundedCount[];
};

/**
 * Adds what the visitor may still add to one counter: her report, up to the counter's bound
 * less what she added before that day. Her row is taken first (a write, so it is locked on
 * PostgreSQL and current on SQLite), so two processes given her counts at once add no more
 * than the bound between them.
 */
async function addBounded(
  trx: Transaction<Database>,
  write: VisitWrite,
  entry: BoundedCount,
): Promise<boolean> {
  const key = { day: write.day, visitor: write.visitor, user_id: entry.user_id, kind: entry.kind };
  const { seen } = await trx
    .insertInto('visit_visitors')
    .values({ ...key, seen: 0 })
    .onConflict((conflict) =>
      conflict
        .columns(['day', 'visitor', 'user_id', 'kind'])
        .doUpdateSet({ seen: sql`visit_visitors.seen` }),
    )
    .returning('seen')
    .executeTakeFirstOrThrow();
  const added = Math.min(entry.count, entry.bound - Number(seen));
  if (added <= 0) return true;
  await trx
    .updateTable('visit_visitors')
    .set({ seen: sql`seen + ${added}` })
    .where('day', '=', key.day)
    .where('visitor', '=', key.visitor)
    .where('user_id', '=', key.user_id)
    .where('kind', '=', key.kind)
    .execute();
  await trx
    .insertInto('visit_counts')
    .columns(['user_id', 'day', 'kind', 'count'])
    .expression(
      trx
        .selectFrom('users')
        .select([
          'id',
          sql<string>`cast(${write.day} as text)`.as('day'),
          sql<string>`cast(${entry.kind} as text)`.as('kind'),
          sql<number>`cast(${added} as bigint)`.as('count'),
        ])
        .where('id', '=', entry.user_id),
    )
    .onConflict((conflict) =>
      conflict
        .columns(['user_id', 'day', 'kind'])
        .doUpdateSet({ count: sql`visit_counts.count + excluded.count` }),
    )
    .execute();
  return Number(seen) + added >= entry.bound;
}

/** A counter left out of a write, and why. */
export type FailedCount = { count: VisitCount; error: unknown };

/** One visitor's share of one counter on one day. */
export type VisitorCounter = { day: string; visitor: string; user_id: number; kind: string };

/**
 * What a write did: the counters it left out, and the visitors' shares it found at their bound
 * (no later count of theirs that day can add to them).
 */
export type WrittenVisits = { failed: FailedCount[]; reached: VisitorCounter[] };

export function createVisitQueries({ db }: Context) {
  /** Forgets the secrets of the days before `day`, and who was counted on them. */
  async function pruneVisitDays(day: string): Promise<void> {
    await db.deleteFrom('visit_salts').where('day', '<', day).execute();
    await db.deleteFrom('visit_visitors').where('day', '<', day).execute();
  }

  return {
    pruneVisitDays,

    /** Forgets the names of the batches taken before `before`. */
    async pruneVisitBatches(before: number): Promise<void> {
      await db
        .deleteFrom('visit_batches')
        .where('created_at', '<', new Date(before).toISOString())
        .execute();
    },

    /**
     * Of the given ids, the professionals shown to the public, with what bounds a visitor's
     * counts of her: her contacts and the number of her posts shown.
     */
    async visitSubjects(ids: number[]): Promise<VisitSubject[]> {
      if (ids.length === 0) return [];
      return db
        .selectFrom('users')
        .select((eb) => [
          'id',
          'whatsapp',
          'instagram_name',
          'site',
          'youtube',
          'email',
          eb
            .selectFrom('posts')
            .select((inner) => inner.fn.countAll<number>().as('n'))
            .whereRef('posts.user_id', '=', 'users.id')
            .where('posts.hidden_at', 'is', null)
            .as('posts'),
        ])
        .where('id', 'in', ids)
        .where('type', '=', PROFESSIONAL)
        .where('suspended_at', 'is', null)
        .execute()
        .then((rows) => rows.map((row) => ({ ...row, posts: Number(row.posts ?? 0) })));
    },

    /**
     * The secret of the day's visitor keys: the one stored for `day`, or `fresh` stored as it
     * when there is none yet (the first process to ask gives it; every process then uses it).
     * The secrets of the days before are removed with it, and the visitors counted on them.
     */
    async daySalt(day: string, fresh: string): Promise<string> {
      await db
        .insertInto('visit_salts')
        .values({ day, salt: fresh })
        .onConflict((conflict) => conflict.column('day').doNothing())
        .execute();
      const row = await db
        .selectFrom('visit_salts')
        .select('salt')
        .where('day', '=', day)
        .executeTakeFirstOrThrow();
      await pruneVisitDays(day);
      return row.salt;
    },

    /**
     * Writes the batches in one transaction: each batch's name with its counts, so that a batch
     * is counted whole or not at all, and once (a name already taken is a batch sent again,
     * skipped). A visitor adds to a counter only up to its bound for the day. Each counter is
     * written on its own (a savepoint): one that fails is left out, logged by the caller, and
     * the others go on. A professional removed meanwhile gets none (the insert takes its row
     * from hers).
     */
    async writeVisits(writes: VisitWrite[]): Promise<WrittenVisits> {
      const failed: FailedCount[] = [];
      const reached: VisitorCounter[] = [];
      await db.transaction().execute(async (trx) => {
        // The names first, then the counters, each in one order (names, then artist, day, kind
        // and visitor), so that two processes writing at once never wait on each other in a
        // circle.
        const taken: VisitWrite[] = [];
        const byName = (a: VisitWrite, b: VisitWrite) =>
          (a.batch ?? '').localeCompare(b.batch ?? '');
        for (const write of [...writes].sort(byName)) {
          if (write.batch !== undefined) {
            const name = await trx
              .insertInto('visit_batches')
              .values({ batch: write.batch, created_at: new Date(write.at).toISOString() })
              .onConflict((conflict) => conflict.column('batch').doNothing())
              .returning('batch')
              .executeTakeFirst();
            if (name === undefined) continue;
          }
          taken.push(write);
        }
        const work = taken
          .flatMap((write) => write.counts.map((entry) => ({ write, entry })))
          .filter(({ entry }) => entry.bound > 0)
          .sort(
            (a, b) =>
              a.entry.user_id - b.entry.user_id ||
              a.write.day.localeCompare(b.write.day) ||
              a.entry.kind.localeCompare(b.entry.kind) ||
              a.write.visitor.localeCompare(b.write.visitor),
          );
        for (const { write, entry } of work) {
          await sql`savepoint visit_counter`.execute(trx);
          try {
            const full = await addBounded(trx, write, entry);
            await sql`release savepoint visit_counter`.execute(trx);
            const { day, visitor } = write;
            if (full) reached.push({ day, visitor, user_id: entry.user_id, kind: entry.kind });
          } catch (error) {
            await sql`rollback to savepoint visit_counter`.execute(trx);
            await sql`release savepoint visit_counter`.execute(trx);
            const { user_id, kind, count } = entry;
            failed.push({ count: { user_id, day: write.day, kind, count }, error });
          }
        }
      });
      return { failed, reached };
    },

    /**
     * The counters of the days from `from` to `to` (YYYY-MM-DD, both included), summed over
     * the professionals (one professional's when `userId` is given), by day and kind.
     */
    async visitCounts(from: string, to: string, userId?: number) {
      let query = db
        .selectFrom('visit_counts')
        .select(['day', 'kind', sql<number>`sum(count)`.as('count')])
        .where('day', '>=', from)
        .where('day', '<=', to)
        .groupBy(['day', 'kind'])
        .orderBy('day');
      if (userId !== undefined) query = query.where('user_id', '=', userId);
      const rows = await query.execute();
      return rows.map((row) => ({ day: row.day, kind: row.kind, count: Number(row.count) }));
    },
  };
}
