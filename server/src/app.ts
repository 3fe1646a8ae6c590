// Builds the service: the services and the background jobs, the plugins, then the routes by
// resource, the console and the pages, in that order. Each plugin names the ones it needs.
import path from 'node:path';

import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';

import consoleRoutes from './console';
import type { Config } from './lib/config';
import { countAnswers, createMetrics, registerMetrics } from './lib/metrics';
import { UPLOADS_FOLDER } from './photos/sweeper';
import backgroundJobs from './plugins/backgroundJobs';
import connections from './plugins/connections';
import errorHandler from './plugins/errorHandler';
import health from './plugins/health';
import idleTimeout from './plugins/idleTimeout';
import keptAnswers from './plugins/keptAnswers';
import { methodNotAllowed, methodsOnRecord } from './plugins/methodNotAllowed';
import multipart from './plugins/multipart';
import openapi from './plugins/openapi';
import securityHeaders from './plugins/securityHeaders';
import { serverOptions } from './plugins/serverOptions';
import services from './plugins/services';
import apiRoutes from './routes';
import directoryPageRoutes from './routes/directoryPages';
import photoRoutes from './routes/photos';
import webRoutes from './routes/web';

export type BuildOptions = {
  /** Fastify's logger setting; by default the service logs at the configured level. */
  logger?: FastifyServerOptions['logger'];
};

export async function buildApp(
  config: Config,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const metrics = createMetrics();
  const app = Fastify(serverOptions(config, metrics, options.logger));
  // The one way the route and page modules reach the services (lib/services.ts).
  await app.register(services, { config, metrics });
  countAnswers(app, metrics);
  await app.register(connections, {
    bodyRate: { graceMs: config.bodyRateGraceMs, bytesPerSecond: config.bodyRateBytes },
    perAddress: config.connectionsPerAddress,
    trustProxy: config.trustProxy,
    onRefused: () => metrics.connectionsRefused.inc(),
  });
  await app.register(backgroundJobs);
  await app.register(errorHandler, { metrics });
  await app.register(idleTimeout);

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
  await app.register(methodsOnRecord);
  await app.register(photoRoutes);
  await app.register(health, { db: app.database, photosReady: () => app.services.photos.ready() });
  registerMetrics(app, config.metricsAllow);

  // The kept answers sent again without the request cycle (plugins/keptAnswers.ts).
  const { trustProxy, corsOrigin } = config;
  await app.register(keptAnswers, { trustProxy, corsOrigin, metrics });
  // Routes. Every API address names the shapes of its answers (routes/answers.ts).
  await app.register(apiRoutes);
  await app.register(methodNotAllowed);

  // The operators' console and the password links, in a context of their own (cookies, CSRF,
  // security headers).
  await app.register(consoleRoutes);

  // The place pages, the sitemaps and robots.txt; then the web pages, and the answer to every
  // other address.
  await app.register(directoryPageRoutes);
  await app.register(webRoutes);

  return app;
}
