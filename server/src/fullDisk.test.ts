// @engine @photo-storage
// Writes of the server's own that fail (a full disk, an I/O error) are answered as the server's
// failure and logged with their cause, never blamed on the form: on a real small file system
// where the test may mount one, and with the write error injected into every place that writes
// an upload.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, afterEach, before, describe, it, mock } from 'node:test';

import { loggerOptions } from './lib/logging';
import { mountSmall, unmount } from './testing/mounts';
import type { TestServer } from './testing/server';
import {
  addProfessional,
  bearer,
  buildTestServer,
  form,
  get,
  onBucketPass,
  picture,
  post,
  storedPhotos,
  tokenOf,
} from './testing/server';

const NO_SPACE = {
  status: 'error',
  message: 'O servidor está sem espaço para guardar a imagem. Tente novamente mais tarde.',
};
const INTERNAL = {
  status: 'error',
  message: 'Erro interno do servidor. Tente novamente mais tarde.',
};

/** A test server whose log lines are kept. */
async function serverWithLog(env: Record<string, string> = {}) {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(...chunk.toString().split('\n').filter(Boolean));
      done();
    },
  });
  const server = await buildTestServer(env, loggerOptions('info', stream));
  const errors = () => lines.map((line) => JSON.parse(line)).filter((entry) => entry.level >= 50);
  return { server, errors };
}

/** A PNG of noise: it does not compress, so its size is about width × height × 3. */
async function noisePng(width: number, height: number) {
  const sharp = (await import('sharp')).default;
  const pixels = Buffer.alloc(width * height * 3);
  for (let i = 0; i < pixels.length; i += 1) pixels[i] = (i * 2654435761) >>> 24;
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .png({ compressionLevel: 0 })
    .toBuffer();
}

async function publish(server: TestServer, token: string, image: Buffer) {
  const [categoria] = await server.services.repo.listCategorias();
  return post(
    `${server.base}/api/posts/save-post`,
    form({ modelo: '', categoria: String(categoria.id) }, image),
    bearer(token),
  );
}

// The disk's own faults: with the photos in a bucket, photoOutage.test.ts fills the bucket.
const diskOnly = { skip: onBucketPass() && 'photos in a bucket' };

describe('a full disk on a real small file system', diskOnly, () => {
  const cases: [string, string, string, () => Promise<Buffer>][] = [
    // The upload is written while it arrives: 2 MB do not fit in 1 MB.
    ['the folder of arriving uploads', 'uploads', '1m', () => noisePng(820, 820)],
    // The upload fits, its photo does not: the photo folder is filled before it comes.
    ['the photo folder', 'photos', '256k', () => picture('jpeg', 500, 500)],
  ];
  for (const [label, folder, size, image] of cases) {
    it(`answers 507 and logs the cause when ${label} is full`, async (t) => {
      const dataDir = await fsp.mkdtemp(path.join(os.tmpdir(), 'belvora-full-'));
      const mounted = path.join(dataDir, folder);
      if (!mountSmall(mounted, size)) {
        await fsp.rm(dataDir, { recursive: true, force: true });
        t.skip('this platform lets the test mount no tmpfs (needs root and mount rights)');
        return;
      }
      const { server, errors } = await serverWithLog({ DATA_DIR: dataDir });
      try {
        const anaId = await addProfessional(server.services, 'Ana Souza', { withPhoto: false });
        const token = await tokenOf(server.base, 'anasouza@example.com');
        if (folder === 'photos') {
          await fsp
            .writeFile(path.join(mounted, 'filler'), Buffer.alloc(1024 * 1024))
            .catch(() => {});
        }
        const answer = await publish(server, token, await image());
        assert.deepEqual([answer.status, answer.body], [507, NO_SPACE]);
        if (folder === 'photos') {
          // A probe of its own, not the one kept from the start.
          await server.services.photos.ready(Date.now() + 60_000).catch(() => undefined);
          const ready = await get(`${server.base}/readyz`);
          assert.deepEqual([ready.status, ready.body.failed], [503, ['store_full']]);
        }
        const [logged] = errors();
        assert.equal(logged?.msg, 'storage write failed');
        assert.equal(logged?.err?.code, 'ENOSPC');
        assert.deepEqual(await server.services.repo.listPostsOfUser(anaId), []);
        assert.deepEqual(
          (await fsp.readdir(path.join(dataDir, 'uploads'))).filter((name) => name !== 'filler'),
          [],
          'no upload left behind',
        );
        // Room again: the next upload goes through.
        await fsp.rm(path.join(mounted, 'filler'), { force: true });
        const small = await publish(server, token, await picture('jpeg', 100, 100));
        assert.equal(small.body.status, 'success');
      } finally {
        await server.close();
        unmount(mounted);
        await fsp.rm(dataDir, { recursive: true, force: true });
      }
    });
  }
});

