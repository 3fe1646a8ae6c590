// Where `npm run backup` writes and `npm run restore` reads: a folder, or a bucket of the photo
// storage's S3 store (`s3://BUCKET/PREFIX`, with the endpoint and keys of the photo settings:
// S3_ENDPOINT, S3_REGION, AWS_ACCESS_KEY_ID, AWS_SECRET_ACCESS_KEY). A backup is made in a local
// folder as always, then, for a bucket, sent file by file under `PREFIX/belvora-<time>/`, its
// manifest last: a backup without its manifest in the bucket is one cut short. After a backup
// the retention rule, when given, removes the older backups it does not keep.
import { createReadStream, createWriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  type S3Client,
} from '@aws-sdk/client-s3';

import type { Config } from '../lib/config';
import { type BucketSettings, parsePhotoStore } from '../lib/photoStoreSettings';
import { bucketClient } from '../photos/bucketStorage';
import { backup } from './backup';
import { BackupError, MANIFEST, type Manifest } from './backupFiles';
import { restore } from './restore';
import { backupsToRemove, backupTime, type Retention, retentionCount } from './retention';

export type Destination =
  { kind: 'folder'; folder: string } | { kind: 'bucket'; bucket: BucketSettings };

type Env = Record<string, string | undefined>;

/** A destination or source as given: `s3://BUCKET/PREFIX` or a folder. */
export function parseDestination(text: string, env: Env = process.env): Destination {
  if (!text.startsWith('s3://')) return { kind: 'folder', folder: path.resolve(text) };
  let store;
  try {
    store = parsePhotoStore({ ...env, PHOTO_STORE: text });
  } catch (error) {
    throw new BackupError(
      `Destino inválido: ${(error as Error).message.replace(/^PHOTO_STORE[^:]*: ?/, '')}`,
    );
  }
  if (store.kind !== 'bucket') throw new BackupError(`Destino inválido: "${text}"`);
  return { kind: 'bucket', bucket: store };
}

/**
 * Refuses a bucket destination under the photos' prefix, every key of which is read without keys
 * (deploy/photo-bucket-policy.json, for nginx): a backup holds the whole database.
 */
export function checkPrivate(destination: Destination, config: Config) {
  if (destination.kind !== 'bucket' || config.photoStore.kind !== 'bucket') return;
  const photos = config.photoStore;
  const { bucket, prefix } = destination.bucket;
  if (bucket === photos.bucket && prefix.startsWith(photos.prefix)) {
    throw new BackupError(
      `O destino s3://${bucket}/${prefix} fica sob as fotos (s3://${photos.bucket}/${photos.prefix}), ` +
        'que são lidas sem chave: escolha outro prefixo ou outro bucket.',
    );
  }
}

export type BackupArguments =
  | { command: 'backup'; destination: string; retention?: Retention }
  | { command: 'restore'; source: string };

export const USAGE =
  'Uso: npm run backup -- DESTINO [--keep-daily=N] [--keep-weekly=M] | npm run restore -- ORIGEM ' +
  '(DESTINO e ORIGEM: uma pasta ou s3://BUCKET/PREFIXO)';

/** The command line of `npm run backup` and `npm run restore`; undefined when it is not one. */
export function parseArguments([command, ...rest]: string[]): BackupArguments | undefined {
  const places = rest.filter((arg) => !arg.startsWith('--'));
  const options = rest.filter((arg) => arg.startsWith('--'));
  if (places.length !== 1) return undefined;
  if (command === 'restore')
    return options.length === 0 ? { command, source: places[0] } : undefined;
  if (command !== 'backup') return undefined;
  const counts: Partial<Record<'daily' | 'weekly', number>> = {};
  for (const option of options) {
    const match = /^--keep-(daily|weekly)=(.*)$/.exec(option);
    if (!match) throw new BackupError(`Opção desconhecida: ${option}\n${USAGE}`);
    const kind = match[1] as 'daily' | 'weekly';
    if (counts[kind] !== undefined)
      throw new BackupError(`${option.split('=')[0]} dada duas vezes`);
    try {
      counts[kind] = retentionCount(`--keep-${kind}`, match[2]);
    } catch (error) {
      throw new BackupError((error as Error).message);
    }
  }
  const retention =
    options.length > 0 ? { daily: counts.daily ?? 0, weekly: counts.weekly ?? 0 } : undefined;
  return { command, destination: places[0], ...(retention ? { retention } : {}) };
}

