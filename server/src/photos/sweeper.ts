// The sweeper: removes the photos that no row names any more (garbage rows) and those whose
// upload never got its row (pending rows past the grace), then their rows. Every process runs
// it on a timer; on PostgreSQL an advisory lock lets one process at a time do a round, and on
// SQLite there is one process. Nothing lists the storage: a bucket charges for every listing.
import fs from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { Services } from '../lib/services';
import { photoFiles } from './store';

/** Photos removed by one round (one transaction) at most; the next round takes the rest. */
export const ROUND_LIMIT = 200;

/** Folder of the data folder where file parts are written while they arrive. */
export const UPLOADS_FOLDER = 'uploads';

/**
 * Removes every file of a folder of temporary files not written to for `sparesMs`; gives how
 * many it removed.
 */
export async function sweepFolder(folder: string, sparesMs: number, now = Date.now()) {
  let removed = 0;
  for (const name of await fs.readdir(folder).catch(() => [] as string[])) {
    const file = path.join(folder, name);
    const stat = await fs.stat(file).catch(() => undefined);
    if (stat?.isFile() && now - stat.mtimeMs >= sparesMs) {
      await fs.rm(file, { force: true });
      removed += 1;
    }
  }
  return removed;
}

/**
 * Rounds until nothing due is left: gives the names removed, or false when another process
 * holds the sweep. A photo the storage fails to remove keeps its row, for a later sweep (a
 * round that removes fewer than it could ends the sweep, so a failing storage is not asked
 * forever).
 */
export async function sweepLeftovers(
  services: Pick<Services, 'repo' | 'photos'>,
  graceMs: number,
  now = Date.now(),
): Promise<string[] | false> {
  const removed: string[] = [];
  for (;;) {
    const round = await sweepRound(services, graceMs, now);
    if (round === false) return removed.length > 0 && removed;
    removed.push(...round);
    if (round.length < ROUND_LIMIT) return removed;
  }
}

/** One round: at most ROUND_LIMIT photos, in one transaction. */
function sweepRound(
  { repo, photos }: Pick<Services, 'repo' | 'photos'>,
  graceMs: number,
  now: number,
): Promise<string[] | false> {
  return repo.sweepLeftovers(
    graceMs,
    ROUND_LIMIT,
    async (names) => {
      const removed: string[] = [];
      for (const name of names) {
        try {
          // The widths first: the full photograph goes last, so a failure leaves it to name them.
          for (const file of photoFiles(name)) await photos.storage.remove(file);
          removed.push(name);
        } catch {
          // kept for a later round
        }
      }
      return removed;
    },
    now,
  );
}

/** Runs a round every `everyMs` while the service is up; failures are logged, not fatal. */
export function startPhotoSweeper(app: FastifyInstance, everyMs: number, graceMs: number) {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    sweepLeftovers(app.services, graceMs)
      .then((removed) => {
        if (removed && removed.length > 0)
          app.log.info({ removed: removed.length }, 'photos swept');
      })
      .catch((err) => app.log.error({ err }, 'photo sweep failed'))
      .finally(() => (running = false));
  }, everyMs);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
