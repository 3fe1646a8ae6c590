// The services every route and page module reads as `app.services` (lib/services.ts): the
// database and its repository, the photo store, the page cache, the visit counter and the mail
// sender, decorated on the instance once, before any route. What is opened here is closed here:
// the visits under way are written, then the database is let go.
import { AsyncLocalStorage } from 'node:async_hooks';

import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';

import { type Db, openDatabase } from '../db/database';
import { createRepository } from '../db/repository';
import type { Config } from '../lib/config';
import type { Metrics } from '../lib/metrics';
import { createPageCache } from '../lib/pageCache';
import type { Services } from '../lib/services';
import { createMailSender } from '../mail/outbox';
import { createMailTransport } from '../mail/transport';
import { BUCKET_DEADLINE_MS } from '../photos/bucketStorage';
import { createPhotoStore, photoStorage } from '../photos/store';
import { createVisitCounter } from '../visits/visits';

declare module 'fastify' {
  interface FastifyInstance {
    /** The database itself, for the health checks and the planner's statistics. */
    database: Db;
  }
}

export type ServicesOptions = { config: Config; metrics: Metrics };

const services: FastifyPluginAsync<ServicesOptions> = async (app, { config, metrics }) => {
  const { db, engine, readNow } = await openDatabase({
    dataDir: config.dataDir,
    databaseUrl: config.databaseUrl,
    poolSize: config.databasePoolSize,
  });
  const repo = createRepository(db, engine, readNow, config.removedNameKey);
  // The reply of the request under way, for the page cache to mark an answer it serves stale.
  const replies = new AsyncLocalStorage<FastifyReply>();
  const services: Services = {
    config,
    repo,
    photos: createPhotoStore(
      config.dataDir,
      config.publicUrl,
      photoStorage(
        config.dataDir,
        config.photoStore,
        config.photoFreeSpaceBytes,
        // A call to the bucket ends within the request that waits for it.
        Math.min(BUCKET_DEADLINE_MS, config.requestTimeoutMs),
      ),
      repo,
    ),
    pages: createPageCache(() => repo.contentVersion(), {
      changedScopes: (since, upTo) => repo.changedScopes(since, upTo),
      outageGraceMs: config.outageGraceMs,
      onStale: (ageSeconds) =>
        replies
          .getStore()
          ?.header('Age', String(ageSeconds))
          .header('Warning', '110 - "Response is Stale"'),
      onLookup: (outcome) => metrics.pageCache.inc({ outcome }),
    }),
    visits: createVisitCounter(repo, {
      onFailedCount: ({ count, error }) =>
        app.log.error({ err: error, count }, 'visit counter not written: left out'),
    }),
    mail: createMailSender({
      repo,
      transport: createMailTransport(config.mail, config.dataDir, app.log),
      settings: config.mail,
      log: app.log,
    }),
  };

  if (config.photoStore.kind === 'bucket') {
    // A bucket that cannot be written to stops the start, as a bad setting does; a full one
    // does not (the process comes up, its uploads answer 507 and readiness says the store is
    // full until there is room).
    const { bucket } = config.photoStore;
    await services.photos.storage.probe().catch((error: Error & { code?: string }) => {
      if (error.code === 'EDQUOT') {
        app.log.warn({ err: error }, 'photo bucket full at start: uploads answer 507');
        return;
      }
      throw new Error(`Não foi possível gravar no bucket de fotos "${bucket}": ${error.message}`);
    });
  }
  metrics.watchDecodes(() => services.photos.decodeLine.waiting());

  app.decorate('services', services);
  app.decorate('database', db);
  app.addHook('onRequest', (_request, reply, done) => replies.run(reply, done));
  app.addHook('onClose', async () => {
    // The counts under way are written before the connection closes (a drain included).
    await services.visits.flush();
    await db.destroy();
  });
};

export default fp(services, { name: 'services' });
