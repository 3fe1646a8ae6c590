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
// - A value a unique column holds already: each engine's own code for the refusal
//   (`isUniqueViolation`).
// - Counts: PostgreSQL gives `count(*)` as a bigint text, SQLite as a number: both go through
//   `Number()`.
// - An outage: each engine's own signs that the database cannot be reached or used right now
//   (`isDatabaseOutage`), answered 503 rather than as a fault of the request.
// - Row locks: `select ... for update` on PostgreSQL (`skip locked` for the mail queue); SQLite writes one transaction at a time
//   (and this service holds one connection to it), so it needs no lock and has no such syntax.
// - Long lists as one JSON value: `json_agg` on PostgreSQL, which the driver parses;
//   `json_group_array` on SQLite, a text parsed here. Either costs a fraction of the rows one
//   by one, each a row object made by the driver.
import type { Kysely, RawBuilder, SelectQueryBuilder } from 'kysely';
import { PostgresAdapter } from 'kysely';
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

/**
 * The query, locking the rows it reads and passing over those another transaction holds, where
 * the engine has row locks (a queue several processes take from); SQLite's one writer needs
 * neither.
 */
export function forUpdateSkipLocked<DB, TB extends keyof DB, O>(
  engine: Engine,
  query: SelectQueryBuilder<DB, TB, O>,
): SelectQueryBuilder<DB, TB, O> {
  return engine === 'postgres' ? query.forUpdate().skipLocked() : query;
}

/** Whether the engine refused a row for a unique column's value another row holds. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: string } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

/** Network failures of the PostgreSQL client, and the server's "not now" codes. */
const POSTGRES_OUTAGE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  '57P01', // admin_shutdown
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now
  '53300', // too_many_connections
  '08000', // connection_exception
  '08001',
  '08003',
  '08004',
  '08006',
]);
const POSTGRES_OUTAGE_MESSAGES =
  /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Connection ended unexpectedly|Query read timeout/;

/** SQLite: a busy or locked file, an I/O failure, a file that cannot be opened, a closed handle. */
const SQLITE_OUTAGE_CODES = /^SQLITE_(BUSY|LOCKED|IOERR|CANTOPEN|FULL|READONLY)/;

/** Whether an error says that the database is unreachable or unusable for now, on either engine. */
export function isDatabaseOutage(error: unknown): boolean {
  const failure = error as { code?: unknown; message?: unknown } | null;
  const code = typeof failure?.code === 'string' ? failure.code : '';
  const message = typeof failure?.message === 'string' ? failure.message : '';
  return (
    POSTGRES_OUTAGE_CODES.has(code) ||
    SQLITE_OUTAGE_CODES.test(code) ||
    POSTGRES_OUTAGE_MESSAGES.test(message) ||
    message === 'The database connection is not open'
  );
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
