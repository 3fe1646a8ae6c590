// The photos stored that no row may name: a `pending` row from before a photo is stored until
// the transaction that writes the row naming it, a `garbage` row from the transaction that stops
// naming one until the photo is removed. The sweeper works through them, one process at a time.
import type { Transaction } from 'kysely';
import { sql } from 'kysely';

import type { Database } from '../schema';
import type { Context } from './shared';

/** The key of the advisory lock that keeps the sweep to one process of a PostgreSQL database. */
const SWEEP_LOCK = 0x62656c76; // "belv"

/** In the transaction that writes the row naming `name`: it is no longer pending. */
export async function settlePhoto(trx: Transaction<Database>, name: string | null | undefined) {
  if (!name) return;
  await trx
    .deleteFrom('photo_leftovers')
    .where('name', '=', name)
    .where('reason', '=', 'pending')
    .execute();
}

/** In the transaction that stops naming the photos: they are to be removed. */
export async function discardPhotos(
  trx: Transaction<Database>,
  names: readonly (string | null | undefined)[],
) {
  // Once each: PostgreSQL refuses an upsert that meets one row twice.
  const unique = new Set(names.filter((name): name is string => !!name));
  const rows = [...unique].map((name) => ({
    name,
    reason: 'garbage' as const,
    noted_at: Date.now(),
  }));
  if (rows.length === 0) return;
  await trx
    .insertInto('photo_leftovers')
    .values(rows)
    .onConflict((oc) => oc.column('name').doUpdateSet({ reason: 'garbage' }))
    .execute();
}

export function createPhotoLeftoverQueries({ db, engine }: Context) {
  return {
    /** Before a photo is stored under `name`. */
    async notePending(name: string, now = Date.now()) {
      await db
        .insertInto('photo_leftovers')
        .values({ name, reason: 'pending', noted_at: now })
        .onConflict((oc) => oc.column('name').doNothing())
        .execute();
    },

    /** Once the photo of `name` is removed: nothing is left to do for it. */
    async forgetLeftover(name: string) {
      await db.deleteFrom('photo_leftovers').where('name', '=', name).execute();
    },

    /**
     * Whether a backup's lease runs at `now`: its photos are being copied, and none may be
     * removed until it ends (the removed ones keep their leftover rows, for a later sweep).
     */
    async backupLeased(now = Date.now()): Promise<boolean> {
      const row = await db
        .selectFrom('backup_leases')
        .select('id')
        .where('expires_at', '>', now)
        .limit(1)
        .executeTakeFirst();
      return !!row;
    },

    /** Every leftover, oldest first (for the operator's commands and the tests). */
    async photoLeftovers() {
      const rows = await db
        .selectFrom('photo_leftovers')
        .selectAll()
        .orderBy('noted_at')
        .orderBy('name')
        .execute();
      return rows.map((row) => ({ ...row, noted_at: Number(row.noted_at) }));
    },

    /**
     * Runs `work` with the names due for removal (every garbage row; pending rows older than
     * `graceMs`, whose upload is long over), at most `limit`; one process at a time on
     * PostgreSQL (an advisory lock held by the transaction). False when another process holds
     * the sweep.
     */
    async sweepLeftovers(
      graceMs: number,
      limit: number,
      work: (names: string[]) => Promise<string[]>,
      now = Date.now(),
    ): Promise<string[] | false> {
      return db.transaction().execute(async (trx) => {
        if (engine === 'postgres') {
          const { rows } = await sql<{
            locked: boolean;
          }>`select pg_try_advisory_xact_lock(${SWEEP_LOCK}) as locked`.execute(trx);
          if (!rows[0]?.locked) return false;
        }
        const due = await trx
          .selectFrom('photo_leftovers')
          .select('name')
          .where((eb) =>
            eb.or([
              eb('reason', '=', 'garbage'),
              eb.and([eb('reason', '=', 'pending'), eb('noted_at', '<=', now - graceMs)]),
            ]),
          )
          .orderBy('noted_at')
          .limit(limit)
          .execute();
        if (due.length === 0) return [];
        // Read after the rows due: a backup whose lease began later took its snapshot later,
        // when none of them was named any more.
        const leased = await trx
          .selectFrom('backup_leases')
          .select('id')
          .where('expires_at', '>', Date.now())
          .limit(1)
          .executeTakeFirst();
        if (leased) return [];
        const removed = await work(due.map((row) => row.name));
        if (removed.length > 0) {
          await trx.deleteFrom('photo_leftovers').where('name', 'in', removed).execute();
        }
        return removed;
      });
    },
  };
}
