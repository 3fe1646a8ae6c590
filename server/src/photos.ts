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

import sharp from 'sharp';

import { PHOTO_WIDTHS, photoAtWidth, photoOfName } from '../../contract/photoWidths';
import { HttpError, StorageError } from './errors';

export const PHOTO_ROUTE = '/images';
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

/** Where the photo files live. Names are given by the caller and are final once `save` ends. */
export interface PhotoStorage {
  /** Stores the bytes under the name, all or nothing: never a partial file under the name. */
  save(name: string, data: Buffer): Promise<void>;
  /** The bytes of a stored photo, or undefined when there is none of that name. */
  open(name: string): Promise<Readable | undefined>;
  /** Removes a stored file; a missing one is no error. */
  remove(name: string): Promise<void>;
  /** Every file held, photo or leftover, with the time it was last written. */
  list(): Promise<{ name: string; modifiedAt: number }[]>;
}

/** A folder on disk: written under a temporary name, flushed, then renamed into place. */
export function diskStorage(folder: string): PhotoStorage {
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
  };
}

export function createPhotoStore(
  dataDir: string,
  publicUrl: string,
  storage: PhotoStorage = diskStorage(path.join(dataDir, 'photos')),
) {
  const decode = createQueue(DECODES_AT_ONCE, DECODES_WAITING);
  const removeAll = async (name: string) => {
    for (const width of PHOTO_WIDTHS) await storage.remove(photoAtWidth(name, width));
    await storage.remove(name);
  };

  return {
    /** The line every decode goes through: `DECODES_AT_ONCE` at a time, the others wait. */
    decodeLine: decode,

    /** The folder of the disk storage (tests and the static check of names read it). */
    folder: path.join(dataDir, 'photos'),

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
      const stream = await storage.open(name);
      if (stream) return { stream, fallback: false };
      if (!photo.width) return undefined;
      const full = await storage.open(photo.full);
      return full && { stream: full, fallback: true };
    },

    /** Removes a stored photo and its widths; a name that is not ours, or a missing file, is ignored. */
    async remove(name: string | null | undefined): Promise<void> {
      if (!name || !PHOTO_NAME.test(name)) return;
      await removeAll(name);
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
          const stream = await storage.open(name);
          if (stream) {
            const jpeg = await bytesOf(stream);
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
     * Removes every file that `named` does not hold (photos whose row never came or is gone,
     * temporary files of an interrupted save), sparing those younger than `sparesMs`.
     */
    async sweep(named: Set<string>, sparesMs: number, now = Date.now()) {
      const removed: string[] = [];
      for (const { name, modifiedAt } of await storage.list()) {
        const full = photoOfName(name)?.full;
        if ((full && named.has(full)) || now - modifiedAt < sparesMs) continue;
        await storage.remove(name);
        removed.push(name);
      }
      return removed;
    },

    /** The absolute address of a stored photo, or null when there is none. */
    url(name: string | null | undefined): string | null {
      return name ? `${publicUrl}${PHOTO_ROUTE}/${name}` : null;
    },
  };
}

async function bytesOf(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

export type PhotoStore = ReturnType<typeof createPhotoStore>;
