// The service on a fresh database (a SQLite file in a temporary folder, or a new database on
// the test run's PostgreSQL cluster), answering through `app.inject` or listening on a loopback
// port, and what it is removed with. The helpers that fill it and talk to it are in `./fixtures`,
// exported here too.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import { Pool } from 'pg';

import { buildApp } from '../app';
import type { Config } from '../lib/config';
import { loadConfig } from '../lib/config';
import type { Services } from '../lib/services';
import type { GatewaySettings } from './ceph';
import { freshBucket, testGateway } from './ceph';
import { freePort } from './freePort';
import { answerAt, fetch } from './inject';
import { freshDatabase, runnerCluster } from './postgres';

export { fetch };
export * from './fixtures';

export type TestServer = {
  app: FastifyInstance;
  services: Services;
  config: Config;
  base: string;
  close: () => Promise<void>;
};

/**
 * A fresh database on the test run's PostgreSQL cluster when the tests run on PostgreSQL;
 * undefined on SQLite, whose file lives in the server's temporary data folder.
 */
export async function testDatabase() {
  const cluster = runnerCluster();
  return cluster ? freshDatabase(cluster) : undefined;
}

/**
 * An empty database on the test run's engine, with no migration run: for the tests of the
 * migrations themselves. `drop` closes and removes it.
 */
export async function emptyTestDatabase(): Promise<{
  db: Kysely<any>;
  drop: () => Promise<void>;
}> {
  const postgres = await testDatabase();
  if (postgres) {
    const db = new Kysely<any>({
      dialect: new PostgresDialect({ pool: new Pool({ connectionString: postgres.url }) }),
    });
    return {
      db,
      drop: async () => {
        await db.destroy();
        await postgres.drop();
      },
    };
  }
  const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'belvora-migrations-'));
  const db = new Kysely<any>({
    dialect: new SqliteDialect({ database: new SQLite(path.join(folder, 'db.sqlite')) }),
  });
  return {
    db,
    drop: async () => {
      await db.destroy();
      await fs.rm(folder, { recursive: true, force: true });
    },
  };
}

/** True on the test run's pass that keeps the photos in a bucket of the S3 gateway. */
export const onBucketPass = () => process.env.TEST_PHOTO_STORE === 'bucket';

/** The settings that keep the photos under `prefix` of a bucket on the gateway. */
export function bucketEnv(
  gateway: GatewaySettings,
  bucket: string,
  prefix: string,
): Record<string, string> {
  return {
    PHOTO_STORE: `s3://${bucket}/${prefix}`,
    S3_ENDPOINT: gateway.endpoint,
    S3_REGION: gateway.region,
    AWS_ACCESS_KEY_ID: gateway.accessKeyId,
    AWS_SECRET_ACCESS_KEY: gateway.secretAccessKey,
  };
}

let passBucket: Promise<string> | undefined;

/**
 * The photo settings of a new test server: on the bucket pass a prefix of its own in the
 * pass's bucket (so that no test sees another's objects); nothing, the data folder, otherwise.
 */
export async function testPhotoStore(): Promise<Record<string, string>> {
  if (!onBucketPass()) return {};
  const gateway = await testGateway();
  passBucket ??= process.env.TEST_S3_BUCKET
    ? Promise.resolve(process.env.TEST_S3_BUCKET)
    : freshBucket(gateway);
  return bucketEnv(gateway, await passBucket, `${randomBytes(6).toString('hex')}/`);
}

/**
 * What a test server's removal is registered with: the context of a test (`it('…', async (t) =>
 * …)`), whose `after` runs once the test is done, passed or failed. A server a whole file or suite
 * shares is closed by its `after` hook instead.
 */
export type Teardown = { after: (fn: () => Promise<void>) => void };

type ServerArgs =
  | [t: Teardown, env?: Record<string, string>, logger?: FastifyServerOptions['logger']]
  | [env?: Record<string, string>, logger?: FastifyServerOptions['logger']];

const isTeardown = (value: unknown): value is Teardown =>
  typeof (value as Partial<Teardown> | undefined)?.after === 'function';

/** Builds the server of the arguments and, given a test context, closes it when that ends. */
async function serverFor(args: ServerArgs, listen: boolean): Promise<TestServer> {
  const t = isTeardown(args[0]) ? args[0] : undefined;
  const [env = {}, logger = false] = (t ? args.slice(1) : args) as [
    Record<string, string>?,
    FastifyServerOptions['logger']?,
  ];
  const server = await testServer(env, logger, listen);
  t?.after(() => server.close());
  return server;
}

