// Health checks for a load balancer, and the drain of a process that is asked to stop.
//
// `/healthz` says the process is up. `/readyz` says it can take work: the database answers, its
// migrations are all applied and the photo storage takes a file; it says 503 while the process
// drains. Neither is logged on every call.
//
// A drain (SIGTERM) stops listening, so that a proxy reaches the other processes, and lets the
// requests under way finish. Connections kept alive by a proxy are not cut while idle, as the
// proxy may be sending on one at that moment and could not tell whether a POST had arrived;
// every answer given during the drain closes its connection instead, and the proxy ends its
// idle ones after its own keep-alive time (deploy/nginx.conf keeps it shorter than the drain).
import net from 'node:net';

import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { sql } from 'kysely';

import type { Db } from '../db/database';
import { pendingMigrations } from '../db/migrations';
import { storeFailure } from '../photos/storage';
import { formAnswer } from '../routes/answers';

/** A check taking longer than this counts as failed. */
const CHECK_TIMEOUT_MS = 3_000;

const healthAnswer = {
  type: 'object',
  properties: {
    status: { type: 'string', enum: ['ok', 'unavailable'] },
    checks: {
      type: 'object',
      properties: {
        database: { type: 'boolean' },
        migrations: { type: 'boolean' },
        photos: { type: 'boolean' },
        draining: { type: 'boolean' },
      },
      required: ['database', 'migrations', 'photos', 'draining'],
      additionalProperties: false,
    },
    failed: {
      description: 'The checks that failed, for the operator: the cause without the log.',
      type: 'array',
      items: {
        type: 'string',
        enum: ['database', 'migrations', 'photo_store', 'free_space', 'store_full', 'draining'],
      },
    },
  },
  required: ['status'],
  additionalProperties: false,
} as const;

export type Health = {
  /** True once the process drains for a stop. */
  draining: boolean;
};

declare module 'fastify' {
  interface FastifyInstance {
    health: Health;
  }
}

function withTimeout<T>(work: Promise<T>, ms = CHECK_TIMEOUT_MS): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('check timed out')), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

const passes = (check: () => Promise<unknown>) =>
  withTimeout(check()).then(
    () => true,
    () => false,
  );

/** Undefined when the check passes; otherwise the error it failed with. */
const failure = (check: () => Promise<unknown>) =>
  withTimeout(check()).then(
    () => undefined,
    (error: unknown) => error ?? new Error('failed'),
  );

export type HealthOptions = {
  /** The database `/readyz` checks, with its migrations. */
  db: Db;
  /**
   * Fails unless the photo storage takes files now (the storage's own probe: a small write and
   * its removal).
   */
  photosReady: () => Promise<unknown>;
};

const health: FastifyPluginAsync<HealthOptions> = async (app, { db, photosReady }) => {
  const state: Health = { draining: false };
  app.decorate('health', state);

  app.addHook('onSend', async (_request, reply) => {
    if (state.draining) reply.header('Connection', 'close');
  });

  const quiet = { logLevel: 'silent' } as const;
  app.get(
    '/healthz',
    { ...quiet, schema: { response: { 200: healthAnswer, '4xx': formAnswer } } },
    async (_request, reply) => reply.header('Cache-Control', 'no-store').send({ status: 'ok' }),
  );
  app.get(
    '/readyz',
    { ...quiet, schema: { response: { 200: healthAnswer, 503: healthAnswer, '4xx': formAnswer } } },
    async (_request, reply) => {
      const [database, migrations, photoFailure] = await Promise.all([
        passes(() => sql`select 1`.execute(db)),
        passes(async () => {
          if ((await pendingMigrations(db)).length > 0) throw new Error('pending migrations');
        }),
        failure(photosReady),
      ]);
      const photos = photoFailure === undefined;
      const checks = { database, migrations, photos, draining: state.draining };
      const failed = [
        ...(database ? [] : ['database']),
        // Without a database its migrations cannot be read: that is one cause, not two.
        ...(migrations || !database ? [] : ['migrations']),
        ...(photos ? [] : [storeFailure(photoFailure)]),
        ...(state.draining ? ['draining'] : []),
      ];
      const ready = failed.length === 0;
      return reply
        .code(ready ? 200 : 503)
        .header('Cache-Control', 'no-store')
        .send({ status: ready ? 'ok' : 'unavailable', checks, failed });
    },
  );
};

/**
 * Drains the service for a stop: reports not ready, stops listening, waits for the open
 * connections to end (at most `timeoutMs`), then closes the service.
 */
export async function drain(app: FastifyInstance, timeoutMs: number) {
  app.health.draining = true;
  const server = app.server;
  if (server.listening) {
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, timeoutMs);
      // The listening socket alone: the HTTP server's own close would also cut the idle
      // connections at once.
      net.Server.prototype.close.call(server, () => {
        clearTimeout(timer);
        resolve();
      });
    });
    // Past the time: what is still open is cut.
    server.closeAllConnections();
  }
  await app.close();
}

export default fp(health, { name: 'health' });
