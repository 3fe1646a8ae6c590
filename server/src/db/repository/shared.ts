// What the repository's modules share: their handle on the database, the content's version,
// the refusal of a value another account holds, the folded logins and the Portuguese order.
import type { Compilable, Transaction } from 'kysely';
import { CompiledQuery } from 'kysely';

import type { NamedItem } from '../../../../contract';
import { ADDRESSES_SCOPE, professionalScopes } from '../../lib/contentScopes';
import { foldLogin } from '../../rules/slugs';
import type { Db, ReadNow } from '../database';
import type { Engine } from '../engine';
import { collator, isUniqueViolation } from '../engine';
import type { Database } from '../schema';

/** The database, its engine, and the read of a query at once where the engine gives one. */
export type Context = { db: Db; engine: Engine; readNow?: ReadNow; nameKey?: string };

/** A state, a city or a category, as the contract names it. */
export type { NamedItem } from '../../../../contract';

export type Page<T> = { rows: T[]; total: number };

/** The `type` of a professional's row. */
export const PROFESSIONAL = 'make';

export const nowIso = () => new Date().toISOString();

/** A new value of a column that must be unique among the accounts is another's already. */
export class TakenError extends Error {
  constructor(readonly column: 'username' | 'email' | 'slug') {
    super(`${column} taken`);
  }
}

/** Rethrows the engine's unique-constraint failure on users as a `TakenError`. */
export function refuseTaken(error: unknown): never {
  if (isUniqueViolation(error)) {
    const failure = error as { message?: string; constraint?: string };
    const where = `${failure.constraint ?? ''} ${failure.message ?? ''}`;
    const column = (['username', 'email', 'slug'] as const).find((name) => where.includes(name));
    if (column) throw new TakenError(column);
  }
  throw error;
}

/** The folded e-mail and user name stored beside the ones given. */
export function loginKeys(user: { email?: string; username?: string }) {
  return {
    ...(user.email === undefined ? {} : { email_key: foldLogin(user.email) }),
    ...(user.username === undefined ? {} : { username_key: foldLogin(user.username) }),
  };
}

/** Named items in Portuguese alphabetical order, the same on both engines (see engine.ts). */
export const byNome = async (items: Promise<NamedItem[]>) =>
  (await items).sort((a, b) => collator.compare(a.nome, b.nome));

/** Raises of the content version whose scopes stay recorded; a process further behind drops all. */
export const CHANGES_KEPT = 1000;

/**
 * Raises the content version, recording the scopes of the kept answers the change touches (see
 * contentScopes.ts); with no scope, every kept answer is out of date. Every process drops what
 * it keeps of those scopes at its next request. Run in the transaction of the change, at its end:
 * the version's row stays locked until the commit, so raises commit in the order of their
 * numbers.
 */
export async function raiseScopes(
  executor: Transaction<Database>,
  scopes: Iterable<string> = [],
): Promise<void> {
  const { version } = await executor
    .updateTable('content_version')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .where('id', '=', 1)
    .returning('version')
    .executeTakeFirstOrThrow();
  const named = [...new Set(scopes)];
  if (named.length > 0) {
    await executor
      .insertInto('content_changes')
      .values(named.map((scope) => ({ version, scope })))
      .execute();
  }
  await executor
    .deleteFrom('content_changes')
    .where('version', '<=', version - CHANGES_KEPT)
    .execute();
}

/**
 * Marks every kept answer out of date, in every process (a change whose reach is not told:
 * the demo content emptied). Run in the transaction of the change.
 */
export function markContentChanged(executor: Transaction<Database>) {
  return raiseScopes(executor);
}

/** A professional as her scopes see her: what she shows on, and her address. */
export type ProfessionalMark = { scopes: string[]; slug: string };

/**
 * The professional `userId` as her row stands now (undefined when there is no such row): read
 * before a change that may move, rename or remove her, so that her former state and address
 * are raised too.
 */
export async function markOfProfessional(
  executor: Transaction<Database>,
  userId: number,
): Promise<ProfessionalMark | undefined> {
  const row = await executor
    .selectFrom('users')
    .select(['id', 'estado_id', 'slug'])
    .where('id', '=', userId)
    .executeTakeFirst();
  return row && { scopes: professionalScopes(row), slug: row.slug };
}

/**
 * Raises the scopes of the professional `userId`: every kept answer her change shows on (the
 * feed, the country's lists and sitemaps, her state's lists and place pages, her own page), as
 * her row stands after the change and as `before` found it; and the addresses when hers is new,
 * changed or gone. `before`: her mark read before the change; null when she did not exist
 * (a new account); left out when the change moves nothing of hers but what it shows (a post,
 * a suspension). Run in the transaction of the change, at its end. Raises nothing when there
 * is no such professional, before or after: nothing of hers is shown.
 */
export async function raiseProfessionalScopes(
  executor: Transaction<Database>,
  userId: number,
  before?: ProfessionalMark | null,
): Promise<void> {
  const now = await markOfProfessional(executor, userId);
  const scopes = [...(before?.scopes ?? []), ...(now?.scopes ?? [])];
  if (before !== undefined && before?.slug !== now?.slug) scopes.push(ADDRESSES_SCOPE);
  if (scopes.length > 0) await raiseScopes(executor, scopes);
}

/**
 * Runs a change of the professional `userId` (or of her posts) and raises her scopes, as she
 * was before and as she is after, in one transaction: both, or neither.
 */
export function changingProfessional<T>(
  db: Db,
  userId: number,
  work: (trx: Transaction<Database>) => Promise<T>,
) {
  return db.transaction().execute(async (trx) => {
    const before = await markOfProfessional(trx, userId);
    const result = await work(trx);
    await raiseProfessionalScopes(trx, userId, before);
    return result;
  });
}

/**
 * Runs a change of the post `postId` and raises the scopes of the professional whose post it
 * is, in one transaction; raises nothing when there is no such post.
 */
export function changingPost<T>(
  db: Db,
  postId: number,
  work: (trx: Transaction<Database>) => Promise<T>,
) {
  return db.transaction().execute(async (trx) => {
    const post = await trx
      .selectFrom('posts')
      .select('user_id')
      .where('id', '=', postId)
      .executeTakeFirst();
    const result = await work(trx);
    if (post) await raiseProfessionalScopes(trx, post.user_id);
    return result;
  });
}

/**
 * A query of a busy route, built and compiled once: each run gives its values, in the order
 * of the placeholders of its text (the order in which the query names them).
 */
export function compiledOnce<R>(db: Db, query: Compilable<R>) {
  const text = query.compile().sql;
  return async (...values: unknown[]) =>
    (await db.executeQuery(CompiledQuery.raw(text, values) as CompiledQuery<R>)).rows;
}
