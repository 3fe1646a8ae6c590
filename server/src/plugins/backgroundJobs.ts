// The work the service does on its own while it runs: the sweeps of leftover files (at start-up,
// then every so often), the pruning of what has had its day, the photo sweeper, the mail sender
// and the operators' digests. Each stops when the instance closes, before the services do.
import path from 'node:path';

import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { keepStatistics } from '../db/database';
import { startDigests } from '../mail/digest';
import { startPhotoSweeper, sweepFolder, UPLOADS_FOLDER } from '../photos/sweeper';
import { brasiliaDay, VISIT_BATCH_MEMORY_MS } from '../visits/days';

const backgroundJobs: FastifyPluginAsync = async (app) => {
  const { services } = app;
  const { config, repo } = services;
  // Photos that no row names (a crash between storing a photo and writing its row, or between
  // a row's change and the removal of the photo it named) and uploads cut off by a crash, at
  // start-up and then while running (a crash of another process on the same folders leaves
  // them too). Files still being written by a process are young: spared. A bucket is never
  // listed for this: its leftovers are found from their rows (photos/sweeper.ts).
  const sweepLeftovers = async (graceMs: number, uploadsGraceMs = graceMs) => {
    if (config.photoStore.kind === 'disk') {
      await services.photos.sweep((names) => services.repo.namedPhotos(names), graceMs);
    }
    await sweepFolder(path.join(config.dataDir, UPLOADS_FOLDER), uploadsGraceMs);
  };
  await sweepLeftovers(config.photoSweepGraceMs);
  // While running, this process's own requests store photos too: a photo is stored before its
  // row is written, so a file is spared at least as long as a request may take.
  const runningGraceMs = Math.max(config.photoSweepGraceMs, config.requestTimeoutMs);

  if (config.mail.sending) services.mail.start();
  const stopDigests = config.mail.sending
    ? startDigests(
        repo,
        config.publicUrl,
        config.mail.digestMs,
        () => services.mail.wake(),
        app.log,
      )
    : () => {};
  // Counters whose window has ended are of no use; one sweep per login window keeps the table
  // small.
  const pruning = setInterval(
    () =>
      Promise.all([
        services.repo.pruneAttempts(),
        services.repo.pruneVisitBatches(Date.now() - VISIT_BATCH_MEMORY_MS),
        services.repo.pruneRemovedNames(),
        // Whoever asks first for a day's secret removes the days before; this sweep does it on
        // a day nobody visits.
        services.repo.pruneVisitDays(brasiliaDay(Date.now())),
        services.repo.pruneMail(new Date(Date.now() - config.mail.keepMs)),
        // The planner's statistics follow the tables as they grow.
        keepStatistics(app.database),
      ]).catch((err) => app.log.error({ err }, 'prune failed')),
    Math.min(
      config.loginLimitWindowMs,
      config.formLimitWindowMs,
      config.postLimitWindowMs,
      3_600_000,
    ),
  );
  pruning.unref();
  let sweeping = false;
  const sweeps = setInterval(
    () => {
      if (sweeping) return;
      sweeping = true;
      // An upload arriving is written to as long as the request lasts, at most the request
      // timeout: an older one was cut off.
      sweepLeftovers(runningGraceMs, config.requestTimeoutMs)
        .catch((err) => app.log.error({ err }, 'sweep of leftover files failed'))
        .finally(() => (sweeping = false));
    },
    Math.max(1_000, Math.min(config.requestTimeoutMs, 3_600_000)),
  );
  sweeps.unref();
  startPhotoSweeper(app, config.photoSweepIntervalMs, config.photoSweepGraceMs);
  app.addHook('onClose', async () => {
    clearInterval(pruning);
    clearInterval(sweeps);
    stopDigests();
    await services.mail.stop();
  });
};

export default fp(backgroundJobs, { name: 'background-jobs', dependencies: ['services'] });
