// Photos in a folder on disk.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import { LowSpaceError, type PhotoStorage } from './storage';

/** A folder on disk: written under a temporary name, flushed, then renamed into place. */
export function diskStorage(folder: string, freeBytes = 0): PhotoStorage {
  // Keeps just the last path segment: `../a.jpg` becomes `a.jpg` inside the folder.
  const place = (name: string) => path.join(folder, path.basename(name));
  return {
    async save(name, data) {
      await fs.mkdir(folder, { recursive: true });
      // The temporary file lies in the same folder, so the rename stays within one file system and
      // readers never find a half-written photo under its final name.
      const temporary = place(`.tmp-${randomBytes(8).toString('hex')}`);
      try {
        const file = await fs.open(temporary, 'wx');
        try {
          await file.writeFile(data);
          // Flushed before the rename, so the final name is not given to bytes that a power cut
          // could still lose.
          await file.sync();
        } finally {
          await file.close();
        }
        await fs.rename(temporary, place(name));
      } catch (error) {
        // `force` keeps a missing file from raising a second error that would hide the first.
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
      // Removing a photo that is already gone succeeds, so a removal can be repeated.
      await fs.rm(place(name), { force: true });
    },

    async list() {
      const names = await fs.readdir(folder).catch(() => []);
      const files = [];
      for (const name of names) {
        // A file may vanish between the listing and this call; it is then skipped.
        const stat = await fs.stat(place(name)).catch(() => undefined);
        if (stat?.isFile()) files.push({ name, modifiedAt: stat.mtimeMs });
      }
      return files;
    },

    // Holds one page in memory at a time: seven files with `size` 3 come as 3, 3 and 1.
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
          // A new array, since the yielded one now belongs to the caller.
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
      // Available blocks times block size: 1,000 blocks of 4,096 bytes are 4,096,000. With the
      // default `freeBytes` of 0 this never throws.
      if (disk.bavail * disk.bsize < freeBytes) throw new LowSpaceError('photo disk nearly full');
    },
  };
}
