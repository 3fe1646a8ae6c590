// @engine @photo-storage
// Leftover files (a photo that no row names, a temporary file of a save cut off, an upload
// cut off) are swept while the server runs too, once past their grace; young files and named
// photos stay.
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, it, mock } from 'node:test';

import { PHOTO_WIDTHS, photoAtWidth } from '../../../contract/photoWidths';
import {
  addPost,
  addProfessional,
  buildTestServer,
  onBucketPass,
  storedPhotos,
} from '../testing/server';

const HOUR = 3_600_000;

async function writeAged(file: string, ageMs: number) {
  await fs.mkdir(path.dirname(file), { recursive: true });
  await fs.writeFile(file, 'x');
  const at = new Date(Date.now() - ageMs);
  await fs.utimes(file, at, at);
}

const exists = (file: string) =>
  fs.stat(file).then(
    () => true,
    () => false,
  );

// The folder's own sweep: a bucket is never listed (its leftovers are found from their rows).
describe('the sweep of leftover files', { skip: onBucketPass() && 'photos in a bucket' }, () => {
  it('removes them past their grace while the server runs', async () => {
    mock.timers.enable({ apis: ['setInterval'] });
    const server = await buildTestServer({ PHOTO_SWEEP_GRACE: '1h' });
    try {
      const anaId = await addProfessional(server.services, 'Ana Souza');
      assert.ok(anaId, 'anaId');
      const [named] = await storedPhotos(server.services);
      const photos = server.services.photos.folder;
      const uploads = path.join(server.config.dataDir, 'uploads');
      // Named by her row, and older than the grace: kept.
      await fs.utimes(path.join(photos, named), new Date(0), new Date(0));
      const old = [
        path.join(photos, '.tmp-0123456789abcdef'),
        path.join(photos, `${'b'.repeat(32)}.jpg`),
        path.join(uploads, 'upload-cut-off'),
      ];
      const young = [path.join(photos, '.tmp-fedcba9876543210'), path.join(uploads, 'arriving')];
      for (const file of old) await writeAged(file, 2 * HOUR);
      for (const file of young) await writeAged(file, 0);

      mock.timers.tick(HOUR);
      // The sweep runs on its own; a bounded number of turns of the event loop for it to end.
      for (let turn = 0; turn < 1000 && (await exists(old[2])); turn += 1) {
        await new Promise((resolve) => setImmediate(resolve));
      }
      for (const file of old) assert.equal(await exists(file), false, file);
      for (const file of [...young, path.join(photos, named)]) {
        assert.equal(await exists(file), true, file);
      }
    } finally {
      await server.close();
      mock.timers.reset();
    }
  });

  it('walks the folder a page at a time and removes exactly the photos no row names', async () => {
    const server = await buildTestServer();
    try {
      const anaId = await addProfessional(server.services, 'Ana Souza');
      for (let i = 0; i < 3; i += 1) await addPost(server.services, anaId);
      const kept = (await fs.readdir(server.services.photos.folder)).sort();
      const asked: string[][] = [];
      const named = async (photos: string[]) => {
        asked.push(photos);
        return server.services.repo.namedPhotos(photos);
      };
      for (const pageSize of [1, 3, 7, 1000]) {
        const orphans = Array.from({ length: 4 }, (_, i) => {
          const photo = `${(pageSize * 16 + i).toString(16).padStart(32, '0')}.jpg`;
          return [photo, ...PHOTO_WIDTHS.map((width) => photoAtWidth(photo, width))];
        }).flat();
        orphans.push('.tmp-0123456789abcdef');
        for (const file of orphans)
          await writeAged(path.join(server.services.photos.folder, file), 0);
        asked.length = 0;
        const removed = await server.services.photos.sweep(named, 0, Date.now() + HOUR, pageSize);
        assert.deepEqual([...removed].sort(), [...orphans].sort(), `page of ${pageSize}`);
        assert.deepEqual((await fs.readdir(server.services.photos.folder)).sort(), kept);
        // Never more names asked at once than a page holds, and every stored photo asked about.
        assert.ok(
          asked.every((photos) => photos.length <= pageSize),
          `pages of ${pageSize}: ${asked.map((photos) => photos.length)}`,
        );
        const everyPhoto = new Set(
          [...kept, ...orphans].filter((file) => /^[0-9a-f]{32}\.jpg$/.test(file)),
        );
        assert.deepEqual(new Set(asked.flat()), everyPhoto);
      }
    } finally {
      await server.close();
    }
  });

  it('removes an upload cut off once the request timeout is past, under a longer grace', async () => {
    mock.timers.enable({ apis: ['setInterval'] });
    const server = await buildTestServer({ PHOTO_SWEEP_GRACE: '1h', REQUEST_TIMEOUT: '1m' });
    try {
      const uploads = path.join(server.config.dataDir, 'uploads');
      const cutOff = path.join(uploads, 'cut-off');
      const arriving = path.join(uploads, 'arriving');
      // Past the request timeout and well within the photos' grace.
      const photo = path.join(server.services.photos.folder, `${'a'.repeat(32)}.jpg`);
      await writeAged(cutOff, 2 * 60_000);
      await writeAged(arriving, 0);
      await writeAged(photo, 2 * 60_000);
      mock.timers.tick(60_000);
      for (let turn = 0; turn < 1000 && (await exists(cutOff)); turn += 1) {
        await new Promise((resolve) => setImmediate(resolve));
      }
      assert.equal(await exists(cutOff), false, 'the upload cut off');
      assert.equal(await exists(arriving), true, 'the upload arriving');
      assert.equal(await exists(photo), true, 'a photo within its grace');
    } finally {
      await server.close();
      mock.timers.reset();
    }
  });

  it('spares a photo stored for a request under way, however short the grace', async () => {
    mock.timers.enable({ apis: ['setInterval'] });
    // A grace for start-ups only: while running, a file is spared as long as a request may take.
    const server = await buildTestServer({ PHOTO_SWEEP_GRACE: '1ms', REQUEST_TIMEOUT: '15m' });
    try {
      const photos = server.services.photos.folder;
      const stored = path.join(photos, `${'c'.repeat(32)}.jpg`);
      const leftover = path.join(photos, `${'d'.repeat(32)}.jpg`);
      // Stored a minute ago, its row not yet written.
      await writeAged(stored, 60_000);
      await writeAged(leftover, 2 * HOUR);
      mock.timers.tick(15 * 60_000);
      for (let turn = 0; turn < 1000 && (await exists(leftover)); turn += 1) {
        await new Promise((resolve) => setImmediate(resolve));
      }
      assert.equal(await exists(leftover), false);
      assert.equal(await exists(stored), true);
    } finally {
      await server.close();
      mock.timers.reset();
    }
  });
});
