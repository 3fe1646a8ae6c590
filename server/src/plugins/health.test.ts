// @engine @photo-storage
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';

import { sql } from 'kysely';

import { openDatabase } from '../db/database';
import { loggerOptions } from '../lib/logging';
import { startCluster } from '../testing/postgres';
import { startServerProcess } from '../testing/processes';
import type { TestServer } from '../testing/server';
import {
  addProfessional,
  bearer,
  form,
  get,
  onBucketPass,
  PASSWORD,
  picture,
  startTestServer,
} from '../testing/server';
import { drain } from './health';

const onSqlitePass = process.env.TEST_ENGINE === 'sqlite';

async function withServer(
  work: (server: TestServer) => Promise<void>,
  env: Record<string, string> = {},
) {
  const server = await startTestServer(env);
  try {
    await work(server);
  } finally {
    await server.close();
  }
}

type Sent = { status: number; headers: http.IncomingHttpHeaders; body: any };

/** A request on the given agent (and so on its kept-alive connection). */
function send(
  base: string,
  agent: http.Agent,
  pathname: string,
  options: { method?: string; headers?: Record<string, string>; body?: Buffer; end?: boolean } = {},
): { request: http.ClientRequest; answer: Promise<Sent> } {
  const request = http.request(`${base}${pathname}`, {
    agent,
    method: options.method ?? 'GET',
    headers: options.headers,
  });
  const answer = new Promise<Sent>((resolve, reject) => {
    request.once('error', (e) => {
      console.log('DBG', pathname, e.message);
      reject(e);
    });
    request.once('response', (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (part) => (text += part));
      response.on('end', () =>
        resolve({
          status: response.statusCode!,
          headers: response.headers,
          body: JSON.parse(text),
        }),
      );
    });
  });
  if (options.body === undefined) request.end();
  else if (options.end) request.end(options.body);
  return { request, answer };
}

/** Whether a new connection to the port is refused (a fetch could reuse a kept one). */
function connectionRefused(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code === 'ECONNREFUSED'));
  });
}

