// Photos on disk under the data folder. Every upload is decoded and re-encoded as JPEG, which
// drops whatever metadata it carried (GPS positions among them); the file names are ours.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

import { HttpError } from './errors';

export const PHOTO_ROUTE = '/images';
export const PHOTO_NAME = /^[0-9a-f]{32}\.jpg$/;

const ACCEPTED_FORMATS = new Set(['jpeg', 'png', 'webp']);
/** Larger sides are scaled down to this; the app crops its uploads to 500 by 500. */
const MAX_SIDE = 2000;
/** Refuses decompression bombs before they are decoded. */
const MAX_INPUT_PIXELS = 50_000_000;

export const notAPicture = () =>
  new HttpError(415, 'O arquivo enviado não é uma imagem JPEG, PNG ou WebP válida.');

/** The picture as a clean JPEG, or a refusal when the bytes are not a JPEG, PNG or WebP. */
export async function reencode(input: Buffer): Promise<Buffer> {
  try {
    const image = sharp(input, { failOn: 'error', limitInputPixels: MAX_INPUT_PIXELS });
    const { format } = await image.metadata();
    if (!format || !ACCEPTED_FORMATS.has(format)) throw notAPicture();
    return await image
      .rotate() // apply the orientation tag before it is dropped with the rest of the metadata
      .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85, mozjpeg: true })
      .toBuffer();
  } catch (error) {
    if (error instanceof HttpError) throw error;
    throw notAPicture();
  }
}

export function createPhotoStore(dataDir: string, publicUrl: string) {
  const folder = path.join(dataDir, 'photos');

  return {
    folder,

    /** Re-encodes the upload and stores it; gives the new file name. */
    async save(upload: Buffer): Promise<string> {
      const jpeg = await reencode(upload);
      await fs.mkdir(folder, { recursive: true });
      const name = `${randomBytes(16).toString('hex')}.jpg`;
      await fs.writeFile(path.join(folder, name), jpeg, { flag: 'wx' });
      return name;
    },

    /** Removes a stored photo; a name that is not ours, or a missing file, is ignored. */
    async remove(name: string | null | undefined): Promise<void> {
      if (!name || !PHOTO_NAME.test(name)) return;
      await fs.rm(path.join(folder, name), { force: true });
    },

    /** The absolute address of a stored photo, or null when there is none. */
    url(name: string | null | undefined): string | null {
      return name ? `${publicUrl}${PHOTO_ROUTE}/${name}` : null;
    },
  };
}

export type PhotoStore = ReturnType<typeof createPhotoStore>;