describe('a write error injected into every place that writes an upload', diskOnly, () => {
  let server: TestServer;
  let errors: () => { msg: string; err?: { code?: string } }[];
  let token: string;
  let anaId: number;
  before(async () => {
    ({ server, errors } = await serverWithLog());
    anaId = await addProfessional(server.services, 'Ana Souza');
    token = await tokenOf(server.base, 'anasouza@example.com');
  });
  after(() => server.close());
  afterEach(() => mock.restoreAll());

  const failure = (code: string) =>
    Object.assign(new Error(`${code}: injected write failure`), { code, syscall: 'write' });

  /** Every file the upload route writes as the upload arrives fails with `code`. */
  const failArriving = (code: string) => {
    const original = fs.createWriteStream;
    mock.method(fs, 'createWriteStream', (file: string, options: unknown) => {
      if (!String(file).endsWith('.upload')) return original(file, options as never);
      return new Writable({ write: (_chunk, _encoding, done) => done(failure(code)) });
    });
  };
  /** Every new file of the photo folder fails with `code`. */
  const failStoring = (code: string) => {
    const original = fsp.open;
    mock.method(fsp, 'open', async (file: string, flags: string, ...rest: unknown[]) => {
      if (flags === 'wx') throw failure(code);
      return original(file, flags, ...(rest as []));
    });
  };

  const profile = async (image: Buffer) => {
    const place = (await server.services.repo.findCidade('SP', 'São Paulo'))!;
    const fields = {
      name: 'Ana Souza',
      username: 'anasouza',
      cep: '01310-100',
      logradouro: 'Avenida Paulista',
      numero: '1000',
      complemento: '',
      bairro: 'Bela Vista',
      cidade_id: String(place.cidade_id),
      estado_id: String(place.estado_id),
      pais_id: String(place.pais_id),
    };
    return post(
      `${server.base}/api/user/update-profile-make/${anaId}`,
      form(fields, image),
      bearer(token),
    );
  };

  const routes: [string, (image: Buffer) => ReturnType<typeof post>][] = [
    ['a new post', (image) => publish(server, token, image)],
    ['a profile photo', profile],
  ];
  const faults: [string, (code: string) => void][] = [
    ['while the upload arrives', failArriving],
    ['while its photo is stored', failStoring],
  ];
  const codes: [string, number, object][] = [
    ['ENOSPC', 507, NO_SPACE],
    ['EDQUOT', 507, NO_SPACE],
    ['EIO', 500, INTERNAL],
  ];
  for (const [route, send] of routes) {
    for (const [stage, inject] of faults) {
      for (const [code, status, body] of codes) {
        it(`${route}: ${code} ${stage} is answered ${status} and logged with its cause`, async () => {
          const photosBefore = await storedPhotos(server.services);
          const userBefore = await server.services.repo.findProfile(anaId);
          const logged = errors().length;
          inject(code);
          const answer = await send(await picture('jpeg', 200, 200));
          mock.restoreAll();
          assert.deepEqual([answer.status, answer.body], [status, body]);
          const [entry] = errors().slice(logged);
          assert.equal(entry?.msg, 'storage write failed');
          assert.equal(entry?.err?.code, code);
          assert.deepEqual(await storedPhotos(server.services), photosBefore);
          assert.deepEqual(await server.services.repo.findProfile(anaId), userBefore);
          assert.deepEqual(await server.services.repo.listPostsOfUser(anaId), []);
        });
      }
    }
  }
});
