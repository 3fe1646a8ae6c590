// @engine @photo-storage
// A photo is streamed from the bucket with its cache headers, and the read of the bucket stops
// when the client goes away.
// A full bucket (its owner's quota reached) refuses uploads as a full disk does: 507.
// The bucket out of reach while the service runs: uploads and photo reads answer 503 with the
// Portuguese message, /readyz says the photos are not ready, nothing is lost, and the service
// takes photos again once the bucket answers, without a restart. The bucket is reached through
// a TCP relay that the test cuts and restores.
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import type { Readable } from 'node:stream';
import { finished } from 'node:stream/promises';
import { after, before, describe, it, mock } from 'node:test';

import type { GatewaySettings } from '../testing/ceph';
import {
  freshBucket,
  gatewayUser,
  setBucketQuota,
  setUserQuota,
  testGateway,
} from '../testing/ceph';
import type { TestServer } from '../testing/server';
import {
  addProfessional,
  bearer,
  bucketEnv,
  form,
  get,
  onBucketPass,
  picture,
  post,
  startTestServer,
  storedPhotos,
  tokenOf,
} from '../testing/server';
import { sweepLeftovers } from './sweeper';

const NO_SPACE = {
  status: 'error',
  message: 'O servidor está sem espaço para guardar a imagem. Tente novamente mais tarde.',
};
const UNAVAILABLE = {
  status: 'error',
  message: 'O serviço está temporariamente indisponível. Tente novamente em instantes.',
};

/** A relay of loopback connections to `target`, which the test can cut and restore. */
async function relay(target: URL) {
  const sockets = new Set<net.Socket>();
  let server: net.Server | undefined;
  const listen = (port = 0) =>
    new Promise<number>((resolve, reject) => {
      server = net.createServer((client) => {
        const upstream = net.connect(Number(target.port), target.hostname);
        for (const socket of [client, upstream]) {
          sockets.add(socket);
          socket.once('close', () => sockets.delete(socket));
          socket.on('error', () => undefined);
        }
        client.pipe(upstream).pipe(client);
      });
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve((server!.address() as net.AddressInfo).port));
    });
  const port = await listen();
  return {
    port,
    /** Stops listening and cuts every connection: the store is out of reach. */
    cut: async () => {
      await new Promise<void>((resolve) => {
        server!.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      });
    },
    restore: () => listen(port),
  };
}

describe('an outage of the photo bucket', { skip: !onBucketPass() && 'photos in a bucket' }, () => {
  let server: TestServer;
  let link: Awaited<ReturnType<typeof relay>>;
  let token: string;
  before(async () => {
    const gateway = await testGateway();
    link = await relay(new URL(gateway.endpoint));
    const env = bucketEnv(gateway, await freshBucket(gateway), 'fotos/');
    server = await startTestServer({ ...env, S3_ENDPOINT: `http://127.0.0.1:${link.port}` });
    await addProfessional(server.services, 'Ana Souza');
    token = await tokenOf(server.base, 'anasouza@example.com');
  });
  after(async () => {
    await server?.close();
    await link?.cut();
  });

  const publishPicture = async (modelo: string) =>
    post(
      `${server.base}/api/posts/save-post`,
      form({ modelo, categoria: '1' }, await picture('jpeg')),
      bearer(token),
    );
  const ownPosts = async () => {
    const userId = (await server.services.repo.findUserByLogin('anasouza@example.com'))!.id;
    return server.services.repo.listPostsOfUser(userId);
  };

  it('answers 503, loses nothing, and takes photos again once the bucket is back', async () => {
    assert.equal((await publishPicture('antes')).body.status, 'success');
    const [kept] = await ownPosts();
    const keptUrl = `${server.base}/images/${kept.image}`;
    assert.equal((await fetch(keptUrl)).status, 200);

    await link.cut();
    const refused = await publishPicture('durante');
    assert.deepEqual(refused, { status: 503, body: UNAVAILABLE });
    const read = await fetch(keptUrl);
    assert.equal(read.status, 503);
    assert.equal(read.headers.get('retry-after'), '30');
    const ready = await get(`${server.base}/readyz`);
    assert.equal(ready.status, 503);
    assert.equal(ready.body.checks.photos, false);
    assert.equal(ready.body.checks.database, true);
    // Her post goes at once; its photo waits for the bucket.
    const removed = await get(`${server.base}/api/posts/delete-post/${kept.id}`, bearer(token));
    assert.equal(removed.body.status, 'success');
    assert.deepEqual(await ownPosts(), []);

    await link.restore();
    assert.equal((await publishPicture('depois')).body.status, 'success');
    const [after] = await ownPosts();
    assert.equal(after.modelo, 'depois');
    assert.equal((await fetch(`${server.base}/images/${after.image}`)).status, 200);
    // The probe kept from the outage has had its time.
    await server.services.photos.ready(Date.now() + 60_000);

    // The dropped photo and the refused upload's are swept; only the named ones are left.
    await sweepLeftovers(server.services, 0);
    assert.deepEqual(
      await storedPhotos(server.services),
      [...(await server.services.repo.photoNames())].sort(),
    );
    assert.deepEqual(await server.services.repo.photoLeftovers(), []);
  });
});

