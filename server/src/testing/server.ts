// The service on a fresh database (a SQLite file in a temporary folder, or a new database on
// the test run's PostgreSQL cluster), answering through `app.inject` or listening on a loopback
// port, and small helpers to fill it and to talk to it.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import SQLite from 'better-sqlite3';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import { Pool } from 'pg';
import sharp from 'sharp';

import { PHOTO_WIDTHS, photoAtWidth, photoOfName } from '../../../contract/photoWidths';
import { buildApp } from '../app';
import { readAll } from '../photos/store';
import type { Services } from '../lib/services';
import { Config, loadConfig } from '../lib/config';
import { slugify } from '../rules/slugs';
import { hashPassword } from '../lib/security';
import { freePort } from './freePort';
import { freshDatabase, runnerCluster } from './postgres';
import { freshBucket, GatewaySettings, testGateway } from './ceph';
import { answerAt, fetch } from './inject';

export { fetch };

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
 * The service on a fresh database, built and never listening: it answers `fetch` (from
 * `./inject`, and the helpers here and in `./console` and `./forms`) at its `base` through
 * `app.inject`, with no socket. The builder of the route tests; `startTestServer` is for the
 * tests that need a real socket (connections, timeouts, drains, proxies, other processes).
 */
export function buildTestServer(
  env: Record<string, string> = {},
  logger: FastifyServerOptions['logger'] = false,
): Promise<TestServer> {
  return testServer(env, logger, false);
}

/** The service on a fresh database listening on a loopback port, reached over real HTTP. */
export function startTestServer(
  env: Record<string, string> = {},
  logger: FastifyServerOptions['logger'] = false,
): Promise<TestServer> {
  return testServer(env, logger, true);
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

export const PASSWORD = 'senha-de-teste';

type ProfessionalOptions = {
  uf?: string;
  cidade?: string;
  password?: string;
  withPhoto?: boolean;
  /** Her e-mail; by default her user name at example.com. */
  email?: string;
};

/** A professional who can log in with PASSWORD; gives her id. */
export async function addProfessional(
  { repo, photos }: Services,
  name: string,
  {
    uf = 'SP',
    cidade = 'São Paulo',
    password = PASSWORD,
    withPhoto = true,
    email,
  }: ProfessionalOptions = {},
): Promise<number> {
  const place = await repo.findCidade(uf, cidade);
  if (!place) throw new Error(`no such city ${cidade}/${uf}`);
  const username = slugify(name).replace(/-/g, '');
  return repo.insertUser({
    type: 'make',
    name,
    username,
    email: email ?? `${username}@example.com`,
    password_hash: await hashPassword(password),
    image: withPhoto ? await photos.save(await picture('png')) : null,
    whatsapp: '11912345678',
    instagram_name: `@${username}`,
    instagram_descricao: '',
    youtube: '',
    site: '',
    cep: '01310-100',
    logradouro: 'Avenida Paulista',
    numero: 1000,
    complemento: '',
    bairro: 'Bela Vista',
    ...place,
    slug: slugify(username),
  });
}

export async function addPost(
  services: Services,
  userId: number,
  createdAt?: string,
): Promise<number> {
  const [categoria] = await services.repo.listCategorias();
  return services.repo.insertPost({
    user_id: userId,
    image: await services.photos.save(await picture('jpeg')),
    modelo: '',
    categoria_id: categoria.id,
    ...(createdAt ? { created_at: createdAt } : {}),
  });
}

/** A small real picture in the given format. */
export function picture(
  format: 'jpeg' | 'png' | 'webp' | 'gif',
  width = 40,
  height = 30,
): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#c2185b' } })
    .toFormat(format)
    .toBuffer();
}

/**
 * A valid PNG of 16-bit RGBA pixels, all transparent black: small on the wire (its rows
 * compress to almost nothing) and costly to decode (width × height × 8 bytes), made row by row
 * so that its making never holds the decoded size.
 */
export async function worstCasePng(width: number, height: number): Promise<Buffer> {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([16, 6, 0, 0, 0], 8); // 16 bits, RGBA, deflate, no filter, no interlace
  const row = Buffer.alloc(1 + width * 8); // filter byte "none", then the pixels
  const deflate = zlib.createDeflate({ level: 9 });
  const compressed: Buffer[] = [];
  deflate.on('data', (data: Buffer) => compressed.push(data));
  const done = new Promise((resolve) => deflate.on('end', resolve));
  for (let y = 0; y < height; y += 1) {
    if (!deflate.write(row)) await new Promise((resolve) => deflate.once('drain', resolve));
  }
  deflate.end();
  await done;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', Buffer.concat(compressed)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export async function login(base: string, login: string, password = PASSWORD) {
  const response = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ login, password }),
  });
  return (await response.json()) as Record<string, unknown> & { token?: string };
}

/** Logs the professional in and gives her token. */
export async function tokenOf(base: string, email: string): Promise<string> {
  const answer = await login(base, email);
  if (typeof answer.token !== 'string') throw new Error(`login refused: ${JSON.stringify(answer)}`);
  return answer.token;
}

/** A multipart form of text fields and, when given, the photo as the app sends it. */
export function form(fields: Record<string, string>, image?: Buffer): FormData {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  if (image)
    body.append('image', new Blob([new Uint8Array(image)], { type: 'image/jpg' }), 'image.jpg');
  return body;
}

/** A status and a parsed JSON body, read freely by the tests. */
export type Answer = { status: number; body: any };

export async function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  const response = await fetch(url, { headers });
  return { status: response.status, body: await response.json() };
}

export async function post(
  url: string,
  body: FormData | URLSearchParams | string,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const response = await fetch(url, { method: 'POST', body, headers });
  return { status: response.status, body: await response.json() };
}

export const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/** The names of the files in the photo storage, a photo's widths counted with it (see below). */
export async function storedPhotos(services: Services): Promise<string[]> {
  const files = new Set((await services.photos.storage.list()).map(({ name }) => name));
  // A photo with all its widths beside it counts once, by its name; any other file by its own.
  const whole = (name: string) =>
    files.has(name) && PHOTO_WIDTHS.every((width) => files.has(photoAtWidth(name, width)));
  return [...files]
    .filter((file) => {
      const photo = photoOfName(file);
      return !(photo?.width && whole(photo.full));
    })
    .sort();
}

/** The bytes of a stored photo; fails when there is none of that name. */
export async function storedPhoto(services: Services, name: string): Promise<Buffer> {
  const bytes = await readAll(await services.photos.storage.open(name));
  if (!bytes) throw new Error(`no stored photo ${name}`);
  return bytes;
}
