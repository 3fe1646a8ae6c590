// Opens the database through the query builder: PostgreSQL when `DATABASE_URL` names one
// (several processes may share it), otherwise the SQLite file of the data folder.
import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import { Pool } from 'pg';

import { Engine, engineOf, isPostgresUrl } from './engine';
import { migrateToLatest } from './migrations';
import type { Database } from './schema';

export type Db = Kysely<Database>;

/**
 * Runs a read at once on the SQLite connection, ahead of the query builder's queue: for the one
 * small read made on every request, which the queue would cost several times over. Undefined
 * while a transaction holds the connection: the read would see its changes before they commit
 * (or roll back), so it must wait its turn.
 */
export type ReadNow = (query: CompiledQuery) => Record<string, unknown>[] | undefined;

export const DATABASE_FILE = 'belvora.sqlite';

/** Prepared SQLite statements kept; far more than the service's distinct queries. */
const MAX_STATEMENTS = 500;

export type DatabaseSettings = {
  dataDir: string;
  /** A `postgres://` address; empty for the SQLite file in `dataDir`. */
  databaseUrl: string;
  /** Connections of this process to PostgreSQL. */
  poolSize?: number;
};

function sqliteDialect(dataDir: string) {
  fs.mkdirSync(dataDir, { recursive: true });
  const sqlite = new SQLite(path.join(dataDir, DATABASE_FILE));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // The query builder prepares each statement anew; the same texts come back on every request,
  // so their prepared forms are kept (this service holds the one connection, one query at a
  // time, so a statement is never used by two queries at once).
  const statements = new Map<string, SQLite.Statement>();
  const database = {
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        if (statements.size >= MAX_STATEMENTS) statements.clear();
        statement = sqlite.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
    close: () => sqlite.close(),
  };
  const readNow: ReadNow = (query) =>
    sqlite.inTransaction
      ? undefined
      : (database.prepare(query.sql).all(...query.parameters) as Record<string, unknown>[]);
  return { dialect: new SqliteDialect({ database }), readNow };
}

function postgresDialect(url: string, poolSize: number) {
  const pool = new Pool({ connectionString: url, max: poolSize });
  // An idle connection that the server drops must not bring the process down; the next query
  // opens a new one.
  pool.on('error', () => {});
  // Nor one that drops while lent out: its query fails (and is answered as a failure), and the
  // connection's own error event would otherwise go unheard and stop the process.
  pool.on('connect', (client) => client.on('error', () => {}));
  return { dialect: new PostgresDialect({ pool }), readNow: undefined };
}

export async function openDatabase({
  dataDir,
  databaseUrl,
  poolSize = 10,
}: DatabaseSettings): Promise<{ db: Db; engine: Engine; readNow?: ReadNow }> {
  const { dialect, readNow } = isPostgresUrl(databaseUrl)
    ? postgresDialect(databaseUrl, poolSize)
    : sqliteDialect(dataDir);
  const db = new Kysely<Database>({ dialect });
  try {
    await migrateToLatest(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { db, engine: engineOf(db), readNow };
}
