// @engine @photo-storage
// The photos that no row names are found without listing the storage: pending rows for uploads
// whose row never came, garbage rows for photos a change stopped naming; the sweeper removes
// them, one process at a time.
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it, mock } from 'node:test';

import type { TestServer } from '../testing/server';
import {
  addPost,
  addProfessional,
  bearer,
  buildTestServer,
  get,
  picture,
  sharing,
  storedPhotos,
  tokenOf,
} from '../testing/server';
import { photoFiles } from './store';
import { sweepFolder, sweepLeftovers } from './sweeper';

/**
 * One hour. Pending rows have to be this old before a sweep takes them; rows marked garbage are
 * taken at once, whatever the grace.
 */
const GRACE_MS = 3_600_000;

// The tests share one server and one database, and several compare the whole list of leftovers, so
// each has to end with none left for the next to hold.
describe('the photo sweeper', () => {
  let server: TestServer;
  let anaId: number;
  let token: string;
  before(async () => {
    server = await buildTestServer();
    anaId = await addProfessional(server.services, 'Ana Souza');
    token = await tokenOf(server.base, 'anasouza@example.com');
  });
  after(() => server.close());

  // Drops `noted_at`, which differs on every run, so the rows can be compared exactly.
  const leftovers = async () =>
    (await server.services.repo.photoLeftovers()).map(({ name, reason }) => ({ name, reason }));
  // Sorted because the lists are compared element by element: being equal to the stored photos
  // means no file without a row and no row without a file.
  const named = async () => [...(await server.services.repo.photoNames())].sort();

  // Saving a photo notes a pending row before the file is stored, so an empty list after the post
  // is added shows that writing the post cleared it. After the deletion it shows that the garbage
  // row went together with the file.
  it('leaves no row for a photo whose row was written, nor for one removed', async () => {
    const postId = await addPost(server.services, anaId);
    assert.deepEqual(await leftovers(), []);
    const answer = await get(`${server.base}/api/posts/delete-post/${postId}`, bearer(token));
    assert.equal(answer.body.status, 'success');
    assert.deepEqual(await leftovers(), []);
    assert.deepEqual(await storedPhotos(server.services), await named());
  });

  // 205 is just over ROUND_LIMIT: the first round removes 200, which is a full round, so another
  // follows; it removes 5, fewer than the limit, and ends the sweep.
  it('goes on past one round until every due leftover is gone', async () => {
    const old = Date.now() - 2 * GRACE_MS;
    // Distinct names in the store's own form, 32 hex digits and `.jpg`: the first is 28 zeros
    // followed by 7000. Only rows are written, no files, so this also needs the removal of a
    // missing file to count as done.
    const names = Array.from(
      { length: 205 },
      (_, i) => `${(0x7000 + i).toString(16).padStart(32, '0')}.jpg`,
    );
    for (const name of names) await server.services.repo.notePending(name, old);
    const removed = await sweepLeftovers(server.services, GRACE_MS);
    assert.deepEqual(removed && [...removed].sort(), [...names].sort());
    assert.deepEqual(await leftovers(), []);
  });

  it('removes a photo whose row never came once the grace is past, and not before', async () => {
    // An upload stored, then its process died before the row.
    const name = await server.services.photos.save(await picture('jpeg'));
    assert.deepEqual(await leftovers(), [{ name, reason: 'pending' }]);
    // The row's own time is read back so that the two sweeps below can be placed exactly on either
    // side of the limit, without waiting.
    const notedAt = (await server.services.repo.photoLeftovers())[0].noted_at;

    // One millisecond short of the grace: the row is not due, and both it and the file stay.
    assert.deepEqual(await sweepLeftovers(server.services, GRACE_MS, notedAt + GRACE_MS - 1), []);
    assert.ok(
      (await storedPhotos(server.services)).includes(name),
      '(await storedPhotos(server.services)).includes(name)',
    );

    // An age equal to the grace is already due.
    assert.deepEqual(await sweepLeftovers(server.services, GRACE_MS, notedAt + GRACE_MS), [name]);
    assert.ok(
      !(await storedPhotos(server.services)).includes(name),
      '!(await storedPhotos(server.services)).includes(name)',
    );
    assert.deepEqual(await leftovers(), []);
  });

  it('keeps the removal of a dropped photo for a later round while the storage fails', async () => {
    const postId = await addPost(server.services, anaId);
    const post = await server.services.repo.findPost(postId);
    // The store and the sweeper both call `remove` on this same storage object, so one mock fails
    // the request's own removal and the sweep's alike.
    const failing = mock.method(server.services.photos.storage, 'remove', async () => {
      throw Object.assign(new Error('store down'), { code: 'EUNAVAILABLE' });
    });
    try {
      // The post is gone for her at once, though its photo cannot be removed yet.
      const answer = await get(`${server.base}/api/posts/delete-post/${postId}`, bearer(token));
      assert.equal(answer.body.status, 'success');
      assert.deepEqual(await leftovers(), [{ name: post!.image, reason: 'garbage' }]);
      // The failure is caught for each photo, so the round gives an empty list instead of
      // throwing; being shorter than the limit, it also ends the loop rather than asking the
      // failing storage again.
      assert.deepEqual(await sweepLeftovers(server.services, GRACE_MS), []);
      assert.deepEqual(await leftovers(), [{ name: post!.image, reason: 'garbage' }]);
    } finally {
      // Restored even when an assertion fails, as the later tests remove photos through the same
      // storage.
      failing.mock.restore();
    }
    assert.ok(
      (await storedPhotos(server.services)).includes(post!.image),
      '(await storedPhotos(server.services)).includes(post!.image)',
    );
    // Taken moments after it was noted, with a grace of an hour: a garbage row does not wait.
    assert.deepEqual(await sweepLeftovers(server.services, GRACE_MS), [post!.image]);
    assert.deepEqual(await leftovers(), []);
    assert.deepEqual(await storedPhotos(server.services), await named());
  });

  it('marks the photo a profile change replaces, in the change', async () => {
    const before = await server.services.repo.findProfile(anaId);
    const replacement = await server.services.photos.save(await picture('png'));
    await server.services.repo.updateUser(anaId, { image: replacement });
    // Only the old photo is listed: the replacement had a pending row from its save, and the
    // update that names it cleared that row.
    assert.deepEqual(await leftovers(), [{ name: before!.image, reason: 'garbage' }]);
    assert.deepEqual(await sweepLeftovers(server.services, GRACE_MS), [before!.image]);
    assert.deepEqual(await storedPhotos(server.services), await named());
  });

  it('marks every photo of a removed account, and the sweep takes them all', async () => {
    const biaId = await addProfessional(server.services, 'Bia Lima');
    for (let i = 0; i < 3; i += 1) await addPost(server.services, biaId);
    const hers = (await server.services.repo.deleteProfessional(biaId, {
      actor: 'teste',
      action: 'remove',
    }))!;
    // Three posts and the profile's own photo.
    assert.equal(hers.length, 4);
    assert.deepEqual((await leftovers()).map(({ name }) => name).sort(), [...hers].sort());
    assert.deepEqual(
      ((await sweepLeftovers(server.services, GRACE_MS)) as string[]).sort(),
      [...hers].sort(),
    );
    assert.deepEqual(await storedPhotos(server.services), await named());
  });

  it('notes a photo that two rows named once, when both go in one change', async () => {
    // A server of its own, as clearing the content would take away what the other tests share.
    const own = await buildTestServer();
    try {
      // Without a profile photo, the image the two posts share is the only one that can become a
      // leftover.
      const userId = await addProfessional(own.services, 'Bia Lima', { withPhoto: false });
      const image = await own.services.photos.save(await picture('jpeg'));
      const [categoria] = await own.services.repo.listCategorias();
      for (const modelo of ['um', 'dois']) {
        await own.services.repo.insertPost({
          user_id: userId,
          image,
          modelo,
          categoria_id: categoria.id,
        });
      }
      await own.services.repo.clearContent();
      assert.deepEqual(
        (await own.services.repo.photoLeftovers()).map(({ name, reason }) => ({ name, reason })),
        [{ name: image, reason: 'garbage' }],
      );
    } finally {
      await own.close();
    }
  });

  // With the variable unset, `skip` is the reason shown; with it set, `skip` is false and the test
  // runs.
  it(
    'lets one process at a time sweep a PostgreSQL database',
    { skip: !process.env.TEST_POSTGRES_URL && 'PostgreSQL only' },
    async () => {
      // A second server over the first one's database stands in for another process.
      const other = await buildTestServer(sharing(server));
      try {
        await server.services.photos.save(await picture('jpeg'));
        // Placeholders for the types' sake: a promise runs its executor at once, so both hold the
        // real resolvers before anything calls them.
        let release = () => undefined as void;
        const held = new Promise<void>((resolve) => (release = resolve));
        let entered = () => undefined as void;
        // Calls the repository directly, since its callback can be made to wait: the round stays
        // open, and with it the hold on the sweep. A grace of 0 makes the photo just saved due at
        // once.
        const inside = new Promise<void>((resolve) => (entered = resolve));
        // The first round holds the sweep until the test lets it go.
        const first = server.services.repo.sweepLeftovers(0, 10, async (names) => {
          entered();
          await held;
          for (const name of names) {
            for (const file of photoFiles(name)) await server.services.photos.storage.remove(file);
          }
          return names;
        });
        // Without this wait the second sweep could start before the first holds anything, and the
        // outcome would depend on timing.
        await inside;
        // `false` means another process holds the sweep, unlike an empty list, which means nothing
        // was due.
        assert.equal(await sweepLeftovers(other.services, 0), false);
        release();
        assert.equal(((await first) as string[]).length, 1);
        // An empty list and not `false`: the finished round has let go of the sweep, and its
        // photo's row is gone.
        assert.deepEqual(await sweepLeftovers(other.services, 0), []);
        assert.deepEqual(await storedPhotos(server.services), await named());
      } finally {
        await other.close();
      }
    },
  );
});