/** The files under `folder`, as paths relative to it, sorted. */
async function filesUnder(folder: string): Promise<string[]> {
  const entries = await fs.readdir(folder, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)))
    .sort();
}

/** Every key under `prefix` in the bucket. */
async function keysUnder(client: S3Client, bucket: string, prefix: string): Promise<string[]> {
  const keys: string[] = [];
  let token: string | undefined;
  do {
    const page = await client.send(
      new ListObjectsV2Command({ Bucket: bucket, Prefix: prefix, ContinuationToken: token }),
    );
    for (const object of page.Contents ?? []) if (object.Key) keys.push(object.Key);
    token = page.IsTruncated ? page.NextContinuationToken : undefined;
  } while (token);
  return keys;
}

/** The backups' names directly under the bucket's prefix, and whether each has its manifest. */
async function bucketBackups(client: S3Client, { bucket, prefix }: BucketSettings) {
  const names = new Set<string>();
  const complete = new Set<string>();
  for (const key of await keysUnder(client, bucket, prefix)) {
    const [name, ...rest] = key.slice(prefix.length).split('/');
    if (backupTime(name) === undefined || rest.length === 0) continue;
    names.add(name);
    if (rest.join('/') === MANIFEST) complete.add(name);
  }
  return { names: [...names], complete: [...complete] };
}

/** Removes a backup from the bucket: its manifest first, so that what is left is seen as cut short. */
async function removeFromBucket(
  client: S3Client,
  { bucket, prefix }: BucketSettings,
  name: string,
) {
  const keys = await keysUnder(client, bucket, `${prefix}${name}/`);
  const manifest = `${prefix}${name}/${MANIFEST}`;
  const ordered = [
    ...keys.filter((key) => key === manifest),
    ...keys.filter((key) => key !== manifest),
  ];
  for (const key of ordered)
    await client.send(new DeleteObjectCommand({ Bucket: bucket, Key: key }));
}

/** The backups (with their manifest) directly under a folder. */
async function folderBackups(folder: string): Promise<string[]> {
  const entries = await fs.readdir(folder, { withFileTypes: true }).catch(() => []);
  const names: string[] = [];
  for (const entry of entries) {
    if (!entry.isDirectory() || backupTime(entry.name) === undefined) continue;
    const manifest = await fs.stat(path.join(folder, entry.name, MANIFEST)).catch(() => undefined);
    if (manifest?.isFile()) names.push(entry.name);
  }
  return names;
}

export type BackupResult = {
  /** Where the backup is: its folder or `s3://BUCKET/PREFIX/belvora-<time>`. */
  location: string;
  manifest: Manifest;
  /** The older backups the retention rule removed. */
  removed: string[];
};

