// Opens the database through the query builder: PostgreSQL when `DATABASE_URL` names one
// (several processes may share it), otherwise the SQLite file of the data folder.
import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import type { CompiledQuery } from 'kysely';
import { Kysely, PostgresDialect, sql, SqliteDialect } from 'kysely';
import { Client, Pool } from 'pg';

import type { Engine } from './engine';
import { engineOf, isPostgresUrl } from './engine';
import { migrateToLatest } from './migrations';
import type { Database } from './schema';

export type Db = Kysely<Database>;

type Rows = Record<string, unknown>[];

/**
 * Runs a read at once, ahead of the query builder's queue: for the one small read made on every
 * request, which the queue would cost several times over.
 * - SQLite: on its connection, the rows at hand. Undefined while a transaction holds the
 *   connection: the read would see its changes before they commit (or roll back), so it must
 *   wait its turn.
 * - PostgreSQL: on a connection of its own beside the pool, so it never waits for a connection
 *   that slower queries hold. The reads are pipelined: each is written to the server as soon as
 *   it is asked for, even while earlier ones are still under way, and each sees what was
 *   committed before the server took it.
 */
export type ReadNow = (query: CompiledQuery) => Rows | Promise<Rows> | undefined;

export const DATABASE_FILE = 'belvora.sqlite';

/** Prepared SQLite statements kept; far more than the service's distinct queries. */
const MAX_STATEMENTS = 500;

export type DatabaseSettings = {
  dataDir: string;
  /** A `postgres://` address; empty for the SQLite file in `dataDir`. */
  databaseUrl: string;
  /** Connections of this process to PostgreSQL. */
  poolSize?: number;
  /**
   * Refuse (`NoDatabaseError`) rather than create the database when it has never been set up:
   * for the operator commands, which must act on the server's own data.
   */
  mustExist?: boolean;
  /** How long a read at once on PostgreSQL may go unanswered before it fails as an outage. */
  readNowTimeoutMs?: number;
};

/** The database of the settings was never set up by a server (see `mustExist`). */
export class NoDatabaseError extends Error {}

/** The table where the migrations note what has run: there from a server's first start on. */
const MIGRATIONS_TABLE = 'kysely_migration';

function sqliteDialect(dataDir: string, mustExist: boolean) {
  const file = path.join(dataDir, DATABASE_FILE);
  if (mustExist && !fs.existsSync(file)) throw new NoDatabaseError(`no database file ${file}`);
  fs.mkdirSync(dataDir, { recursive: true });
  const sqlite = new SQLite(file, { fileMustExist: mustExist });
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

/** A database that does not answer is an outage after this long, not a request held forever. */
const CONNECT_TIMEOUT_MS = 5_000;

function postgresDialect(url: string, poolSize: number, readNowTimeoutMs: number) {
  const pool = new Pool({
    connectionString: url,
    max: poolSize,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
  });
  // An idle connection that the server drops must not bring the process down; the next query
  // opens a new one.
  pool.on('error', () => {});
  // Nor one that drops a connection while it is in use (a stopped server, a cut network): the
  // query under way fails, and is answered as an outage; the event that follows is no crash.
  pool.on('connect', (client) => client.on('error', () => {}));
  const aside = pipelinedReads(url, readNowTimeoutMs);
  // The query builder ends the pool when it is destroyed; the connection of the reads goes too.
  const endPool = pool.end.bind(pool);
  pool.end = (async () => {
    await aside.close();
    await endPool();
  }) as Pool['end'];
  return { dialect: new PostgresDialect({ pool }), readNow: aside.read };
}

/**
 * The reads made at once on PostgreSQL (see `ReadNow`): one connection in pipeline mode, opened
 * on the first read and anew after one fails (an outage: the read's error goes to the caller),
 * each query prepared once under a name of its own. A read unanswered for `timeoutMs` fails and
 * takes the connection with it: a connection gone silent (a cut network) must not hold every
 * request that waits for the version.
 */
function pipelinedReads(url: string, timeoutMs: number) {
  let connection: Promise<Client> | undefined;
  let closed = false;
  const names = new Map<string, string>();
  const open = () => {
    const client = new Client({
      connectionString: url,
      pipeline: true,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      query_timeout: timeoutMs,
    });
    const opening = client.connect().then(() => client);
    const forget = () => {
      if (connection === opening) connection = undefined;
    };
    // A connection that fails is no crash: the reads under way fail, the next opens another.
    client.on('error', forget);
    client.on('end', forget);
    opening.catch(forget);
    return opening;
  };
  return {
    read: async (query: CompiledQuery): Promise<Rows> => {
      if (closed) throw new Error('The database connection is not open');
      const opened = (connection ??= open());
      const client = await opened;
      let name = names.get(query.sql);
      if (!name) names.set(query.sql, (name = `read_now_${names.size + 1}`));
      try {
        const result = await client.query({
          name,
          text: query.sql,
          values: query.parameters as unknown[],
        });
        return result.rows as Rows;
      } catch (error) {
        // A failed read leaves the connection in doubt (it may be dying, its events still to
        // come): the next read opens another rather than write to this one.
        if (connection === opened) connection = undefined;
        client.end().catch(() => {});
        throw error;
      }
    },
    async close() {
      closed = true;
      const client = await connection?.catch(() => undefined);
      connection = undefined;
      await client?.end().catch(() => {});
    },
  };
}

/** SQLite's own advice for a connection just opened: every table looked at, a bounded effort. */
const SQLITE_OPTIMIZE_AT_OPEN = 0x10002;

/**
 * Brings the planner's statistics up to date where they have fallen behind: SQLite's
 * `PRAGMA optimize` (run when a connection opens and then with the periodic work). PostgreSQL's
 * autovacuum analyses tables by itself (see docs/deployment.md): nothing to do.
 */
export async function keepStatistics(db: Kysely<any>, mask?: number): Promise<void> {
  if (engineOf(db) !== 'sqlite') return;
  await sql.raw(mask === undefined ? 'PRAGMA optimize' : `PRAGMA optimize = ${mask}`).execute(db);
}

export async function openDatabase({
  dataDir,
  databaseUrl,
  poolSize = 10,
  mustExist = false,
  readNowTimeoutMs = CONNECT_TIMEOUT_MS,
}: DatabaseSettings): Promise<{ db: Db; engine: Engine; readNow?: ReadNow }> {
  const { dialect, readNow } = isPostgresUrl(databaseUrl)
    ? postgresDialect(databaseUrl, poolSize, readNowTimeoutMs)
    : sqliteDialect(dataDir, mustExist);
  const db = new Kysely<Database>({ dialect });
  try {
    if (mustExist) {
      const tables = await db.introspection.getTables({ withInternalKyselyTables: true });
      if (!tables.some((table) => table.name === MIGRATIONS_TABLE)) {
        throw new NoDatabaseError('the database was never set up');
      }
    }
    await migrateToLatest(db);
    // A new connection gathers the statistics the planner lacks (tables never analysed, or
    // grown much since), within a bounded effort; after the migrations, so new indexes have
    // theirs.
    await keepStatistics(db, SQLITE_OPTIMIZE_AT_OPEN);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { db, engine: engineOf(db), readNow };
}
