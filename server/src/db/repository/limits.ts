// The attempt counters behind the limits on logins, forms and posts.
import { sql } from 'kysely';

import type { Context } from './shared';

/**
 * Whether an attempt was counted, when the subject's window ends, and how many attempts its
 * window holds now (this one included when it was counted).
 */
export type AttemptTaken = { allowed: boolean; resetsAt: number; used: number };

export function createLimitQueries({ db }: Context) {
  return {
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
  };
}
