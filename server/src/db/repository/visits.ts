// The visit counters: how many times each professional's page was seen, her contacts tapped,
// her page shared and her posts seen in the feed, per day and kind. Numbers only: nothing
// about who visited is kept.
import { sql } from 'kysely';

import { Context, PROFESSIONAL } from './shared';

/** Counts to add to one counter. */
export type VisitCount = { user_id: number; day: string; kind: string; count: number };

export function createVisitQueries({ db }: Context) {
  return {
    /**
     * Marks the batch of that name counted; false when it was already (sent again by an app
     * that did not hear the first answer). One statement, so two processes given the same
     * batch at once count it once.
     */
    async takeVisitBatch(batch: string, now = Date.now()): Promise<boolean> {
      const taken = await db
        .insertInto('visit_batches')
        .values({ batch, created_at: new Date(now).toISOString() })
        .onConflict((conflict) => conflict.column('batch').doNothing())
        .returning('batch')
        .executeTakeFirst();
      return taken !== undefined;
    },

    /** Forgets the names of the batches taken before `before`. */
    async pruneVisitBatches(before: number): Promise<void> {
      await db
        .deleteFrom('visit_batches')
        .where('created_at', '<', new Date(before).toISOString())
        .execute();
    },

    /** Of the given ids, those of professionals shown to the public. */
    async shownProfessionals(ids: number[]): Promise<Set<number>> {
      if (ids.length === 0) return new Set();
      const rows = await db
        .selectFrom('users')
        .select('id')
        .where('id', 'in', ids)
        .where('type', '=', PROFESSIONAL)
        .where('suspended_at', 'is', null)
        .execute();
      return new Set(rows.map((row) => row.id));
    },

    /**
     * Adds the counts to their counters, one upsert each, in one transaction; a professional
     * removed meanwhile gets none (the insert takes its row from hers). The counters are
     * written in one order, so that two processes adding at once never wait on each other in
     * a circle.
     */
    async addVisitCounts(counts: VisitCount[]): Promise<void> {
      if (counts.length === 0) return;
      const ordered = [...counts].sort(
        (a, b) =>
          a.user_id - b.user_id || a.day.localeCompare(b.day) || a.kind.localeCompare(b.kind),
      );
      await db.transaction().execute(async (trx) => {
        for (const { user_id, day, kind, count } of ordered) {
          await trx
            .insertInto('visit_counts')
            .columns(['user_id', 'day', 'kind', 'count'])
            .expression(
              trx
                .selectFrom('users')
                .select([
                  'id',
                  sql<string>`cast(${day} as text)`.as('day'),
                  sql<string>`cast(${kind} as text)`.as('kind'),
                  sql<number>`cast(${count} as integer)`.as('count'),
                ])
                .where('id', '=', user_id),
            )
            .onConflict((conflict) =>
              conflict
                .columns(['user_id', 'day', 'kind'])
                .doUpdateSet({ count: sql`visit_counts.count + excluded.count` }),
            )
            .execute();
        }
      });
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
