// @engine @photo-storage
// A server process killed (SIGKILL) between the steps of storing and removing photos, then
// started again: every row names a whole photo, and no file is left that no row names.
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import sharp from 'sharp';

import { buildApp } from '../app';
import { loadConfig, SERVER_ROOT } from '../lib/config';
import type { Services } from '../lib/services';
import type { ServerProcess } from '../testing/processes';
import { startServerProcess } from '../testing/processes';
import {
  addPost,
  addProfessional,
  bearer,
  form,
  picture,
  startTestServer,
  storedPhoto,
  storedPhotos,
  testDatabase,
  testPhotoStore,
  tokenOf,
} from '../testing/server';
import { sweepLeftovers } from './sweeper';

/**
 * Preloaded into the doomed process through `NODE_OPTIONS`, so it is in place before the server's
 * own modules load; the step to die at travels beside it in the `CRASH_AT` variable.
 */
const CRASH_AT = path.join(SERVER_ROOT, 'src', 'testing', 'crashAt.cjs');
// Files are swept at the next start whatever their age.
const GRACE = '1ms';

/**
 * What the setup stored before the crash. The checks compare the rows read after the restart with
 * it.
 */
type World = {
  dataDir: string;
  userId: number;
  avatar: string;
  postId: number;
  place: { cidade_id: string; estado_id: string; pais_id: string };
};

/** What the database holds after the restart. */
type After = { avatar: string | null; postIds: number[] };

/**
 * With `crashAt` the server process dies by itself at that step. Without it nothing is preloaded,
 * and `act` has to kill the process, since the test then waits for a SIGKILL exit.
 */
type Case = {
  label: string;
  crashAt?: string;
  /** What the test does against the process that is about to die. */
  act: (server: ServerProcess, token: string, world: World) => Promise<void>;
  /** What the rows must say after the restart. */
  check: (after: After, world: World) => void;
};

/**
 * The process is expected to die before it answers, so the broken connection is swallowed here.
 * Whether the crash point was reached is told by the exit signal awaited after `act`.
 */
async function newPostWithPhoto(server: ServerProcess, token: string) {
  await fetch(`${server.base}/api/posts/save-post`, {
    method: 'POST',
    headers: bearer(token),
    body: form({ modelo: 'Noiva', categoria: '1' }, await picture('jpeg', 300, 300)),
  }).catch(() => undefined);
}

/**
 * Sends a whole profile form around the new picture; the place ids are those read back from the
 * stored profile, so the request names places the database already holds.
 */
async function newAvatar(server: ServerProcess, token: string, world: World) {
  const fields = {
    name: 'Ana Souza',
    username: 'anasouza',
    cep: '01310-100',
    logradouro: 'Avenida Paulista',
    numero: '1000',
    complemento: '',
    bairro: 'Bela Vista',
    ...world.place,
  };
  await fetch(`${server.base}/api/user/update-profile-make/${world.userId}`, {
    method: 'POST',
    headers: bearer(token),
    body: form(fields, await picture('png', 300, 300)),
  }).catch(() => undefined);
}

/**
 * For a request cut off before its row was written: the old avatar is still named and the post
 * from the setup is the only one.
 */
const unchanged = (after: After, world: World) => {
  assert.equal(after.avatar, world.avatar);
  assert.deepEqual(after.postIds, [world.postId]);
};

