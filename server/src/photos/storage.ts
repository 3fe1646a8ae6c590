// What a photo storage is, whichever holds the files (a folder on disk, a bucket).
import type { Readable } from 'node:stream';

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
export function* pagesOf<T>(items: T[], size: number): Iterable<T[]> {
  for (let start = 0; start < items.length; start += size) yield items.slice(start, start + size);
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
