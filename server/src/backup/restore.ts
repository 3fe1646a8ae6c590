// The check of a backup folder against its manifest, and its restore into an empty place (see
// backup.ts for what a backup holds and why a restore refuses what it refuses).
import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Client } from 'pg';

import { DATABASE_FILE } from '../db/database';
import { isPostgresUrl } from '../db/engine';
import type { Config } from '../lib/config';
import { PHOTO_NAME, photoFiles } from '../photos/store';
import type { Manifest } from './backupFiles';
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
  postgresTool,
  runPostgresTool,
  SQLITE_COPY,
} from './backupFiles';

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