/** A multipart body as bytes, with its content type. */
async function multipart(body: FormData) {
  const response = new Response(body);
  return {
    type: response.headers.get('content-type')!,
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

describe('health checks', () => {
  it('says the process is up and ready when all is well', () =>
    withServer(async (server) => {
      assert.deepEqual(await get(`${server.base}/healthz`), {
        status: 200,
        body: { status: 'ok' },
      });
      assert.deepEqual(await get(`${server.base}/readyz`), {
        status: 200,
        body: {
          status: 'ok',
          checks: { database: true, migrations: true, photos: true, draining: false },
          failed: [],
        },
      });
    }));

  it('is not ready when a migration has not run', () =>
    withServer(async (server) => {
      // The migrator's own table: the newest migration forgotten, as on a database that an
      // older program left behind.
      const { config } = server;
      const opened = await openDatabase({
        dataDir: config.dataDir,
        databaseUrl: config.databaseUrl,
      });
      try {
        const newest = await sql<{ name: string }>`
          select name from kysely_migration order by name desc limit 1`.execute(opened.db);
        await sql`delete from kysely_migration where name = ${newest.rows[0].name}`.execute(
          opened.db,
        );
      } finally {
        await opened.db.destroy();
      }
      const answer = await get(`${server.base}/readyz`);
      assert.equal(answer.status, 503);
      assert.equal(answer.body.status, 'unavailable');
      assert.deepEqual(answer.body.checks, {
        database: true,
        migrations: false,
        photos: true,
        draining: false,
      });
      assert.deepEqual(answer.body.failed, ['migrations']);
    }));

  it(
    'is not ready when the photo folder takes no file',
    { skip: onBucketPass() && 'photos in a bucket' },
    () =>
      withServer(async (server) => {
        // A file where the folder should be: refused even to the superuser.
        await fs.rm(server.services.photos.folder, { recursive: true, force: true });
        await fs.writeFile(server.services.photos.folder, '');
        const answer = await get(`${server.base}/readyz`);
        assert.equal(answer.status, 503);
        assert.equal(answer.body.checks.photos, false);
        assert.equal(answer.body.checks.database, true);
        assert.deepEqual(answer.body.failed, ['photo_store']);
        assert.equal((await get(`${server.base}/healthz`)).status, 200);
      }),
  );

  it(
    'is not ready when the photo disk has less free space than PHOTO_FREE_SPACE_MB',
    { skip: onBucketPass() && 'photos in a bucket' },
    () =>
      // More than any disk here holds: the folder still takes a small file.
      withServer(
        async (server) => {
          const answer = await get(`${server.base}/readyz`);
          assert.equal(answer.status, 503);
          assert.deepEqual(answer.body.checks, {
            database: true,
            migrations: true,
            photos: false,
            draining: false,
          });
          assert.deepEqual(answer.body.failed, ['free_space']);
        },
        { PHOTO_FREE_SPACE_MB: '1000000000' },
      ),
  );

  it('is not ready when the database is stopped', { skip: onSqlitePass }, async () => {
    const cluster = await startCluster();
    let stopped = false;
    try {
      await withServer(
        async (server) => {
          assert.equal((await get(`${server.base}/readyz`)).status, 200);
          cluster.stop();
          stopped = true;
          const answer = await get(`${server.base}/readyz`);
          assert.equal(answer.status, 503);
          assert.equal(answer.body.checks.database, false);
          assert.ok(answer.body.failed.includes('database'), 'the database named');
          assert.equal((await get(`${server.base}/healthz`)).status, 200);
        },
        { DATABASE_URL: cluster.url },
      );
    } finally {
      if (!stopped) cluster.stop();
    }
  });

  it('writes no request line for the checks, and one for other addresses', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const server = await startTestServer({}, loggerOptions('info', stream));
    try {
      for (let round = 0; round < 3; round += 1) {
        await get(`${server.base}/healthz`);
        await get(`${server.base}/readyz`);
      }
      await get(`${server.base}/api/categorias`);
    } finally {
      await server.close();
    }
    const requests = lines.map((line) => JSON.parse(line)).filter((line) => line.req);
    assert.deepEqual(
      requests.map((line) => line.req.url),
      ['/api/categorias'],
    );
  });
});

describe('a drain for a stop', () => {
  it('finishes an upload under way, answers on kept connections with 503 ready and closes them, takes no new connection', () =>
    withServer(async (server) => {
      const anaId = await addProfessional(server.services, 'Ana Souza', { withPhoto: false });
      // Logged in on a connection of its own, closed before the drain: an idle connection kept
      // by a client is waited for, as a proxy ends its own.
      const loginAgent = new http.Agent({ keepAlive: false });
      const credentials = Buffer.from(
        JSON.stringify({ login: 'anasouza@example.com', password: PASSWORD }),
      );
      const { token } = (
        await send(server.base, loginAgent, '/api/auth/login', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: credentials,
          end: true,
        }).answer
      ).body;
      assert.equal(typeof token, 'string');
      const kept = new http.Agent({ keepAlive: true, maxSockets: 1 });
      const uploader = new http.Agent({ keepAlive: true, maxSockets: 1 });
      try {
        // A kept-alive connection, as a proxy holds them.
        const first = await send(server.base, kept, '/readyz').answer;
        assert.equal(first.status, 200);
        assert.notEqual(first.headers.connection, 'close');

        // An upload whose first half has arrived.
        const upload = await multipart(
          form({ modelo: 'Noiva', categoria: '1' }, await picture('jpeg', 300, 300)),
        );
        const { request, answer } = send(server.base, uploader, '/api/posts/save-post', {
          method: 'POST',
          headers: { ...bearer(token), 'Content-Type': upload.type },
          body: upload.bytes,
        });
        const half = Math.floor(upload.bytes.length / 2);
        await new Promise<void>((resolve) =>
          request.write(upload.bytes.subarray(0, half), () => resolve()),
        );

        let drained = false;
        const draining = drain(server.app, 60_000).then(() => (drained = true));

        // No new connection is taken.
        assert.equal(await connectionRefused(server.config.port), true);
        // On the kept connection: not ready, and the connection is closed after the answer.
        const during = await send(server.base, kept, '/readyz').answer;
        assert.equal(during.status, 503);
        assert.equal(during.body.checks.draining, true);
        assert.deepEqual(during.body.failed, ['draining']);
        assert.equal(during.headers.connection, 'close');
        assert.equal(drained, false);

        // The rest of the upload arrives: it is stored and answered.
        request.end(upload.bytes.subarray(half));
        const saved = await answer;
        assert.equal(saved.status, 200);
        assert.equal(saved.body.status, 'success', saved.body.message);
        assert.equal(saved.headers.connection, 'close');
        await draining;
        // The post of the upload is in the database.
        const opened = await openDatabase(server.config);
        try {
          const rows = await opened.db.selectFrom('posts').select(['modelo', 'user_id']).execute();
          assert.deepEqual(rows, [{ modelo: 'Noiva', user_id: anaId }]);
        } finally {
          await opened.db.destroy();
        }
      } finally {
        kept.destroy();
        uploader.destroy();
      }
    }));
});

