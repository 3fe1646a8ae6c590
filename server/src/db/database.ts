// Opens the database through the query builder: PostgreSQL when `DATABASE_URL` names one
// (several processes may share it), otherwise the SQLite file of the data folder.
import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import { Pool } from 'pg';

import { Engine, engineOf, isPostgresUrl } from './engine';
import { migrateToLatest } from './migrations';
import type { Database } from './schema';

export type Db = Kysely<Database>;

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
  return new SqliteDialect({ database });
}

function postgresDialect(url: string, poolSize: number) {
  const pool = new Pool({ connectionString: url, max: poolSize });
  // An idle connection that the server drops must not bring the process down; the next query
  // opens a new one.
  pool.on('error', () => {});
  return new PostgresDialect({ pool });
}

export async function openDatabase({
  dataDir,
  databaseUrl,
  poolSize = 10,
}: DatabaseSettings): Promise<{ db: Db; engine: Engine }> {
  const dialect = isPostgresUrl(databaseUrl)
    ? postgresDialect(databaseUrl, poolSize)
    : sqliteDialect(dataDir);
  const db = new Kysely<Database>({ dialect });
  try {
    await migrateToLatest(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { db, engine: engineOf(db) };
}
