// Photos: every upload is decoded and re-encoded as JPEG, which drops whatever metadata it
// carried (GPS positions among them), scaled down to at most 1080 pixels on its longest side,
// (decoding.ts), and kept under a name of our own in a photo storage (a folder on disk or a
// bucket).
//
// A crash at any moment leaves at most a file that no row names, never a row naming a missing
// or half-written file: a photo is stored (temporary name, then rename) before the row that
// names it is written, and removed only after the row no longer names it. Files that no row
// names are swept at start-up.
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import type { Readable } from 'node:stream';

import { PHOTO_WIDTHS, photoAtWidth, photoOfName } from '../../../contract/photoWidths';
import { StorageError } from '../lib/errors';
import type { PhotoStoreSetting } from '../lib/photoStoreSettings';
import { BUCKET_DEADLINE_MS, bucketStorage } from './bucketStorage';
import {
  createQueue,
  DECODES_AT_ONCE,
  DECODES_WAITING,
  narrowerWidths,
  reencode,
} from './decoding';
import { diskStorage } from './diskStorage';
import { pagesOf, type PhotoStorage, SWEEP_PAGE_SIZE } from './storage';

export const PHOTO_ROUTE = '/images';

/** The files a stored photograph is kept in: its narrower widths, then itself. */
export const photoFiles = (name: string): string[] => [
  ...PHOTO_WIDTHS.map((width) => photoAtWidth(name, width)),
  name,
];
export const PHOTO_NAME = /^[0-9a-f]{32}\.jpg$/;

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
