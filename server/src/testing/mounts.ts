// A small real file system for the tests of a full disk.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

/** Mounts a tmpfs of the given size on the folder; false where the platform refuses. */
export function mountSmall(folder: string, size: string): boolean {
  fs.mkdirSync(folder, { recursive: true });
  if (process.getuid?.() !== 0) return false;
  return spawnSync('mount', ['-t', 'tmpfs', '-o', `size=${size}`, 'tmpfs', folder]).status === 0;
}

/** Unmounts the folder; lazily if a file of it is still being closed. */
export const unmount = (folder: string) => {
  if (spawnSync('umount', [folder]).status !== 0) spawnSync('umount', ['-l', folder]);
};