/** Takes a backup into `destination`, then removes what `retention` does not keep. */
export async function backupTo(
  config: Config,
  destinationText: string,
  {
    retention,
    now = new Date(),
    env = process.env,
  }: { retention?: Retention; now?: Date; env?: Env } = {},
): Promise<BackupResult> {
  const destination = parseDestination(destinationText, env);
  checkPrivate(destination, config);
  if (destination.kind === 'folder') {
    const { folder, manifest } = await backup(config, destination.folder, now);
    const removed = retention
      ? backupsToRemove(await folderBackups(destination.folder), now, retention)
      : [];
    for (const name of removed) {
      await fs.rm(path.join(destination.folder, name), { recursive: true, force: true });
    }
    return { location: folder, manifest, removed };
  }

  const settings = destination.bucket;
  const client = bucketClient(settings);
  const staging = await fs.mkdtemp(path.join(os.tmpdir(), 'belvora-backup-'));
  try {
    const { folder, manifest } = await backup(config, staging, now);
    const name = path.basename(folder);
    // The manifest last: until it is there, the backup is one cut short.
    const files = (await filesUnder(folder)).sort(
      (a, b) => Number(a === MANIFEST) - Number(b === MANIFEST),
    );
    for (const file of files) {
      const { size } = await fs.stat(path.join(folder, file));
      await client.send(
        new PutObjectCommand({
          Bucket: settings.bucket,
          Key: `${settings.prefix}${name}/${file.split(path.sep).join('/')}`,
          Body: createReadStream(path.join(folder, file)),
          ContentLength: size,
        }),
      );
    }
    const removed: string[] = [];
    if (retention) {
      const { names, complete } = await bucketBackups(client, settings);
      removed.push(...backupsToRemove(complete, now, retention));
      // Backups cut short before the newest whole one never end: they go too.
      const newest = backupTime(name)!.getTime();
      removed.push(
        ...names.filter(
          (other) => !complete.includes(other) && backupTime(other)!.getTime() < newest,
        ),
      );
      for (const other of removed) await removeFromBucket(client, settings, other);
    }
    return {
      location: `s3://${settings.bucket}/${settings.prefix}${name}`,
      manifest,
      removed: removed.sort(),
    };
  } finally {
    client.destroy();
    await fs.rm(staging, { recursive: true, force: true });
  }
}

/** A key's path under a backup, as a safe relative path; undefined for one that is not. */
function safeRelative(rest: string): string | undefined {
  const parts = rest.split('/');
  if (parts.some((part) => !/^[\w.-]+$/.test(part) || part === '.' || part === '..'))
    return undefined;
  return path.join(...parts);
}

/** Restores the backup at `sourceText` (a backup's folder, or its `s3://…` address). */
export async function restoreFrom(
  config: Config,
  sourceText: string,
  env: Env = process.env,
): Promise<Manifest> {
  const source = parseDestination(sourceText, env);
  if (source.kind === 'folder') return restore(config, source.folder);

  const settings = source.bucket;
  const name = settings.prefix.replace(/\/$/, '').split('/').pop() ?? '';
  if (backupTime(name) === undefined) {
    throw new BackupError(
      `${sourceText} não é o endereço de uma cópia (…/belvora-AAAAMMDDTHHMMSSZ)`,
    );
  }
  const client = bucketClient(settings);
  const staging = await fs.mkdtemp(path.join(os.tmpdir(), 'belvora-restore-'));
  try {
    const manifestKey = `${settings.prefix}${MANIFEST}`;
    const found = await client
      .send(new HeadObjectCommand({ Bucket: settings.bucket, Key: manifestKey }))
      .then(
        () => true,
        () => false,
      );
    if (!found) throw new BackupError(`${sourceText} não tem ${MANIFEST}: não é uma cópia inteira`);
    const folder = path.join(staging, name);
    for (const key of await keysUnder(client, settings.bucket, settings.prefix)) {
      const relative = safeRelative(key.slice(settings.prefix.length));
      // Nothing is written outside the copy's folder; the manifest check refuses what is missing.
      if (relative === undefined) continue;
      const target = path.join(folder, relative);
      await fs.mkdir(path.dirname(target), { recursive: true });
      const object = await client.send(new GetObjectCommand({ Bucket: settings.bucket, Key: key }));
      await pipeline(object.Body as Readable, createWriteStream(target, { flags: 'wx' }));
    }
    return await restore(config, folder);
  } finally {
    client.destroy();
    await fs.rm(staging, { recursive: true, force: true });
  }
}
