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
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';

import SQLite from 'better-sqlite3';
import { Client } from 'pg';

import { DATABASE_FILE } from '../db/database';
import { isPostgresUrl } from '../db/engine';
import type { Config } from '../lib/config';
import { type PhotoStorage } from '../photos/storage';
import { PHOTO_NAME, photoFiles, photoStorage } from '../photos/store';

export const MANIFEST = 'manifest.json';
const PHOTOS = 'photos';
const SQLITE_COPY = 'belvora.sqlite';
const POSTGRES_DUMP = 'belvora.pgdump';

/** The tables counted in a manifest, checked again after a restore. */
const COUNTED = [
  'users',
  'posts',
  'servicos',
  'tokens',
  'reservas',
  'contatos',
  'denuncias',
  'operators',
];

const PHOTO_NAMES_SQL =
  'select image as name from users where image is not null union all select image from posts';

export type FileEntry = { name: string; bytes: number; sha256: string };

export type Manifest = {
  format: 1;
  engine: 'sqlite' | 'postgres';
  createdAt: string;
  database: FileEntry;
  counts: Record<string, number>;
  photos: FileEntry[];
  /** Photos the rows named that the storage did not hold when they were copied. */
  missingPhotos: string[];
  /**
   * The widths of named photos that the storage did not hold (photos stored before their
   * widths were made); any other width missing from `photos` fails the restore. Absent in
   * backups taken before it was kept: their widths are not asked for.
   */
  absentWidths?: string[];
};

/** A backup or a restore that cannot be made; its message is for the operator. */
export class BackupError extends Error {}

/** The photo storage of the settings: the data folder's, or the bucket's. */
export const photoStorageOf = (config: Config): PhotoStorage =>
  photoStorage(config.dataDir, config.photoStore);

async function sha256Of(stream: Readable): Promise<{ bytes: number; sha256: string }> {
  const hash = createHash('sha256');
  let bytes = 0;
  for await (const chunk of stream) {
    hash.update(chunk as Buffer);
    bytes += (chunk as Buffer).length;
  }
  return { bytes, sha256: hash.digest('hex') };
}

const fileEntry = async (folder: string, name: string): Promise<FileEntry> => ({
  name,
  ...(await sha256Of(createReadStream(path.join(folder, name)))),
});

/** `pg_dump` and `pg_restore`: from `POSTGRES_BIN` when set, otherwise from the PATH. */
const postgresTool = (name: string) =>
  process.env.POSTGRES_BIN ? path.join(process.env.POSTGRES_BIN, name) : name;

/**
 * Runs a PostgreSQL tool on the database of `url`. The password goes in the environment, never
 * on the command line, where every user of the machine could read it.
 */
function runPostgresTool(name: string, args: string[], url: string): Promise<void> {
  const address = new URL(url);
  const password = decodeURIComponent(address.password);
  address.password = '';
  return new Promise((resolve, reject) => {
    const child = spawn(postgresTool(name), [...args, `--dbname=${address.href}`], {
      env: { ...process.env, ...(password ? { PGPASSWORD: password } : {}) },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', (error) => reject(new BackupError(`${name}: ${error.message}`)));
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new BackupError(`${name} failed: ${errors.trim()}`)),
    );
  });
}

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

function countSqlite(sqlite: SQLite.Database): Record<string, number> {
  return Object.fromEntries(
    COUNTED.map((table) => [
      table,
      (sqlite.prepare(`select count(*) as n from ${table}`).get() as { n: number }).n,
    ]),
  );
}

async function countPostgres(client: Client): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of COUNTED) {
    const { rows } = await client.query(`select count(*)::int as n from ${table}`);
    counts[table] = rows[0].n as number;
  }
  return counts;
}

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

/** The manifest of a backup folder, once every file it lists is there with its size and sum. */
export async function verifyBackup(folder: string): Promise<Manifest> {
  let manifest: Manifest;
  try {
    manifest = JSON.parse(await fs.readFile(path.join(folder, MANIFEST), 'utf8')) as Manifest;
  } catch {
    throw new BackupError(`Nenhum manifesto legível em ${folder}.`);
  }
  if (manifest.format !== 1) throw new BackupError('Formato de cópia desconhecido.');
  const databaseFile = manifest.engine === 'postgres' ? POSTGRES_DUMP : SQLITE_COPY;
  if (manifest.database?.name !== databaseFile) {
    throw new BackupError(`Nome inválido: ${manifest.database?.name}.`);
  }
  const expected = [
    { ...manifest.database, at: folder },
    ...manifest.photos.map((photo) => ({ ...photo, at: path.join(folder, PHOTOS) })),
  ];
  for (const entry of expected) {
    if (!/^[\w.-]+$/.test(entry.name)) throw new BackupError(`Nome inválido: ${entry.name}.`);
    const found = await fileEntry(entry.at, entry.name).catch(() => undefined);
    if (!found) throw new BackupError(`Arquivo ausente na cópia: ${entry.name}.`);
    if (found.bytes !== entry.bytes || found.sha256 !== entry.sha256) {
      throw new BackupError(`Arquivo alterado desde a cópia: ${entry.name}.`);
    }
  }
  return manifest;
}