describe('a stop of the process', () => {
  it('on SIGTERM finishes the request it holds, then exits cleanly', async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'belvora-drain-'));
    const process = await startServerProcess({
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'no-web'),
      // On the PostgreSQL pass the SQLite file is just as good: the drain is the engine's no
      // matter.
      DATABASE_URL: '',
    });
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const body = Buffer.from(JSON.stringify({ login: 'ninguem@example.com', password: 'x' }));
      const { request, answer } = send(process.base, agent, '/api/auth/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Content-Length': String(body.length) },
        body,
      });
      await new Promise<void>((resolve) => request.write(body.subarray(0, 5), () => resolve()));
      process.signal('SIGTERM');
      // Stopped listening: the port refuses new connections while the login is still open.
      const port = Number(new URL(process.base).port);
      for (let tries = 0; ; tries += 1) {
        if (await connectionRefused(port)) break;
        assert.ok(tries < 200, 'still listening after SIGTERM');
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
      request.end(body.subarray(5));
      const refused = await answer;
      assert.equal(refused.status, 200);
      assert.deepEqual(refused.body, { status: 'error', message: 'Login ou senha incorretos.' });
      assert.equal(await process.exited, 0);
    } finally {
      agent.destroy();
      await process.stop();
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });

  /** A process on a SQLite file of its own, and a kept-alive connection to it, left idle. */
  async function processWithIdleConnection(env: Record<string, string>) {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'belvora-drain-'));
    const started = await startServerProcess({
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'no-web'),
      DATABASE_URL: '',
      ...env,
    });
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    assert.equal((await send(started.base, agent, '/healthz').answer).status, 200);
    return {
      started,
      agent,
      cleanUp: async () => {
        agent.destroy();
        await started.stop();
        await fs.rm(dataDir, { recursive: true, force: true });
      },
    };
  }

  it('on SIGTERM keeps an idle kept-alive connection, answers on it as not ready and closes it', async () => {
    const { started, agent, cleanUp } = await processWithIdleConnection({ DRAIN_TIMEOUT: '10m' });
    try {
      started.signal('SIGTERM');
      const port = Number(new URL(started.base).port);
      for (let tries = 0; !(await connectionRefused(port)); tries += 1) {
        assert.ok(tries < 200, 'still listening after SIGTERM');
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
      const during = await send(started.base, agent, '/readyz').answer;
      assert.equal(during.status, 503);
      assert.equal(during.headers.connection, 'close');
      // That was its last connection: the process ends well before its drain time.
      assert.equal(await started.exited, 0);
    } finally {
      await cleanUp();
    }
  });

  it(
    'on SIGINT (Ctrl-C) closes the idle connections at once and exits',
    { timeout: 60_000 },
    async () => {
      // With a drain, the idle connection would hold the process for ten minutes.
      const { started, cleanUp } = await processWithIdleConnection({ DRAIN_TIMEOUT: '10m' });
      try {
        started.signal('SIGINT');
        assert.equal(await started.exited, 0);
      } finally {
        await cleanUp();
      }
    },
  );
});
