// The names held back from other accounts: a professional's former addresses, hers while her
// account exists, and the names (current and former) of a removed account, held for some time
// so that nobody takes her name and the links to it. A removed account's names are kept only as
// a keyed hash, never as the names.
import { createHmac } from 'node:crypto';

import type { Db } from '../database';
import type { Context } from './shared';
import { nowIso } from './shared';

/** How long a removed account's names cannot be taken. */
export const REMOVED_NAME_HOLD_MS = 90 * 86_400_000;

/** The key of the removed names' hashes when no setting gives one. */
export const DEFAULT_REMOVED_NAME_KEY = 'belvora-removed-names';

/** The keyed hash a removed account's name (an address) is kept as. */
export function removedNameHash(key: string, slug: string): string {
  return createHmac('sha256', key).update(slug).digest('hex');
}

/**
 * Whether the address `slug` is held from the account `userId` (0: a new one): another account's
 * former address, or a name of an account removed less than the hold ago.
 */
export async function nameHeld(
  executor: Db,
  key: string,
  slug: string,
  userId: number,
  now = Date.now(),
): Promise<boolean> {
  const former = await executor
    .selectFrom('former_slugs')
    .select('user_id')
    .where('slug', '=', slug)
    .where('user_id', '<>', userId)
    .executeTakeFirst();
  if (former) return true;
  const removed = await executor
    .selectFrom('removed_names')
    .select('name_hash')
    .where('name_hash', '=', removedNameHash(key, slug))
    .where('removed_at', '>', new Date(now - REMOVED_NAME_HOLD_MS).toISOString())
    .executeTakeFirst();
  return !!removed;
}

/** Holds the names of an account being removed (its addresses, current and former). */
export async function holdRemovedNames(executor: Db, key: string, slugs: string[]) {
  const removedAt = nowIso();
  for (const slug of new Set(slugs)) {
    await executor
      .insertInto('removed_names')
      .values({ name_hash: removedNameHash(key, slug), removed_at: removedAt })
      .onConflict((conflict) => conflict.column('name_hash').doUpdateSet({ removed_at: removedAt }))
      .execute();
  }
}

export function createHeldNameQueries({ db }: Context) {
  return {
    /** Forgets the removed names whose hold has ended. */
    async pruneRemovedNames(now = Date.now()): Promise<void> {
      await db
        .deleteFrom('removed_names')
        .where('removed_at', '<=', new Date(now - REMOVED_NAME_HOLD_MS).toISOString())
        .execute();
    },
  };
}