/** What a PostgreSQL tool writes on its standard output. */
function postgresToolOutput(name: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(postgresTool(name), args, { stdio: ['ignore', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    let errors = '';
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', (error) => reject(new BackupError(`${name}: ${error.message}`)));
    child.on('close', (code) =>
      code === 0
        ? resolve(Buffer.concat(out).toString('utf8'))
        : reject(new BackupError(`${name} failed: ${errors.trim()}`)),
    );
  });
}

/**
 * The values of the column `image` in the COPY blocks of `pg_restore`'s script: one line per
 * row, its fields split by tabs (a tab inside a value is written `\t`), `\N` for null.
 */
export function imagesOfCopyText(script: string): string[] {
  const names: string[] = [];
  let column = -1;
  for (const line of script.split('\n')) {
    const copy = /^COPY \S+ \((.*)\) FROM stdin;$/.exec(line);
    if (copy) {
      column = copy[1]
        .split(', ')
        .map((name) => name.replace(/^"|"$/g, ''))
        .indexOf('image');
    } else if (line === '\\.') {
      column = -1;
    } else if (column >= 0) {
      const value = line.split('\t')[column];
      if (value !== undefined && value !== '\\N') names.push(value);
    }
  }
  return names;
}

/** The photo names that the rows of a backup's database hold, read from the backup itself. */
async function namedInBackup(folder: string, manifest: Manifest): Promise<string[]> {
  const file = path.join(folder, manifest.database.name);
  if (manifest.engine === 'postgres') {
    const script = await postgresToolOutput('pg_restore', [
      '--data-only',
      '--table=users',
      '--table=posts',
      '--file=-',
      file,
    ]);
    return imagesOfCopyText(script);
  }
  const copy = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    return (copy.prepare(PHOTO_NAMES_SQL).all() as { name: string }[]).map((row) => row.name);
  } finally {
    copy.close();
  }
}

/**
 * Refuses a backup that lacks a photo (or a width) its rows name, or that carries a file no row
 * names: a tampered manifest must not plant files where nginx serves the photos.
 */
async function checkPhotosNamed(folder: string, manifest: Manifest): Promise<void> {
  const named = [...new Set(await namedInBackup(folder, manifest))]
    .filter((name) => PHOTO_NAME.test(name))
    .sort();
  const held = new Set(manifest.photos.map((photo) => photo.name));
  const absentWidths = manifest.absentWidths && new Set(manifest.absentWidths);
  const missing = named
    .flatMap(photoFiles)
    .filter(
      (file) =>
        !held.has(file) && (PHOTO_NAME.test(file) || (absentWidths && !absentWidths.has(file))),
    );
  if (missing.length > 0) {
    throw new BackupError(
      `A cópia não contém fotos que suas linhas nomeiam: ${missing.join(', ')}; nada foi restaurado.`,
    );
  }
  const wanted = new Set(named.flatMap(photoFiles));
  const unnamed = manifest.photos.map((photo) => photo.name).filter((name) => !wanted.has(name));
  if (unnamed.length > 0) {
    throw new BackupError(
      `A cópia traz arquivos que nenhuma linha nomeia: ${unnamed.join(', ')}; nada foi restaurado.`,
    );
  }
}

async function restoreDatabase(config: Config, folder: string, manifest: Manifest) {
  const file = path.join(folder, manifest.database.name);
  if (manifest.engine === 'postgres') {
    const client = new Client({ connectionString: config.databaseUrl });
    await client.connect();
    try {
      const { rows } = await client.query(
        "select count(*)::int as n from pg_tables where schemaname = 'public'",
      );
      if (rows[0].n > 0) {
        throw new BackupError('O banco de dados de destino não está vazio; nada foi restaurado.');
      }
      await runPostgresTool(
        'pg_restore',
        ['--no-owner', '--exit-on-error', '--single-transaction', file],
        config.databaseUrl,
      );
      return await countPostgres(client);
    } finally {
      await client.end();
    }
  }
  const target = path.join(config.dataDir, DATABASE_FILE);
  await fs.mkdir(config.dataDir, { recursive: true });
  const partial = `${target}.restoring`;
  await fs.copyFile(file, partial);
  const copy = new SQLite(partial, { readonly: true });
  let counts: Record<string, number>;
  try {
    counts = countSqlite(copy);
  } finally {
    copy.close();
  }
  // A hard link, not a rename: it fails when a database appeared there meanwhile.
  try {
    await fs.link(partial, target);
  } catch {
    throw new BackupError(`Já existe um banco de dados em ${target}; nada foi restaurado.`);
  } finally {
    await fs.rm(partial, { force: true });
  }
  return counts;
}

/** Restores a backup folder into the empty data folder or database of the settings. */
export async function restore(config: Config, folder: string): Promise<Manifest> {
  const manifest = await verifyBackup(folder);
  const engine = isPostgresUrl(config.databaseUrl) ? 'postgres' : 'sqlite';
  if (manifest.engine !== engine) {
    throw new BackupError(
      `A cópia é de ${manifest.engine}, e as configurações apontam para ${engine}.`,
    );
  }
  await checkPhotosNamed(folder, manifest);
  if (engine === 'sqlite') {
    const target = path.join(config.dataDir, DATABASE_FILE);
    if (await fs.stat(target).catch(() => undefined)) {
      throw new BackupError(`Já existe um banco de dados em ${target}; nada foi restaurado.`);
    }
  }
  const storage = photoStorageOf(config);
  if ((await storage.list()).length > 0) {
    throw new BackupError('A pasta de fotos de destino não está vazia; nada foi restaurado.');
  }
  // Photos first: a restored row never names a photo that is not there yet.
  for (const photo of manifest.photos) {
    await storage.save(photo.name, await fs.readFile(path.join(folder, PHOTOS, photo.name)));
  }
  const counts = await restoreDatabase(config, folder, manifest);
  for (const [table, count] of Object.entries(manifest.counts)) {
    if (counts[table] !== count) {
      throw new BackupError(
        `A tabela ${table} restaurada tem ${counts[table]} linhas, e o manifesto ${count}.`,
      );
    }
  }
  return manifest;
}
