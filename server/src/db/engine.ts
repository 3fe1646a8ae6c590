// The two database engines the service runs on, and every place where they differ. The
// repository and the migrations ask this module; the handlers never know which engine runs.
//
// - Keys: SQLite's `integer primary key autoincrement`; PostgreSQL's identity column.
// - Times: ISO 8601 texts in UTC on both, compared as texts; no date function of either engine
//   is used, so "now" is always the service's clock, the same for every process.
// - Portuguese ordering: names are sorted in the service with `Intl.Collator('pt-BR')` on both
//   engines. SQLite has no such collation, and a PostgreSQL cluster has one only when it was
//   built with ICU: sorting in one place gives the same order everywhere ("Pará" before
//   "Paraíba" before "Paraná").
// - Letter case of logins: folded in the service (`foldLogin`) into the `email_key` and
//   `username_key` columns, compared and kept unique there; neither engine's `lower()` is used,
//   as SQLite's folds only ASCII letters.
// - Upserts: `insert ... on conflict (...) do update`, which both engines take as written.
// - Counts: PostgreSQL gives `count(*)` as a bigint text, SQLite as a number: both go through
//   `Number()`.
// - Row locks: `select ... for update` on PostgreSQL; SQLite writes one transaction at a time
//   (and this service holds one connection to it), so it needs no lock and has no such syntax.
// - Long lists as one JSON value: `json_agg` on PostgreSQL, which the driver parses;
//   `json_group_array` on SQLite, a text parsed here. Either costs a fraction of the rows one
//   by one, each a row object made by the driver.
import { Kysely, PostgresAdapter, RawBuilder, SelectQueryBuilder } from 'kysely';
import { jsonArrayFrom as postgresJsonArray } from 'kysely/helpers/postgres';
import { jsonArrayFrom as sqliteJsonArray } from 'kysely/helpers/sqlite';

export type Engine = 'sqlite' | 'postgres';

export function engineOf(db: Kysely<any>): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** Whether a setting names a PostgreSQL database rather than the SQLite file of the data folder. */
export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

export const collator = new Intl.Collator('pt-BR');

/** The query, locking the rows it reads until the transaction ends where the engine needs it. */
export function forUpdate<DB, TB extends keyof DB, O>(
  engine: Engine,
  query: SelectQueryBuilder<DB, TB, O>,
): SelectQueryBuilder<DB, TB, O> {
  return engine === 'postgres' ? query.forUpdate() : query;
}

/** The rows of `query` as one JSON array, in the query's order (see `parseJsonRows`). */
export function jsonArrayFrom<O>(
  engine: Engine,
  query: SelectQueryBuilder<any, any, O>,
): RawBuilder<O[]> {
  const json = engine === 'postgres' ? postgresJsonArray(query) : sqliteJsonArray(query);
  return json as RawBuilder<O[]>;
}

/** The rows of a `jsonArrayFrom` value as the engine's driver gives it. */
export function parseJsonRows<O>(value: O[] | string): O[] {
  return typeof value === 'string' ? (JSON.parse(value) as O[]) : value;
}
