// The decoding of an upload: every one is decoded and re-encoded as JPEG, which drops whatever
// metadata it carried (GPS positions among them), and scaled down to at most 1080 pixels on its
// longest side; its narrower widths are made from that JPEG.
//
// Decoding is the costly step (a large photo takes hundreds of megabytes while it is decoded),
// so at most DECODES_AT_ONCE run at a time and at most DECODES_WAITING wait their turn; past
// that an upload is refused as "busy" rather than held.
import fs from 'node:fs/promises';

import sharp from 'sharp';

import { PHOTO_WIDTHS } from '../../../contract/photoWidths';
import { HttpError } from '../lib/errors';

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
export const DECODES_AT_ONCE = 2;
export const DECODES_WAITING = 100;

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
