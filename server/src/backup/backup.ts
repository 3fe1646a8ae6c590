// Backups of the service's data and their restore.
//
// A backup is a dated folder holding the database and the photos its rows name, with a manifest
// (`manifest.json`): the engine, the counts of the main tables, and each file's size and SHA-256.
// - SQLite: SQLite's online backup of the live database (better-sqlite3's `backup()`), which is
//   consistent while the server writes; a file copy of a WAL database is not.
// - PostgreSQL: `pg_dump` in its custom format, taken from a snapshot exported by a transaction
//   that reads the counts and the photo names from the same snapshot.
// The photos are copied through the photo storage's own operations, after the database: a photo
// named by the backup's rows is stored before its row is written and removed only after its row
// has gone. Before its snapshot, a backup takes a lease in the database (backup_leases), renewed
// while it copies: while one runs, no process removes a photo (the removals and the sweeps ask
// after the rows stopped naming it, and leave it to its leftover row), so every photo the
// snapshot names is still there to copy. A backup that dies leaves its lease to run out.
//
// A restore goes only into an empty place (no database file or tables, no photos), and only
// from a backup whose files all match the manifest and hold every photo (and width) its rows
// name, and nothing else; the restored database is counted again.
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Client } from 'pg';

import { DATABASE_FILE } from '../db/database';
import { isPostgresUrl } from '../db/engine';
import type { Config } from '../lib/config';
import { PHOTO_NAME, photoFiles } from '../photos/store';
import type { FileEntry, Manifest } from './backupFiles';
import {
  BackupError,
  countPostgres,
  countSqlite,
  fileEntry,
  MANIFEST,
  PHOTO_NAMES_SQL,
  PHOTOS,
  photoStorageOf,
  POSTGRES_DUMP,
  runPostgresTool,
  SQLITE_COPY,
} from './backupFiles';

/** How long a backup's lease holds the removals back unless renewed. */
export const LEASE_MS = 10 * 60_000;
/** A lease is renewed when this much of it has run. */
const LEASE_RENEW_MS = LEASE_MS / 10;

type Lease = { renew(): Promise<void>; release(): Promise<void> };

const noLeaseTable = (error: unknown) =>
  new BackupError(
    `Não foi possível registrar a cópia no banco de dados (${(error as Error).message}); ` +
      'inicie o servidor desta versão uma vez, para que ele atualize o banco, e tente de novo.',
  );

/**
 * Takes a backup's lease in the live database: from the moment it is written no photo is
 * removed until it is released or runs out. Renewed by `renew` at most every LEASE_RENEW_MS.
 */
async function takeLease(config: Config): Promise<Lease> {
  const id = randomBytes(12).toString('hex');
  let renewedAt = Date.now();
  if (isPostgresUrl(config.databaseUrl)) {
    const client = new Client({ connectionString: config.databaseUrl });
    await client.connect();
    try {
      // The leases of backups that died have run out: they go.
      await client.query('delete from backup_leases where expires_at <= $1', [renewedAt]);
      await client.query('insert into backup_leases (id, expires_at) values ($1, $2)', [
        id,
        renewedAt + LEASE_MS,
      ]);
    } catch (error) {
      await client.end();
      throw noLeaseTable(error);
    }
    return {
      async renew() {
        if (Date.now() - renewedAt < LEASE_RENEW_MS) return;
        renewedAt = Date.now();
        await client.query('update backup_leases set expires_at = $2 where id = $1', [
          id,
          renewedAt + LEASE_MS,
        ]);
      },
      async release() {
        try {
          await client.query('delete from backup_leases where id = $1', [id]);
        } finally {
          await client.end();
        }
      },
    };
  }
  const source = path.join(config.dataDir, DATABASE_FILE);
  let live: SQLite.Database;
  try {
    live = new SQLite(source, { fileMustExist: true });
  } catch {
    throw new BackupError(`Nenhum banco de dados em ${source}.`);
  }
  live.pragma('busy_timeout = 5000');
  try {
    live.prepare('delete from backup_leases where expires_at <= ?').run(renewedAt);
    live
      .prepare('insert into backup_leases (id, expires_at) values (?, ?)')
      .run(id, renewedAt + LEASE_MS);
  } catch (error) {
    live.close();
    throw noLeaseTable(error);
  }
  return {
    async renew() {
      if (Date.now() - renewedAt < LEASE_RENEW_MS) return;
      renewedAt = Date.now();
      live
        .prepare('update backup_leases set expires_at = ? where id = ?')
        .run(renewedAt + LEASE_MS, id);
    },
    async release() {
      try {
        live.prepare('delete from backup_leases where id = ?').run(id);
      } finally {
        live.close();
      }
    },
  };
}

const stamp = (date: Date) =>
  date
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d+Z$/, 'Z');