const cases: Case[] = [
  {
    label: 'a new post whose photo is written but not yet renamed',
    crashAt: 'before-rename',
    act: newPostWithPhoto,
    check: unchanged,
  },
  {
    label: 'a new post whose photo is in place but whose row is not written',
    crashAt: 'after-rename',
    act: newPostWithPhoto,
    check: unchanged,
  },
  {
    label: 'a new profile photo in place before the row names it',
    crashAt: 'after-rename',
    act: newAvatar,
    check: unchanged,
  },
  {
    label: 'a profile photo replaced in the row, the old file not yet removed',
    crashAt: 'before-remove',
    act: newAvatar,
    check: (after, world) => {
      // The row was already updated when the process died, so the new name has to survive. This
      // comparison alone would also pass on null, hence the next one. That the old file goes is
      // left to `checkPhotos`.
      assert.notEqual(after.avatar, world.avatar);
      assert.ok(after.avatar, 'after.avatar');
      assert.deepEqual(after.postIds, [world.postId]);
    },
  },
  {
    label: 'a post removed from the database, its photo not yet removed',
    crashAt: 'before-remove',
    act: async (server, token, world) => {
      await fetch(`${server.base}/api/posts/delete-post/${world.postId}`, {
        headers: bearer(token),
      }).catch(() => undefined);
    },
    check: (after, world) => {
      assert.equal(after.avatar, world.avatar);
      assert.deepEqual(after.postIds, []);
    },
  },
  {
    label: 'a photo half received (the process killed from outside)',
    act: async (server, token, world) => {
      // Half of a photo reaches the upload folder; then the process is killed.
      const { port } = new URL(server.base);
      const socket = net.connect(Number(port), '127.0.0.1');
      const boundary = 'corte';
      // The headers announce 1,000,000 bytes but only about half are ever sent, so the server
      // keeps waiting for the rest and the request cannot complete before the kill.
      socket.write(
        `POST /api/posts/save-post HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
          `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 1000000\r\n\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="categoria"\r\n\r\n1\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\n\r\n`,
      );
      // A run of 0xff bytes cannot contain the boundary, so the parser takes all of it as content
      // of the file part.
      socket.write(Buffer.alloc(500_000, 0xff));
      // Killing the server may reset this connection; without a listener the `error` event would
      // be thrown and end the test run.
      socket.on('error', () => {});
      const uploads = path.join(world.dataDir, 'uploads');
      // Waits for the file to appear, at most 100 rounds of 20 ms, about two seconds.
      for (let tries = 0; tries < 100 && (await fs.readdir(uploads)).length === 0; tries += 1) {
        await sleep(20);
      }
      // Without a partial file on disk at the moment of the kill, the case would pass while
      // proving nothing.
      assert.equal((await fs.readdir(uploads)).length, 1);
      await server.kill();
      socket.destroy();
    },
    check: unchanged,
  },
];

/**
 * Once the sweeper's round has run: every row names a file that is there and is a whole JPEG;
 * every file is named by a row, and nothing is left for the sweeper.
 */
async function checkPhotos(services: Services, dataDir: string) {
  await sweepLeftovers(services, 0);
  assert.deepEqual(await services.repo.photoLeftovers(), []);
  const named = [...(await services.repo.photoNames())].sort();
  // Equality works both ways: a row whose file is missing fails it, and so does a file that no row
  // names.
  assert.deepEqual(await storedPhotos(services), named);
  for (const name of named) {
    const bytes = await storedPhoto(services, name);
    assert.equal((await sharp(bytes).metadata()).format, 'jpeg');
    // `metadata()` reads just the header, which a truncated file still has. Decoding to raw pixels
    // goes through the image data and rejects if that is cut short.
    await sharp(bytes).raw().toBuffer();
  }
  assert.deepEqual(await fs.readdir(path.join(dataDir, 'uploads')), []);
}

// The cases spend their time waiting on processes, and each has its own data folder and server
// process, so they can run side by side.
describe('photos after a crash', { concurrency: true }, () => {
  for (const { label, crashAt, act, check } of cases) {
    it(`keeps rows and files in step: ${label}`, async () => {
      const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'belvora-crash-'));
      const database = await testDatabase();
      const env = {
        DATA_DIR: dataDir,
        DATABASE_URL: database?.url ?? '',
        WEB_DIR: path.join(dataDir, 'no-web'),
        PHOTO_SWEEP_GRACE: GRACE,
        ...(await testPhotoStore()),
      };
      try {
        // The starting data is made by an app without the crash hook; otherwise storing the first
        // avatar would already hit `before-rename` or `after-rename`.
        const setup = await buildApp(loadConfig(env), { logger: false });
        let world: World;
        try {
          const userId = await addProfessional(setup.services, 'Ana Souza');
          const postId = await addPost(setup.services, userId);
          const profile = await setup.services.repo.findProfile(userId);
          assert.ok(profile?.image, 'profile?.image');
          world = {
            dataDir,
            userId,
            postId,
            avatar: profile.image,
            place: {
              cidade_id: String(profile.cidade_id),
              estado_id: String(profile.estado_id),
              pais_id: String(profile.pais_id),
            },
          };
        } finally {
          // Closed before the doomed process starts on the same folder and database, so that one
          // app at a time works on them.
          await setup.close();
        }

        const server = await startServerProcess({
          ...env,
          ...(crashAt ? { CRASH_AT: crashAt, NODE_OPTIONS: `--require ${CRASH_AT}` } : {}),
        });
        try {
          // Logging in comes before `act`, as it needs the process alive to answer.
          const token = await tokenOf(server.base, 'anasouza@example.com');
          await act(server, token, world);
          // Any other ending, such as a normal exit or a startup failure, fails here, so a case
          // cannot pass without its crash.
          assert.equal(await server.exited, 'SIGKILL');
        } finally {
          await server.stop();
        }
        // Takes plain `env`, without the crash variables, so its own removals of leftovers are not
        // interrupted.
        const restarted = await startTestServer(env);
        try {
          const { repo } = restarted.services;
          check(
            {
              avatar: (await repo.findProfile(world.userId))?.image ?? null,
              postIds: (await repo.listPostsOfUser(world.userId, { withHidden: true })).map(
                (row) => row.id,
              ),
            },
            world,
          );
          await checkPhotos(restarted.services, dataDir);
        } finally {
          await restarted.close();
        }
      } finally {
        // Runs once both servers are down, and also when the setup or a check failed.
        await database?.drop();
        await fs.rm(dataDir, { recursive: true, force: true });
      }
    });
  }
});