/**
 * The service on a fresh database, built and never listening: it answers `fetch` (from
 * `./inject`, and the helpers here and in `./console` and `./forms`) at its `base` through
 * `app.inject`, with no socket. The builder of the route tests; `startTestServer` is for the
 * tests that need a real socket (connections, timeouts, drains, proxies, other processes).
 *
 * `buildTestServer(t, env?, logger?)` closes it when the test of `t` ends; `buildTestServer(env?,
 * logger?)` leaves that to the caller (`server.close()`).
 */
export function buildTestServer(
  t: Teardown,
  env?: Record<string, string>,
  logger?: FastifyServerOptions['logger'],
): Promise<TestServer>;
export function buildTestServer(
  env?: Record<string, string>,
  logger?: FastifyServerOptions['logger'],
): Promise<TestServer>;
export function buildTestServer(...args: ServerArgs): Promise<TestServer> {
  return serverFor(args, false);
}

/**
 * The service on a fresh database listening on a loopback port, reached over real HTTP; closed
 * with the test of `t` when given one, as `buildTestServer`.
 */
export function startTestServer(
  t: Teardown,
  env?: Record<string, string>,
  logger?: FastifyServerOptions['logger'],
): Promise<TestServer>;
export function startTestServer(
  env?: Record<string, string>,
  logger?: FastifyServerOptions['logger'],
): Promise<TestServer>;
export function startTestServer(...args: ServerArgs): Promise<TestServer> {
  return serverFor(args, true);
}

async function testServer(
  env: Record<string, string>,
  logger: FastifyServerOptions['logger'],
  listen: boolean,
): Promise<TestServer> {
  // A test may give the data folder and database of another server, to share them (see
  // `sharing`); they are then that server's to remove.
  const ownDir = env.DATA_DIR === undefined;
  const dataDir = env.DATA_DIR ?? (await fs.mkdtemp(path.join(os.tmpdir(), 'belvora-test-')));
  const database = env.DATABASE_URL === undefined ? await testDatabase() : undefined;
  const photoStore = env.PHOTO_STORE === undefined ? await testPhotoStore() : {};
  // Another test file running beside this one may take the free port between the asking and
  // the listening: then the server is made again on another one. A server that does not listen
  // only needs an address of its own in this process (see `answerAt`).
  for (let attempt = 1; ; attempt += 1) {
    const config = loadConfig({
      DATA_DIR: dataDir,
      DATABASE_URL: database?.url ?? '',
      PORT: String(await freePort()),
      WEB_DIR: path.join(dataDir, 'no-web'),
      NODE_ENV: 'test',
      // Tests log in and send forms often from one address; the limit tests set their own.
      LOGIN_LIMIT_PER_ADDRESS: '10000',
      FORM_LIMIT_PER_ADDRESS: '10000',
      ...photoStore,
      ...env,
    });
    const app = await buildApp(config, { logger }).catch(async (error: unknown) => {
      await database?.drop();
      if (ownDir) await fs.rm(dataDir, { recursive: true, force: true });
      throw error;
    });
    let stopAnswering = () => {};
    try {
      if (listen) await app.listen({ host: config.host, port: config.port });
      else {
        await app.ready();
        // Its own loopback address (which tests of a server behind https's front door use)
        // and its public one.
        stopAnswering = answerAt(app, [`http://${config.host}:${config.port}`, config.publicUrl]);
      }
    } catch (error) {
      await app.close();
      const taken = (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
      if (taken && env.PORT === undefined && attempt < 5) continue;
      await database?.drop();
      throw error;
    }
    return {
      app,
      services: app.services,
      config,
      base: config.publicUrl,
      close: async () => {
        stopAnswering();
        await app.close();
        await database?.drop();
        if (ownDir) await fs.rm(dataDir, { recursive: true, force: true });
      },
    };
  }
}

/** The settings that make a second test server share the first one's database and photos. */
export function sharing(server: TestServer): Record<string, string> {
  const shared = { DATA_DIR: server.config.dataDir, DATABASE_URL: server.config.databaseUrl };
  const store = server.config.photoStore;
  if (store.kind === 'disk') return shared;
  return {
    ...shared,
    PHOTO_STORE: `s3://${store.bucket}/${store.prefix}`,
    S3_ENDPOINT: store.endpoint,
    S3_REGION: store.region,
    AWS_ACCESS_KEY_ID: store.accessKeyId,
    AWS_SECRET_ACCESS_KEY: store.secretAccessKey,
  };
}