describe('a full photo bucket', { skip: !onBucketPass() && 'photos in a bucket' }, () => {
  const quotas: {
    scope: string;
    set: (owner: GatewaySettings, bucket: string, bytes: number | undefined) => void;
  }[] = [
    { scope: "its owner's quota", set: (owner, _bucket, bytes) => setUserQuota(owner, bytes) },
    { scope: "the bucket's quota", set: setBucketQuota },
  ];
  for (const { scope, set } of quotas) {
    it(`refuses the upload with 507 at ${scope}, says so when asked if ready, and takes photos once there is room`, async () => {
      // An owner of its own, so that its quota stops no other test.
      const owner = gatewayUser(await testGateway());
      const bucket = await freshBucket(owner);
      const server = await startTestServer(bucketEnv(owner, bucket, ''));
      try {
        const userId = await addProfessional(server.services, 'Ana Souza');
        const token = await tokenOf(server.base, 'anasouza@example.com');
        const upload = async () =>
          post(
            `${server.base}/api/posts/save-post`,
            form({ modelo: 'cheio', categoria: '1' }, await picture('jpeg')),
            bearer(token),
          );
        // A probe of its own each time, not the one kept from before.
        let probes = 0;
        const ready = async () => {
          probes += 1;
          await server.services.photos.ready(Date.now() + probes * 60_000).catch(() => undefined);
          return get(`${server.base}/readyz`);
        };
        const before = await storedPhotos(server.services);
        set(owner, bucket, 1);
        try {
          assert.deepEqual(await upload(), { status: 507, body: NO_SPACE });
          const answer = await ready();
          assert.equal(answer.status, 503);
          assert.deepEqual(answer.body.failed, ['store_full']);
          // A process started meanwhile comes up, and says the same.
          const late = await startTestServer(bucketEnv(owner, bucket, ''));
          try {
            const lateAnswer = await get(`${late.base}/readyz`);
            assert.deepEqual([lateAnswer.status, lateAnswer.body.failed], [503, ['store_full']]);
          } finally {
            await late.close();
          }
        } finally {
          set(owner, bucket, undefined);
        }
        assert.deepEqual(await server.services.repo.listPostsOfUser(userId), []);
        assert.deepEqual(await storedPhotos(server.services), before);
        assert.equal((await upload()).body.status, 'success');
        assert.deepEqual((await ready()).body.failed, []);
      } finally {
        await server.close();
      }
    });
  }
});

describe('a photo read from the bucket', { skip: !onBucketPass() && 'photos in a bucket' }, () => {
  it('is streamed with its cache headers, and no longer read once the client goes away', async () => {
    const server = await startTestServer();
    try {
      // Far larger than any buffer between the bucket and the client.
      const name = `${'a'.repeat(32)}.jpg`;
      await server.services.photos.storage.save(name, Buffer.alloc(48 * 1024 * 1024, 1));
      const storage = server.services.photos.storage;
      const opened: Readable[] = [];
      const open = storage.open.bind(storage);
      const watching = mock.method(storage, 'open', async (photo: string) => {
        const stream = await open(photo);
        if (stream) opened.push(stream);
        return stream;
      });
      try {
        await new Promise<void>((resolve) => {
          const request = http.get(`${server.base}/images/${name}`, (response) => {
            assert.equal(response.statusCode, 200);
            assert.equal(response.headers['content-type'], 'image/jpeg');
            assert.equal(response.headers['cache-control'], 'public, max-age=31536000, immutable');
            // The first bytes are in: the client goes away.
            response.once('data', () => {
              request.destroy();
              resolve();
            });
          });
          request.on('error', () => undefined);
        });
        const [stream] = opened;
        // The bucket's answer is closed without having been read to its end.
        await finished(stream).catch(() => undefined);
        assert.equal(stream.destroyed, true);
        assert.equal(stream.readableEnded, false);
      } finally {
        watching.mock.restore();
      }
    } finally {
      await server.close();
    }
  });
});

describe('a bucket out of reach at start', () => {
  it('stops the start with a Portuguese message that names the bucket, not the keys', async () => {
    await assert.rejects(
      startTestServer({
        PHOTO_STORE: 's3://fotos-belvora/p/',
        // A loopback port that nothing listens on.
        S3_ENDPOINT: 'http://127.0.0.1:9',
        AWS_ACCESS_KEY_ID: 'AKID',
        AWS_SECRET_ACCESS_KEY: 'segredo-do-bucket',
      }),
      (error: Error) => {
        assert.match(error.message, /^Não foi possível gravar no bucket de fotos "fotos-belvora"/);
        assert.ok(
          !error.message.includes('segredo-do-bucket'),
          "!error.message.includes('segredo-do-bucket')",
        );
        return true;
      },
    );
  });
});