/**
 * Tables a backup leaves empty: the day's secret of the visitor keys and the visitors counted
 * with it, which must not outlive their day (see visits/visits.ts); a backup is kept far longer.
 */
const LEFT_OUT = ['visit_salts', 'visit_visitors'];

/** Copies the database into `folder`: its file entry, counts and the photo names of its rows. */
async function backupDatabase(config: Config, folder: string) {
  if (isPostgresUrl(config.databaseUrl)) {
    const client = new Client({ connectionString: config.databaseUrl });
    await client.connect();
    try {
      await client.query('begin isolation level repeatable read read only');
      const { rows } = await client.query('select pg_export_snapshot() as snapshot');
      const counts = await countPostgres(client);
      const names = (await client.query(PHOTO_NAMES_SQL)).rows.map((row) => row.name as string);
      await runPostgresTool(
        'pg_dump',
        [
          '--format=custom',
          `--snapshot=${rows[0].snapshot}`,
          ...LEFT_OUT.map((table) => `--exclude-table-data=${table}`),
          `--file=${path.join(folder, POSTGRES_DUMP)}`,
        ],
        config.databaseUrl,
      );
      await client.query('commit');
      return { engine: 'postgres' as const, file: POSTGRES_DUMP, counts, names };
    } finally {
      await client.end();
    }
  }
  const source = path.join(config.dataDir, DATABASE_FILE);
  let live: SQLite.Database;
  try {
    live = new SQLite(source, { fileMustExist: true, readonly: true });
  } catch {
    throw new BackupError(`Nenhum banco de dados em ${source}.`);
  }
  try {
    await live.backup(path.join(folder, SQLITE_COPY));
  } finally {
    live.close();
  }
  const copy = new SQLite(path.join(folder, SQLITE_COPY));
  try {
    // Emptied, then vacuumed: their rows leave no bytes behind in the copy's free pages. The
    // planner's statistics keep samples of indexed values (sqlite_stat4): analysed once empty,
    // the tables have none.
    for (const table of LEFT_OUT) {
      copy.prepare(`delete from ${table}`).run();
      copy.exec(`analyze ${table}`);
    }
    copy.exec('vacuum');
    const names = (copy.prepare(PHOTO_NAMES_SQL).all() as { name: string }[]).map((r) => r.name);
    return { engine: 'sqlite' as const, file: SQLITE_COPY, counts: countSqlite(copy), names };
  } finally {
    copy.close();
  }
}

/** Takes a backup of the service's data into a new dated folder under `destination`. */
export async function backup(
  config: Config,
  destination: string,
  now = new Date(),
  /** Called once the database is copied, before the photos are (the tests hold a removal there). */
  onSnapshot: () => Promise<void> = async () => undefined,
): Promise<{ folder: string; manifest: Manifest }> {
  const folder = path.resolve(destination, `belvora-${stamp(now)}`);
  // Written under another name, so that a backup cut short is never taken for a whole one.
  const partial = `${folder}.partial`;
  await fs.mkdir(path.join(partial, PHOTOS), { recursive: true });
  let lease: Lease | undefined;
  try {
    // Before the snapshot: a photo its rows name is then kept until the lease ends.
    lease = await takeLease(config);
    const database = await backupDatabase(config, partial);
    await onSnapshot();
    const storage = photoStorageOf(config);
    const photos: FileEntry[] = [];
    const missingPhotos: string[] = [];
    const absentWidths: string[] = [];
    const named = [...new Set(database.names)].filter((n) => PHOTO_NAME.test(n)).sort();
    // Each photo with the widths kept of it; a width not made yet is no loss (the full
    // photograph stands in for it, and `npm run photos -- sizes` makes it again), and is noted.
    for (const name of named.flatMap(photoFiles)) {
      await lease.renew();
      const stored = await storage.open(name);
      if (!stored) {
        (PHOTO_NAME.test(name) ? missingPhotos : absentWidths).push(name);
        continue;
      }
      const target = path.join(partial, PHOTOS, name);
      const hash = createHash('sha256');
      let bytes = 0;
      const file = await fs.open(target, 'wx');
      try {
        for await (const chunk of stored) {
          hash.update(chunk as Buffer);
          bytes += (chunk as Buffer).length;
          await file.write(chunk as Buffer);
        }
      } finally {
        await file.close();
      }
      photos.push({ name, bytes, sha256: hash.digest('hex') });
    }
    const manifest: Manifest = {
      format: 1,
      engine: database.engine,
      createdAt: now.toISOString(),
      database: await fileEntry(partial, database.file),
      counts: database.counts,
      photos,
      missingPhotos,
      absentWidths,
    };
    await fs.writeFile(path.join(partial, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
    await fs.rename(partial, folder);
    return { folder, manifest };
  } catch (error) {
    await fs.rm(partial, { recursive: true, force: true });
    throw error;
  } finally {
    await lease?.release();
  }
}
