// Photos: every upload is decoded and re-encoded as JPEG, which drops whatever metadata it
// carried (GPS positions among them), scaled down to at most 1080 pixels on its longest side,
// and kept under a name of our own in a photo storage.
//
// Decoding is the costly step (a large photo takes hundreds of megabytes while it is decoded),
// so at most DECODES_AT_ONCE run at a time and at most DECODES_WAITING wait their turn; past
// that an upload is refused as "busy" rather than held.
//
// A crash at any moment leaves at most a file that no row names, never a row naming a missing
// or half-written file: a photo is stored (temporary name, then rename) before the row that
// names it is written, and removed only after the row no longer names it. Files that no row
// names are swept at start-up.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';

import {
  DeleteObjectCommand,
  GetObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import sharp from 'sharp';

import type { BucketSettings, PhotoStoreSetting } from '../lib/config';
import { PHOTO_WIDTHS, photoAtWidth, photoOfName } from '../../../contract/photoWidths';
import { HttpError, StorageError } from '../lib/errors';

export const PHOTO_ROUTE = '/images';

/** The files a stored photograph is kept in: its narrower widths, then itself. */
export const photoFiles = (name: string): string[] => [
  ...PHOTO_WIDTHS.map((width) => photoAtWidth(name, width)),
  name,
];
export const PHOTO_NAME = /^[0-9a-f]{32}\.jpg$/;

const ACCEPTED_FORMATS = new Set(['jpeg', 'png', 'webp']);
/** Longer sides are scaled down to this; the app itself sends 500 by 500. */
export const MAX_SIDE = 1080;
/** Refuses decompression bombs before they are decoded. */
const MAX_INPUT_PIXELS = 50_000_000;
/**
 * The most memory one decode may take: its decoded pixels, as the header tells them before
 * anything is decoded (see `decodeBytes`). 64 MB: a 16-megapixel RGBA PNG, a 21-megapixel RGB
 * one, or (shrunk on load) a JPEG of a phone's largest camera; the app itself sends 500 × 500.
 */
export const MAX_DECODE_BYTES = 64 * 1024 * 1024;

/** Bytes of one sample by the image library's names of sample formats. */
const SAMPLE_BYTES: Record<string, number> = {
  uchar: 1,
  char: 1,
  ushort: 2,
  short: 2,
  uint: 4,
  int: 4,
  float: 4,
  complex: 8,
  double: 8,
  dpcomplex: 16,
};

export type ImageHeader = {
  format?: string;
  width?: number;
  height?: number;
  channels?: number;
  depth?: string;
};

/**
 * How far the decoder itself shrinks an image as it loads it, for the formats that can (JPEG by
 * 2, 4 or 8; WebP), when it is to be scaled down to MAX_SIDE. Taken low, so that the budget is
 * never under what the decode takes.
 */
export function shrinkOnLoad({ format, width = 0, height = 0 }: ImageHeader): number {
  if (format !== 'jpeg' && format !== 'webp') return 1;
  const scale = Math.max(width, height) / MAX_SIDE;
  if (scale >= 16) return 8;
  if (scale >= 8) return 4;
  if (scale >= 4) return 2;
  return 1;
}

/** The bytes a decode of the image takes: width × height × channels × bytes per channel. */
export function decodeBytes(header: ImageHeader): number {
  const shrink = shrinkOnLoad(header);
  const width = Math.ceil((header.width ?? 0) / shrink);
  const height = Math.ceil((header.height ?? 0) / shrink);
  return width * height * (header.channels ?? 4) * (SAMPLE_BYTES[header.depth ?? ''] ?? 8);
}
const DECODES_AT_ONCE = 2;
const DECODES_WAITING = 100;

// The decoded pixels are not kept for later requests, and one photo takes one thread of the
// image library: memory stays proportional to the decodes running.
sharp.cache(false);
sharp.concurrency(1);

export const notAPicture = () =>
  new HttpError(415, 'O arquivo enviado não é uma imagem JPEG, PNG ou WebP válida.');

const overBudget = ({ width, height }: ImageHeader) =>
  new HttpError(
    413,
    `A imagem é grande demais para ser processada (${width} × ${height} pixels). Envie uma foto menor.`,
  );

const busy = () =>
  new HttpError(503, 'O servidor está ocupado com outras imagens. Tente novamente em instantes.');

/**
 * Runs tasks at most `concurrency` at a time, with at most `maxWaiting` in line; `waiting()`
 * tells how many are in line now.
 */
export function createQueue(concurrency: number, maxWaiting: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  const run = async function run<T>(task: () => Promise<T>): Promise<T> {
    if (running < concurrency) {
      running += 1;
    } else {
      if (waiting.length >= maxWaiting) throw busy();
      // The slot is handed over by the task that ends.
      await new Promise<void>((resolve) => waiting.push(resolve));
    }
    try {
      return await task();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else running -= 1;
    }
  };
  return Object.assign(run, { waiting: () => waiting.length });
}

const JPEG_END = Buffer.from([0xff, 0xd9]);

/** The picture (bytes or a file) as a clean JPEG, or a refusal when it is not a JPEG, PNG or WebP. */
export async function reencode(input: Buffer | string): Promise<Buffer> {
  try {
    return await convert(input, 'error');
  } catch (error) {
    if (error instanceof HttpError) throw error;
    // Some cameras and editors leave off the JPEG's final end marker. Given back its marker, such
    // a file is taken when its pixels then decode with not even a warning; a file cut short in
    // its pixel data still is not (its scan ends at a marker too early, which is a warning).
    const bytes =
      typeof input === 'string' ? await fs.readFile(input).catch(() => undefined) : input;
    if (bytes && isJpeg(bytes) && !bytes.subarray(-2).equals(JPEG_END)) {
      try {
        return await convert(Buffer.concat([bytes, JPEG_END]), 'warning');
      } catch (retryError) {
        if (retryError instanceof HttpError) throw retryError;
      }
    }
    throw notAPicture();
  }
}

const isJpeg = (bytes: Buffer) => bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;

async function convert(input: Buffer | string, failOn: 'error' | 'warning'): Promise<Buffer> {
  const image = sharp(input, {
    failOn,
    limitInputPixels: MAX_INPUT_PIXELS,
    sequentialRead: true,
  });
  const header = await image.metadata();
  if (!header.format || !ACCEPTED_FORMATS.has(header.format)) throw notAPicture();
  if (decodeBytes(header) > MAX_DECODE_BYTES) throw overBudget(header);
  return image
    .rotate() // apply the orientation tag before it is dropped with the rest of the metadata
    .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .jpeg(JPEG_OUT)
    .toBuffer();
}

const JPEG_OUT = { quality: 85, mozjpeg: true } as const;

/** The photograph `jpeg` (a full one, as `reencode` gives it) in each of PHOTO_WIDTHS. */
export async function narrowerWidths(jpeg: Buffer): Promise<{ width: number; data: Buffer }[]> {
  // One decode of the full photograph, shared by the widths.
  const image = sharp(jpeg);
  return Promise.all(
    PHOTO_WIDTHS.map(async (width) => ({
      width,
      data: await image
        .clone()
        .resize({ width, height: width, fit: 'inside', withoutEnlargement: true })
        .jpeg(JPEG_OUT)
        .toBuffer(),
    })),
  );
}

/**
 * Where the photo files live. Names are given by the caller and are final once `save` ends;
 * the storage is generic over names (a photo may be kept under several).
 */
export interface PhotoStorage {
  /** Stores the bytes under the name, all or nothing: never a partial file under the name. */
  save(name: string, data: Buffer): Promise<void>;
  /** The bytes of a stored photo, or undefined when there is none of that name. */
  open(name: string): Promise<Readable | undefined>;
  /** Removes a stored file; a missing one is no error. */
  remove(name: string): Promise<void>;
  /** Every file held, photo or leftover, with the time it was last written. */
  list(): Promise<{ name: string; modifiedAt: number }[]>;
  /** The same, a page of at most `size` files at a time, never all of them held at once. */
  listPages?(size: number): AsyncIterable<{ name: string; modifiedAt: number }[]>;
  /** Fails unless the storage takes a file now (a small write and its removal). */
  probe(): Promise<void>;
}

/** Files the sweep looks at together: one read of their names each. */
export const SWEEP_PAGE_SIZE = 500;

/** The items in pages of at most `size`. */
function* pagesOf<T>(items: T[], size: number): Iterable<T[]> {
  for (let start = 0; start < items.length; start += size) yield items.slice(start, start + size);
}

/** A folder on disk: written under a temporary name, flushed, then renamed into place. */
export function diskStorage(folder: string, freeBytes = 0): PhotoStorage {
  const place = (name: string) => path.join(folder, path.basename(name));
  return {
    async save(name, data) {
      await fs.mkdir(folder, { recursive: true });
      const temporary = place(`.tmp-${randomBytes(8).toString('hex')}`);
      try {
        const file = await fs.open(temporary, 'wx');
        try {
          await file.writeFile(data);
          await file.sync();
        } finally {
          await file.close();
        }
        await fs.rename(temporary, place(name));
      } catch (error) {
        await fs.rm(temporary, { force: true });
        throw error;
      }
    },

    async open(name) {
      try {
        // The stream closes the file when it ends or is destroyed.
        return (await fs.open(place(name), 'r')).createReadStream();
      } catch {
        return undefined;
      }
    },

    async remove(name) {
      await fs.rm(place(name), { force: true });
    },

    async list() {
      const names = await fs.readdir(folder).catch(() => []);
      const files = [];
      for (const name of names) {
        const stat = await fs.stat(place(name)).catch(() => undefined);
        if (stat?.isFile()) files.push({ name, modifiedAt: stat.mtimeMs });
      }
      return files;
    },

    async *listPages(size) {
      const entries = await fs.opendir(folder).catch(() => undefined);
      if (!entries) return;
      let page: { name: string; modifiedAt: number }[] = [];
      for await (const entry of entries) {
        if (!entry.isFile()) continue;
        const stat = await fs.stat(place(entry.name)).catch(() => undefined);
        if (stat?.isFile()) page.push({ name: entry.name, modifiedAt: stat.mtimeMs });
        if (page.length >= size) {
          yield page;
          page = [];
        }
      }
      if (page.length > 0) yield page;
    },

    async probe() {
      await fs.mkdir(folder, { recursive: true });
      const probe = place(`.ready-${randomBytes(6).toString('hex')}`);
      try {
        // Some bytes: an empty file takes no space, and is written even on a full disk.
        await fs.writeFile(probe, randomBytes(4096));
      } finally {
        await fs.rm(probe, { force: true });
      }
      const disk = await fs.statfs(folder);
      if (disk.bavail * disk.bsize < freeBytes) throw new LowSpaceError('photo disk nearly full');
    },
  };
}

// The SDK's releases from 2027 on need Node 22, and say so on every start under Node 20; the
// version in package.json is pinned to one that runs on every Node of `engines`.
process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';

/** How long one request to the bucket may take before it is given up (and retried). */
const BUCKET_REQUEST_TIMEOUT_MS = 10_000;
const BUCKET_ATTEMPTS = 3;
/**
 * How long one write, removal or listing page may take, its retries included: a store that
 * hangs (a full pool blocks its writes) is answered as unavailable instead of holding the
 * upload, and the start-up and readiness probes, past the request timeout.
 */
export const BUCKET_DEADLINE_MS = 20_000;

/**
 * The names S3-compatible stores give a write refused for want of room: the user's or the
 * bucket's quota (QuotaExceeded), a full store (InsufficientStorage, InsufficientCapacity,
 * the latter the Ceph gateway's, with their status 507), a full disk under it (XMinioStorageFull).
 */
const NO_ROOM = new Set([
  'QuotaExceeded',
  'InsufficientStorage',
  'InsufficientCapacity',
  'XMinioStorageFull',
]);

/** A failure of the bucket, with `code` EDQUOT when it has no room (its quota reached). */
class BucketError extends Error {
  constructor(
    readonly code: 'EDQUOT' | 'EUNAVAILABLE',
    cause: unknown,
  ) {
    super(`photo bucket: ${(cause as Error)?.name ?? ''} ${(cause as Error)?.message ?? cause}`);
  }
}

const statusOf = (error: unknown) =>
  (error as { $metadata?: { httpStatusCode?: number } })?.$metadata?.httpStatusCode;

function bucketError(error: unknown): BucketError {
  const name = (error as Error)?.name;
  return new BucketError(
    NO_ROOM.has(name) || statusOf(error) === 507 ? 'EDQUOT' : 'EUNAVAILABLE',
    error,
  );
}

/** The storage's disk has less room than it must keep free: it takes no more photos. */
export class LowSpaceError extends Error {
  readonly code = 'ELOWSPACE';
}

/** What a failed probe of the photo storage means, as readiness names it. */
export function storeFailure(error: unknown): 'store_full' | 'free_space' | 'photo_store' {
  const code = (error as { code?: string })?.code;
  if (code === 'ELOWSPACE') return 'free_space';
  if (code === 'ENOSPC' || code === 'EDQUOT') return 'store_full';
  return 'photo_store';
}

export function bucketClient(settings: BucketSettings): S3Client {
  return new S3Client({
    region: settings.region,
    ...(settings.endpoint ? { endpoint: settings.endpoint, forcePathStyle: true } : {}),
    ...(settings.accessKeyId
      ? {
          credentials: {
            accessKeyId: settings.accessKeyId,
            secretAccessKey: settings.secretAccessKey ?? '',
          },
        }
      : {}),
    // Checksums only where the protocol requires them: every S3-compatible store takes that.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    maxAttempts: BUCKET_ATTEMPTS,
    requestHandler: {
      connectionTimeout: BUCKET_REQUEST_TIMEOUT_MS,
      requestTimeout: BUCKET_REQUEST_TIMEOUT_MS,
    },
  });
}

/**
 * A bucket behind the S3 API, under a prefix. One PUT stores an object whole or not at all, so
 * no temporary name is needed. Failures come as errors whose `code` tells a full store
 * (EDQUOT) from an unreachable one.
 */
export function bucketStorage(
  settings: BucketSettings,
  { client = bucketClient(settings), listPageSize = 1000, deadlineMs = BUCKET_DEADLINE_MS } = {},
) {
  const { bucket, prefix } = settings;
  const key = (name: string) => `${prefix}${name}`;
  /** One call, its retries included, given up past the deadline. */
  const call = async <T>(
    work: (options: { abortSignal: AbortSignal }) => Promise<T>,
  ): Promise<T> => {
    try {
      return await work({ abortSignal: AbortSignal.timeout(deadlineMs) });
    } catch (error) {
      throw bucketError(error);
    }
  };
  const storage: PhotoStorage & { client: S3Client } = {
    client,

    async save(name, data) {
      await call((options) =>
        client.send(
          new PutObjectCommand({
            Bucket: bucket,
            Key: key(name),
            Body: data,
            ContentType: 'image/jpeg',
            ContentLength: data.length,
          }),
          options,
        ),
      );
    },

    async open(name) {
      try {
        const answer = await client.send(new GetObjectCommand({ Bucket: bucket, Key: key(name) }));
        return answer.Body as Readable;
      } catch (error) {
        if ((error as Error)?.name === 'NoSuchKey' || statusOf(error) === 404) return undefined;
        throw bucketError(error);
      }
    },

    async remove(name) {
      // Removing a missing key answers 204 as removing a present one does.
      await call((options) =>
        client.send(new DeleteObjectCommand({ Bucket: bucket, Key: key(name) }), options),
      );
    },

    async list() {
      const files: { name: string; modifiedAt: number }[] = [];
      let token: string | undefined;
      do {
        const page = await call((options) =>
          client.send(
            new ListObjectsV2Command({
              Bucket: bucket,
              Prefix: prefix,
              ContinuationToken: token,
              MaxKeys: listPageSize,
            }),
            options,
          ),
        );
        for (const object of page.Contents ?? []) {
          const name = (object.Key ?? '').slice(prefix.length);
          if (name && !name.includes('/')) {
            files.push({ name, modifiedAt: object.LastModified?.getTime() ?? 0 });
          }
        }
        token = page.IsTruncated ? page.NextContinuationToken : undefined;
      } while (token);
      return files;
    },

    async probe() {
      const name = `.ready-${randomBytes(6).toString('hex')}`;
      // Some bytes: a store whose quota is reached may still take an empty object.
      await storage.save(name, randomBytes(4096));
      await storage.remove(name);
    },
  };
  return storage;
}

/** The storage the settings choose: the data folder's `photos` folder, or a bucket. */
export function photoStorage(
  dataDir: string,
  store: PhotoStoreSetting,
  freeBytes = 0,
  deadlineMs = BUCKET_DEADLINE_MS,
): PhotoStorage {
  return store.kind === 'disk'
    ? diskStorage(path.join(dataDir, 'photos'), freeBytes)
    : bucketStorage(store, { deadlineMs });
}

/** The whole of a stored photo's bytes; undefined for no stream. */
export async function readAll(stream: Readable | undefined): Promise<Buffer | undefined> {
  if (!stream) return undefined;
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** A readiness probe of the storage is kept this long, so that frequent checks cost no writes. */
const PROBE_KEPT_MS = 5_000;

/** The rows that note photos stored that no row may name (see db/repository/photoLeftovers). */
export type PhotoLedger = {
  notePending(name: string): Promise<void>;
  forgetLeftover(name: string): Promise<void>;
  /** Whether a backup is copying the photos: then none is removed. */
  backupLeased(): Promise<boolean>;
};

export function createPhotoStore(
  dataDir: string,
  publicUrl: string,
  storage: PhotoStorage = diskStorage(path.join(dataDir, 'photos')),
  ledger?: PhotoLedger,
) {
  const decode = createQueue(DECODES_AT_ONCE, DECODES_WAITING);
  let lastProbe: { at: number; result: Promise<void> } | undefined;
  const removeAll = async (name: string) => {
    for (const file of photoFiles(name)) await storage.remove(file);
  };

  return {
    /** The line every decode goes through: `DECODES_AT_ONCE` at a time, the others wait. */
    decodeLine: decode,

    /** Where the files are kept. */
    storage,

    /** The folder of the disk storage (tests and the static check of names read it). */
    folder: path.join(dataDir, 'photos'),

    /** Fails unless the storage takes files; one probe serves the checks of a few seconds. */
    ready(now = Date.now()): Promise<void> {
      if (!lastProbe || now - lastProbe.at >= PROBE_KEPT_MS) {
        const result = storage.probe();
        result.catch(() => undefined);
        lastProbe = { at: now, result };
      }
      return lastProbe.result;
    },

    /**
     * Re-encodes the upload (bytes or a file) and stores it with its narrower widths; gives the
     * new file name.
     */
    async save(upload: Buffer | string): Promise<string> {
      const { jpeg, widths } = await decode(async () => {
        const full = await reencode(upload);
        return { jpeg: full, widths: await narrowerWidths(full) };
      });
      const name = `${randomBytes(16).toString('hex')}.jpg`;
      // Pending until the row naming it is written; should that never come, the sweeper removes
      // the photo. A failed save may still have stored it, so the row is kept either way.
      await ledger?.notePending(name);
      try {
        // The widths first: once the full one is there, so are they.
        for (const { width, data } of widths) await storage.save(photoAtWidth(name, width), data);
        await storage.save(name, jpeg);
      } catch (error) {
        await removeAll(name).catch(() => undefined);
        throw new StorageError(error as Error);
      }
      return name;
    },

    /**
     * The bytes of a stored photo or of one of its widths, and whether they are the full
     * photograph standing in for a width it lacks; undefined for a name that is not ours or is
     * not there.
     */
    async open(name: string): Promise<{ stream: Readable; fallback: boolean } | undefined> {
      const photo = photoOfName(name);
      if (!photo) return undefined;
      try {
        const stream = await storage.open(name);
        if (stream) return { stream, fallback: false };
        if (!photo.width) return undefined;
        const full = await storage.open(photo.full);
        return full && { stream: full, fallback: true };
      } catch (error) {
        throw new StorageError(error as Error);
      }
    },

    /**
     * Removes a stored photo that no row names any more, with its widths; a name that is not
     * ours, or a missing file, is ignored. Should the storage fail, the photo's leftover row
     * stays and the sweeper removes it later: the change that dropped it has been made, and
     * stands.
     */
    async remove(name: string | null | undefined): Promise<void> {
      if (!name || !PHOTO_NAME.test(name)) return;
      try {
        // Asked after the row stopped naming it: a backup that began before may still copy it,
        // and one that begins later does not name it. Its leftover row stays for the sweeper.
        if (await ledger?.backupLeased()) return;
        await removeAll(name);
        await ledger?.forgetLeftover(name);
      } catch {
        // left to the sweeper
      }
    },

    /**
     * Writes the widths that the photos `names` lack (photos stored before widths were made), one
     * photo at a time; tells `progress` of each photo done. Photos whose file is missing are
     * skipped. Idempotent: a second run finds nothing to write.
     */
    async writeMissingWidths(
      names: string[],
      progress: (done: number, total: number, written: number) => void = () => undefined,
    ) {
      const held = new Set((await storage.list()).map((file) => file.name));
      let written = 0;
      for (const [index, name] of names.entries()) {
        const missing = PHOTO_WIDTHS.filter((width) => !held.has(photoAtWidth(name, width)));
        if (PHOTO_NAME.test(name) && held.has(name) && missing.length > 0) {
          const jpeg = await readAll(await storage.open(name));
          if (jpeg) {
            for (const { width, data } of await decode(() => narrowerWidths(jpeg))) {
              if (!missing.includes(width as (typeof missing)[number])) continue;
              await storage.save(photoAtWidth(name, width), data);
              written += 1;
            }
          }
        }
        progress(index + 1, names.length, written);
      }
      return written;
    },

    /**
     * Removes every file whose photo no row names (photos whose row never came or is gone,
     * temporary files of an interrupted save), sparing those younger than `sparesMs`. The
     * storage is walked a page of `pageSize` files at a time, and `named` asked which photos of
     * the page a row names: neither the listing nor the names are ever held whole. Nothing is
     * removed while a backup copies the photos: the lease is asked after each page's names were
     * read, so a backup that begins later names none of the page's files removed.
     */
    async sweep(
      named: (photos: string[]) => Promise<Set<string>>,
      sparesMs: number,
      now = Date.now(),
      pageSize = SWEEP_PAGE_SIZE,
    ) {
      const removed: string[] = [];
      const pages = storage.listPages?.(pageSize) ?? pagesOf(await storage.list(), pageSize);
      for await (const page of pages) {
        const old = page.filter(({ modifiedAt }) => now - modifiedAt >= sparesMs);
        const fulls = [...new Set(old.flatMap(({ name }) => photoOfName(name)?.full ?? []))];
        const held = await named(fulls);
        if (await ledger?.backupLeased()) return removed;
        for (const { name } of old) {
          const full = photoOfName(name)?.full;
          if (full && held.has(full)) continue;
          await storage.remove(name);
          removed.push(name);
        }
      }
      return removed;
    },

    /** The absolute address of a stored photo, or null when there is none. */
    url(name: string | null | undefined): string | null {
      return name ? `${publicUrl}${PHOTO_ROUTE}/${name}` : null;
    },
  };
}

export type PhotoStore = ReturnType<typeof createPhotoStore>;