describe('the sweep of a folder of uploads', () => {
  it('removes the files past their grace, counts them, and keeps the rest', async () => {
    const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'belvora-uploads-'));
    try {
      const now = Date.now();
      // Name, age in hours, whether it is a folder, whether the sweep removes it.
      const entries: [string, number, boolean, boolean][] = [
        ['cut-off-1', 3, false, true],
        ['cut-off-2', 2, false, true],
        ['cut-off-3', 5, false, true],
        ['arriving', 0, false, false],
        ['a-folder', 5, true, false],
      ];
      // The times are set after the file is written, since writing would renew them. The sweep
      // goes by the modification time. The folder is five hours old yet stays, because only plain
      // files are removed.
      for (const [name, hours, isFolder] of entries) {
        const file = path.join(folder, name);
        if (isFolder) await fs.mkdir(file);
        else await fs.writeFile(file, 'x');
        const at = new Date(now - hours * 3_600_000);
        await fs.utimes(file, at, at);
      }
      // The same `now` dates the files and drives the sweep, so the ages are exact: 3, 2 and 5
      // hours are past the one-hour grace, 0 is not.
      assert.equal(await sweepFolder(folder, 3_600_000, now), 3, 'the count the operator reads');
      assert.deepEqual(
        (await fs.readdir(folder)).sort(),
        entries
          .filter(([, , , removed]) => !removed)
          .map(([name]) => name)
          .sort(),
      );
      assert.equal(await sweepFolder(folder, 3_600_000, now), 0, 'nothing left past its grace');
      // A folder that cannot be read counts as empty, so a sweep before any upload has made it
      // does not fail.
      assert.equal(await sweepFolder(path.join(folder, 'none'), 0, now), 0, 'no folder');
    } finally {
      await fs.rm(folder, { recursive: true, force: true });
    }
  });
});
