// What the repository's modules share: their handle on the database, the content's version,
// the refusal of a value another account holds, the folded logins and the Portuguese order.
import { CompiledQuery } from 'kysely';
import type { Compilable, Transaction } from 'kysely';

import { foldLogin } from '../../rules/slugs';
import type { Db, ReadNow } from '../database';
import { collator, Engine, isUniqueViolation } from '../engine';
import type { Database } from '../schema';
import type { NamedItem } from '../../../../contract';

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

/** Runs a change of content and raises the version in one transaction: both, or neither. */
export function changing<T>(db: Db, work: (trx: Transaction<Database>) => Promise<T>) {
  return db.transaction().execute(async (trx) => {
    const result = await work(trx);
    await markContentChanged(trx);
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
