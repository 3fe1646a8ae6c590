// @engine @photo-storage
// The operator's photo commands, run as an operator runs them: a process on the server's
// settings. A folder's photos are copied into a bucket of the test gateway, and the server then
// serves them from there.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { PHOTO_WIDTHS } from '../../../contract/photoWidths';
import { photoFiles } from '../photos/store';
import { freshBucket, testGateway } from '../testing/ceph';
import { runOperatorCommand } from '../testing/processes';
import type { TestServer } from '../testing/server';
import {
  addPost,
  addProfessional,
  bucketEnv,
  buildTestServer,
  fetch,
  sharing,
  storedPhoto,
  storedPhotos,
} from '../testing/server';

/**
 * Runs the photo commands as separate processes on the settings of a server that keeps its photos
 * on disk, then inspects the folder, the bucket and the database rows for the result.
 * `copy-to-store` is checked through a second server that reads from the bucket, and `sweep`
 * through file ages set against the configured graces. The cases share one data folder and depend
 * on their order, as a stray file saved by the copy case is counted later by the first sweep case.
 */
const command = (env: Record<string, string>, args: string[]) =>
  runOperatorCommand(env, ['photos', ...args]);

describe('the photo commands', () => {
  // The photos in the data folder, as before the move.
  let onDisk: TestServer;
  let toBucket: Record<string, string>;
  before(async () => {
    onDisk = await buildTestServer({ PHOTO_STORE: 'disk' });
    const anaId = await addProfessional(onDisk.services, 'Ana Souza');
    for (let i = 0; i < 3; i += 1) await addPost(onDisk.services, anaId);
    const gateway = await testGateway();
    // Later keys win, so the bucket settings override the disk store while the database and data
    // folder stay those of `onDisk`. The command thus reads from the folder and writes to the
    // bucket.
    toBucket = {
      ...sharing(onDisk),
      ...bucketEnv(gateway, await freshBucket(gateway), 'fotos/'),
    };
  });
  after(() => onDisk.close());

  it('copies every named photo into the bucket, checks them, and copies nothing twice', async (t) => {
    // Sorted because it is compared below with the listing of the store, where order counts.
    const named = [...(await onDisk.services.repo.photoNames())].sort();
    // A file of the folder that no row names stays behind.
    await onDisk.services.photos.storage.save(`${'f'.repeat(32)}.jpg`, Buffer.from('sobra'));

    const first = await command(toBucket, ['copy-to-store']);
    assert.equal(first.code, 0, first.stderr);
    // Each named photo with its widths.
    const files = named.length * (1 + PHOTO_WIDTHS.length);
    // The total counts files, not photos: with three widths, one photo makes four. The `m` flag
    // lets the pattern match the final progress line among the others.
    assert.match(first.stdout, new RegExp(`^${files}/${files}$`, 'm'));
    assert.match(first.stdout, new RegExp(`${files} fotos copiadas, 0 já estavam no bucket`));
    assert.match(first.stdout, /Conferido: toda foto que uma linha nomeia está no bucket/);

    // Shares the database of `onDisk` but reads from the bucket. Its listing must equal the named
    // photos exactly, which also proves that the stray file was not copied.
    const onBucket = await buildTestServer(t, toBucket);
    assert.deepEqual(await storedPhotos(onBucket.services), named);
    for (const name of named) {
      assert.deepEqual(
        await storedPhoto(onBucket.services, name),
        await storedPhoto(onDisk.services, name),
      );
    }
    const answer = await fetch(`${onBucket.base}/images/${named[0]}`);
    assert.equal(answer.status, 200);
    assert.equal(answer.headers.get('content-type'), 'image/jpeg');
    // A year of immutable caching has to hold for photos served from the bucket too.
    assert.equal(answer.headers.get('cache-control'), 'public, max-age=31536000, immutable');

    // A photo left half-copied by an earlier run is copied again; the others are not.
    await onBucket.services.photos.storage.save(named[1], randomBytes(100));
    const again = await command(toBucket, ['copy-to-store']);
    assert.equal(again.code, 0, again.stderr);
    // The damaged file was present under the right name, so a check by name would have skipped it.
    // Comparing bytes finds it: one file is copied and the other `files - 1` are left as they are.
    assert.match(again.stdout, new RegExp(`1 fotos copiadas, ${files - 1} já estavam no bucket`));
    assert.deepEqual(
      await storedPhoto(onBucket.services, named[1]),
      await storedPhoto(onDisk.services, named[1]),
    );
  });

  it('refuses to copy when PHOTO_STORE names no bucket', async () => {
    // `PHOTO_STORE` comes after the spread so that it wins over the shared setting. Exit code 2
    // marks a wrong use of the command, as opposed to a failure during the copy.
    const answer = await command({ ...sharing(onDisk), PHOTO_STORE: 'disk' }, ['copy-to-store']);
    assert.equal(answer.code, 2);
    assert.match(answer.stderr, /copy-to-store copia para o bucket de PHOTO_STORE/);
  });

  it('sweeps the files that no row names, past the grace, and keeps the named', async () => {
    const named = [...(await onDisk.services.repo.photoNames())].sort();
    const stray = `${'e'.repeat(32)}.jpg`;
    await onDisk.services.photos.storage.save(stray, Buffer.from('sobra'));
    // The stray was written a moment ago, well within an hour, so it must stay: it could belong to
    // an upload whose row is still to come.
    const young = await command({ ...sharing(onDisk), PHOTO_SWEEP_GRACE: '1h' }, ['sweep']);
    assert.equal(young.code, 0, young.stderr);
    assert.ok(
      (await storedPhotos(onDisk.services)).includes(stray),
      '(await storedPhotos(onDisk.services)).includes(stray)',
    );

    const old = await command({ ...sharing(onDisk), PHOTO_SWEEP_GRACE: '1ms' }, ['sweep']);
    assert.equal(old.code, 0, old.stderr);
    // Two files, not one: this case's stray and the one the copy case left in the same folder.
    assert.match(old.stdout, /^2 arquivos sem linha que os nomeie removidos\.$/m);
    assert.deepEqual(await storedPhotos(onDisk.services), named);
    await fs.access(path.join(onDisk.config.dataDir, 'photos', named[0]));
  });

  it('sweeps every due leftover however many, counts each file, and clears uploads cut off', async () => {
    // Two hours back, past the one-hour grace given to the sweep below.
    const old = Date.now() - 2 * 3_600_000;
    // More uploads whose row never came than one round takes; three of them left their files.
    const pending = Array.from({ length: 205 }, () => `${randomBytes(16).toString('hex')}.jpg`);
    for (const name of pending) await onDisk.services.repo.notePending(name, old);
    for (const name of pending.slice(0, 3)) {
      // Writes the photo and its widths, and backdates them to match their rows; with a fresh
      // modification time they would look younger than the grace to a sweep that goes by file age.
      for (const file of photoFiles(name)) {
        await onDisk.services.photos.storage.save(file, Buffer.from('x'));
        await fs.utimes(
          path.join(onDisk.services.photos.folder, file),
          new Date(old),
          new Date(old),
        );
      }
    }
    const uploads = path.join(onDisk.config.dataDir, 'uploads');
    await fs.mkdir(uploads, { recursive: true });
    const cutOff = path.join(uploads, 'cut-off');
    const arriving = path.join(uploads, 'arriving');
    await fs.writeFile(cutOff, 'x');
    await fs.writeFile(arriving, 'x');
    // Older than the request timeout, younger than the photos' grace.
    const minutesAgo = new Date(Date.now() - 2 * 60_000);
    // At two minutes old, `cutOff` is past the one-minute request timeout but far within the
    // one-hour photo grace, so its removal shows which limit applies to uploads. `arriving` keeps
    // its fresh time and must stay.
    await fs.utimes(cutOff, minutesAgo, minutesAgo);

    const answer = await command(
      { ...sharing(onDisk), PHOTO_SWEEP_GRACE: '1h', REQUEST_TIMEOUT: '1m' },
      ['sweep'],
    );
    assert.equal(answer.code, 0, answer.stderr);
    // Just three of the 205 photos left files, so with three widths the count is 3 × 4 = 12. The
    // other 202 rows add nothing to it.
    const files = 3 * (1 + PHOTO_WIDTHS.length);
    assert.match(
      answer.stdout,
      new RegExp(`^${files} arquivos sem linha que os nomeie removidos\\.$`, 'm'),
    );
    assert.match(answer.stdout, /^1 envios interrompidos removidos da pasta uploads\.$/m);
    // No leftover row may remain, including those whose photo had no file; a sweep that stopped
    // after one round would leave some here.
    assert.deepEqual(await onDisk.services.repo.photoLeftovers(), []);
    assert.deepEqual(
      await storedPhotos(onDisk.services),
      [...(await onDisk.services.repo.photoNames())].sort(),
    );
    assert.deepEqual(await fs.readdir(uploads), ['arriving']);
  });
});
