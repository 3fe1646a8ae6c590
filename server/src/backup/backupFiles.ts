// What a backup and a restore share: the manifest and the names of a backup's files, the sums
// of its files, the PostgreSQL tools and the counts of the main tables (backup.ts says how a
// backup is made and restored).
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';

import type SQLite from 'better-sqlite3';
import type { Client } from 'pg';

import type { Config } from '../lib/config';
import { type PhotoStorage } from '../photos/storage';
import { photoStorage } from '../photos/store';

export const MANIFEST = 'manifest.json';
export const PHOTOS = 'photos';
export const SQLITE_COPY = 'belvora.sqlite';
export const POSTGRES_DUMP = 'belvora.pgdump';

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

export const PHOTO_NAMES_SQL =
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

export const fileEntry = async (folder: string, name: string): Promise<FileEntry> => ({
  name,
  ...(await sha256Of(createReadStream(path.join(folder, name)))),
});

/** `pg_dump` and `pg_restore`: from `POSTGRES_BIN` when set, otherwise from the PATH. */
export const postgresTool = (name: string) =>
  process.env.POSTGRES_BIN ? path.join(process.env.POSTGRES_BIN, name) : name;

/**
 * Runs a PostgreSQL tool on the database of `url`. The password goes in the environment, never
 * on the command line, where every user of the machine could read it.
 */
export function runPostgresTool(name: string, args: string[], url: string): Promise<void> {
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

export function countSqlite(sqlite: SQLite.Database): Record<string, number> {
  return Object.fromEntries(
    COUNTED.map((table) => [
      table,
      (sqlite.prepare(`select count(*) as n from ${table}`).get() as { n: number }).n,
    ]),
  );
}

export async function countPostgres(client: Client): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of COUNTED) {
    const { rows } = await client.query(`select count(*)::int as n from ${table}`);
    counts[table] = rows[0].n as number;
  }
  return counts;
}
