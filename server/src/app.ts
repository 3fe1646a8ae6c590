// Builds the service: plugins first, then the routes by resource.
import { AsyncLocalStorage } from 'node:async_hooks';
import type { Socket } from 'node:net';
import path from 'node:path';

import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import Fastify, { FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify';

import type { Config } from './lib/config';
import { keepStatistics, openDatabase } from './db/database';
import { createRepository, type VisitCount } from './db/repository';
import consoleRoutes from './console';
import { clientErrorHandler, makeErrorHandler } from './plugins/errorHandler';
import { refusal } from './lib/errors';
import connections from './plugins/connections';
import health from './plugins/health';
import { countAnswers, createMetrics, METRICS_ROUTE, registerMetrics } from './lib/metrics';
import { loggerOptions, RequestLog } from './lib/logging';
import { startDigests } from './mail/digest';
import { createMailSender } from './mail/outbox';
import { createMailTransport } from './mail/transport';
import multipart from './plugins/multipart';
import openapi from './plugins/openapi';
import { createPageCache } from './lib/pageCache';
import { BUCKET_DEADLINE_MS } from './photos/bucketStorage';
import { createPhotoStore, PHOTO_ROUTE, photoStorage } from './photos/store';
import { startPhotoSweeper, sweepFolder, UPLOADS_FOLDER } from './photos/sweeper';
import securityHeaders from './plugins/securityHeaders';
import { brasiliaDay, createVisitCounter, VISIT_BATCH_MEMORY_MS } from './visits/visits';
import authRoutes from './routes/auth';
import directoryPageRoutes from './routes/directoryPages';
import documentRoutes from './routes/documents';
import feedRoutes from './routes/feed';
import formRoutes from './routes/forms';
import photoRoutes from './routes/photos';
import placeRoutes from './routes/places';
import postRoutes from './routes/posts';
import professionalRoutes from './routes/professionals';
import visitRoutes from './routes/visits';
import { formAnswers, requireAnswerSchemas } from './routes/answers';
import { validatorKeywords } from './routes/schemas';
import webRoutes from './routes/web';
import type { Services } from './lib/services';

/** Largest body of the routes that take no file: the longest form is about 25 KB of text. */
export const FORM_BODY_LIMIT = 256 * 1024;
/** Headers must arrive within this, whatever the request timeout. */
const HEADERS_TIMEOUT_MS = 20_000;

/** The methods that get a 405 on an address of the service that does not take them. */
const HTTP_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH'];

/** The addresses answered 405 for the methods they do not take. */
const takesOnlyItsMethods = (url: string) =>
  url.startsWith('/api/') ||
  url.startsWith(`${PHOTO_ROUTE}/`) ||
  ['/healthz', '/readyz', METRICS_ROUTE].includes(url);

export type BuildOptions = {
  /** Fastify's logger setting; by default the service logs at the configured level. */
  logger?: FastifyServerOptions['logger'];
};

export async function buildApp(
  config: Config,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const { db, engine, readNow } = await openDatabase({
    dataDir: config.dataDir,
    databaseUrl: config.databaseUrl,
    poolSize: config.databasePoolSize,
  });
  const repo = createRepository(db, engine, readNow, config.removedNameKey);
  // The reply of the request under way, for the page cache to mark an answer it serves stale.
  const replies = new AsyncLocalStorage<FastifyReply>();
  // A visit counter that could not be written, logged once the logger exists (below).
  let logFailedCount = (_count: VisitCount, _error: unknown) => {};
  const metrics = createMetrics();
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
      outageGraceMs: config.outageGraceMs,
      onStale: (ageSeconds) =>
        replies
          .getStore()
          ?.header('Age', String(ageSeconds))
          .header('Warning', '110 - "Response is Stale"'),
      onLookup: (outcome) => metrics.pageCache.inc({ outcome }),
    }),
    visits: createVisitCounter(repo, {
      onFailedCount: ({ count, error }) => logFailedCount(count, error),
    }),
    // Given its transport once the logger exists (below).
    mail: undefined as unknown as Services['mail'],
  };

  /** What the start found wrong without stopping, logged once the log is there. */
  const startWarnings: { err: Error; msg: string }[] = [];
  if (config.photoStore.kind === 'bucket') {
    // A bucket that cannot be written to stops the start, as a bad setting does; a full one
    // does not (the process comes up, its uploads answer 507 and readiness says the store is
    // full until there is room).
    const { bucket } = config.photoStore;
    await services.photos.storage.probe().catch((error: Error & { code?: string }) => {
      if (error.code === 'EDQUOT') {
        startWarnings.push({ err: error, msg: 'photo bucket full at start: uploads answer 507' });
        return;
      }
      throw new Error(`Não foi possível gravar no bucket de fotos "${bucket}": ${error.message}`);
    });
  }
  // Photos that no row names (a crash between storing a photo and writing its row, or between
  // a row's change and the removal of the photo it named) and uploads cut off by a crash, at
  // start-up and then while running (a crash of another process on the same folders leaves
  // them too). Files still being written by a process are young: spared. A bucket is never
  // listed for this: its leftovers are found from their rows (photoSweeper.ts).
  const sweepLeftovers = async (graceMs: number, uploadsGraceMs = graceMs) => {
    if (config.photoStore.kind === 'disk') {
      await services.photos.sweep((photos) => services.repo.namedPhotos(photos), graceMs);
    }
    await sweepFolder(path.join(config.dataDir, UPLOADS_FOLDER), uploadsGraceMs);
  };
  await sweepLeftovers(config.photoSweepGraceMs);
  // While running, this process's own requests store photos too: a photo is stored before its
  // row is written, so a file is spared at least as long as a request may take.
  const runningGraceMs = Math.max(config.photoSweepGraceMs, config.requestTimeoutMs);

  metrics.watchDecodes(() => services.photos.decodeLine.waiting());

  const errorHandler = makeErrorHandler({
    loginLimited: () => metrics.limitRefusals.inc({ limit: 'login' }),
    databaseUnavailable: () => metrics.databaseUnavailable.inc(),
    photoStoreFailed: (noSpace) =>
      metrics.photoStoreErrors.inc({ kind: noSpace ? 'no_space' : 'failed' }),
  });
  const app = Fastify({
    logger: options.logger ?? loggerOptions(config.logLevel),
    // The client address (`request.ip`, which the login and form limits count by) is taken from
    // X-Forwarded-For only as far as the named proxies vouch for it.
    trustProxy: config.trustProxy,
    logController: new RequestLog(),
    // Bodies of the JSON and form routes; the upload routes set their own.
    bodyLimit: FORM_BODY_LIMIT,
    // A connection silent for this long is closed; a request must have arrived whole, headers
    // and body, within the request timeout (see the settings in the README).
    connectionTimeout: config.idleTimeoutMs,
    requestTimeout: config.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(HEADERS_TIMEOUT_MS, config.requestTimeoutMs),
      // How often the request timeout is checked.
      connectionsCheckingInterval: Math.min(30_000, Math.ceil(config.requestTimeoutMs / 4)),
    },
    // No coercion between types: a text field takes only a text (see routes/schemas.ts).
    ajv: {
      customOptions: { coerceTypes: false, allowUnionTypes: true },
      plugins: [validatorKeywords],
    },
    // Errors of the router (a malformed escape, an over-long id) and of the HTTP parser (a bad
    // Content-Length, oversized headers) get the same JSON refusals as every other.
    frameworkErrors: (error, request, reply) => errorHandler(error, request, reply),
    clientErrorHandler,
    // A stop drains the service (health.ts): requests on open connections are still served.
    return503OnClosing: false,
  });
  logFailedCount = (count, err) =>
    app.log.error({ err, count }, 'visit counter not written: left out');
  for (const { err, msg } of startWarnings) app.log.warn({ err }, msg);
  services.mail = createMailSender({
    repo,
    transport: createMailTransport(config.mail, config.dataDir, app.log),
    settings: config.mail,
    log: app.log,
  });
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
  // The one way the route and page modules reach the services (see services.ts).
  app.decorate('services', services);
  app.addHook('onRequest', (_request, reply, done) => replies.run(reply, done));
  countAnswers(app, metrics);
  await app.register(connections, {
    bodyRate: { graceMs: config.bodyRateGraceMs, bytesPerSecond: config.bodyRateBytes },
    perAddress: config.connectionsPerAddress,
    trustProxy: config.trustProxy,
    onRefused: () => metrics.connectionsRefused.inc(),
  });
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
        keepStatistics(db),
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
    // The counts under way are written before the connection closes (a drain included).
    await services.visits.flush();
    await db.destroy();
  });
  app.setErrorHandler(errorHandler);
  // Once the request has arrived whole, the idle timeout is lifted: it is for a sender gone
  // silent, and the server's own work is not hers (a photo may wait its turn in the decode line
  // longer than that). Node arms the keep-alive timeout once the answer has gone, and the idle
  // timeout again for the next request of the connection.
  // A request made through app.inject (as the tests make them) has no real socket, and no
  // timeout to lift.
  app.addHook('preHandler', (request, _reply, done) => {
    const socket = request.raw.socket as Partial<Socket> | undefined;
    if (typeof socket?.setTimeout === 'function') socket.setTimeout(0);
    done();
  });

  // Plugins
  await app.register(securityHeaders, {
    publicUrl: config.publicUrl,
    hstsIncludeSubdomains: config.hstsIncludeSubdomains,
  });
  if (config.corsOrigin) {
    await app.register(cors, {
      origin: [config.corsOrigin],
      methods: ['GET', 'POST'],
      allowedHeaders: ['Authorization', 'Content-Type'],
    });
  }
  await app.register(formbody);
  // The description of the routes registered from here on (openapi.ts).
  await app.register(openapi, { publicUrl: config.publicUrl });
  await app.register(multipart, {
    uploadDir: path.join(config.dataDir, UPLOADS_FOLDER),
    fileLimitBytes: config.uploadLimitBytes,
  });
  // Every address of the service's own (the API, the photos, the health checks, the metrics)
  // answers 405 with Allow to the methods it does not take; the web pages' addresses, drawn for
  // any path, answer 404 to them instead.
  const methodsByUrl = new Map<string, Set<string>>();
  app.addHook('onRoute', (route) => {
    if (!takesOnlyItsMethods(route.url)) return;
    const methods = methodsByUrl.get(route.url) ?? new Set<string>();
    for (const method of [route.method].flat()) methods.add(method);
    methodsByUrl.set(route.url, methods);
  });
  await app.register(photoRoutes);

  await app.register(health, { db, photosReady: () => services.photos.ready() });
  registerMetrics(app, config.metricsAllow);

  // Routes. Every API address names the shapes of its answers (routes/answers.ts).
  app.addHook('onRoute', requireAnswerSchemas);
  await app.register(authRoutes);
  await app.register(feedRoutes);
  await app.register(professionalRoutes);
  await app.register(postRoutes);
  await app.register(visitRoutes);
  await app.register(placeRoutes);
  await app.register(formRoutes);
  await app.register(documentRoutes);
  for (const [url, taken] of [...methodsByUrl]) {
    const allow = [...taken].join(', ');
    const others = HTTP_METHODS.filter((method) => !taken.has(method));
    app.route({
      method: others,
      url,
      // Left out of the description: these answer only 405.
      schema: { response: formAnswers, hide: true },
      handler: async (_request, reply) =>
        reply.code(405).header('Allow', allow).send(refusal('Método não aceito neste endereço.')),
    });
  }

  // The operators' console and the password links, in a context of their own (cookies, CSRF,
  // security headers).
  await app.register(consoleRoutes);

  // The place pages, the sitemaps and robots.txt; then the web pages, and the answer to every
  // other address.
  await app.register(directoryPageRoutes);
  await app.register(webRoutes);

  return app;
}
