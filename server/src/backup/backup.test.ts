// @engine
// Backups on the engine of the run: taken beside a running server, restored into a fresh place,
// answering as the original did; taken while writes go on, holding every write acknowledged
// before it began; refused over data and from a damaged copy.
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { PHOTO_WIDTHS } from '../../../contract/photoWidths';
import { loadConfig } from '../config';
import { openDatabase } from '../db/database';
import {
  addPost,
  addProfessional,
  buildTestServer,
  fetch,
  login,
  testDatabase,
  TestServer,
} from '../testing/server';
import { backup, BackupError, MANIFEST, restore } from './backup';

/** An empty place to restore into: a data folder, and on PostgreSQL an empty database. */
async function freshPlace() {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'belvora-restored-'));
  const database = await testDatabase();
  const env = { DATA_DIR: dataDir, DATABASE_URL: database?.url ?? '' };
  return {
    env,
    config: loadConfig({ ...env, NODE_ENV: 'test' }),
    remove: async () => {
      await database?.drop();
      await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
}

async function postIds(env: { DATA_DIR: string; DATABASE_URL: string }): Promise<number[]> {
  const { db } = await openDatabase({ dataDir: env.DATA_DIR, databaseUrl: env.DATABASE_URL });
  try {
    const rows = await db.selectFrom('posts').select('id').orderBy('id').execute();
    return rows.map((row) => row.id);
  } finally {
    await db.destroy();
  }
}

describe('a backup', () => {
  let original: TestServer;
  let destination: string;
  let anaId: number;
  const places: { remove: () => Promise<void> }[] = [];
  before(async () => {
    original = await buildTestServer();
    destination = await fs.mkdtemp(path.join(os.tmpdir(), 'belvora-backups-'));
    anaId = await addProfessional(original.services, 'Ana Souza');
    const biaId = await addProfessional(original.services, 'Bia Santos', {
      uf: 'RJ',
      cidade: 'Rio de Janeiro',
    });
    for (const id of [anaId, anaId, biaId]) await addPost(original.services, id);
  });
  after(async () => {
    for (const place of places) await place.remove();
    await original.close();
    await fs.rm(destination, { recursive: true, force: true });
  });

  it('restores into a server that answers the same feed, pages, logins and photos', async () => {
    const { folder, manifest } = await backup(original.config, destination);
    assert.equal(manifest.counts.users, 2);
    assert.equal(manifest.counts.posts, 3);
    // Two profile photos and three posts' photos, each with its widths.
    assert.equal(manifest.photos.length, 5 * (1 + PHOTO_WIDTHS.length));
    assert.deepEqual(manifest.missingPhotos, []);

    const place = await freshPlace();
    places.push(place);
    await restore(place.config, folder);
    const restored = await buildTestServer(place.env);
    try {
      const addresses = [
        '/api/feed',
        '/api/list-makes?uf=SP',
        '/api/make/anasouza',
        `/api/get-posts/${anaId}`,
      ];
      for (const address of addresses) {
        const [was, is] = await Promise.all(
          [original, restored].map(async (server) =>
            (await (await fetch(server.base + address)).text()).replaceAll(server.base, 'BASE'),
          ),
        );
        assert.equal(is, was, address);
      }
      const feed = (await (await fetch(`${restored.base}/api/feed`)).json()) as {
        data: { image: string }[];
      };
      assert.equal(feed.data.length, 3);
      for (const { image } of feed.data) {
        const photo = image.replace(restored.base, '');
        const [was, is] = await Promise.all(
          [original, restored].map(async (server) => {
            const response = await fetch(server.base + photo);
            assert.equal(response.status, 200, photo);
            return Buffer.from(await response.arrayBuffer());
          }),
        );
        assert.ok(is.equals(was), photo);
      }
      assert.equal(typeof (await login(restored.base, 'anasouza')).token, 'string');
      assert.equal(typeof (await login(restored.base, 'anasouza', 'errada')).token, 'undefined');
    } finally {
      await restored.close();
    }
  });

  it("holds her visit counters, and no visitor's key or secret of the day", async () => {
    const answer = await fetch(`${original.base}/api/visits`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'User-Agent': 'Belvora/1.0 (ios)' },
      body: JSON.stringify({
        batch: `backup-${process.pid}`,
        counts: [{ user_id: anaId, kind: 'page', count: 1 }],
      }),
    });
    assert.equal(answer.status, 200);
    const { db } = await openDatabase(original.config);
    let kept: { salt: string; visitor: string };
    try {
      const { salt } = await db.selectFrom('visit_salts').select('salt').executeTakeFirstOrThrow();
      const { visitor } = await db
        .selectFrom('visit_visitors')
        .select('visitor')
        .executeTakeFirstOrThrow();
      kept = { salt, visitor };
    } finally {
      await db.destroy();
    }
    // A destination of its own: another backup of this second has this one's name.
    const own = await fs.mkdtemp(path.join(destination, 'visits-'));
    const { folder } = await backup(original.config, own);
    const entries = await fs.readdir(folder, { withFileTypes: true });
    for (const file of entries.filter((entry) => entry.isFile()).map((entry) => entry.name)) {
      const bytes = await fs.readFile(path.join(folder, file));
      for (const [what, text] of Object.entries(kept)) {
        assert.equal(bytes.includes(text), false, `${file} holds the ${what}`);
      }
    }
    const place = await freshPlace();
    places.push(place);
    await restore(place.config, folder);
    const restored = await openDatabase({
      dataDir: place.env.DATA_DIR,
      databaseUrl: place.env.DATABASE_URL,
    });
    try {
      const counters = await restored.db
        .selectFrom('visit_counts')
        .select(['user_id', 'kind'])
        .execute();
      assert.deepEqual(counters, [{ user_id: anaId, kind: 'page' }]);
      for (const table of ['visit_salts', 'visit_visitors'] as const) {
        assert.deepEqual(await restored.db.selectFrom(table).selectAll().execute(), [], table);
      }
    } finally {
      await restored.db.destroy();
    }
  });

  it('taken while writes go on, holds every write acknowledged before it began', async () => {
    const acknowledged: number[] = [];
    let writing = true;
    const writer = (async () => {
      while (writing) acknowledged.push(await addPost(original.services, anaId));
    })();
    try {
      while (acknowledged.length < 3) await new Promise((resolve) => setImmediate(resolve));
      const before = [...acknowledged];
      const { folder, manifest } = await backup(
        original.config,
        destination,
        new Date(Date.now() + 1000),
      );
      const place = await freshPlace();
      places.push(place);
      await restore(place.config, folder);
      const ids = await postIds(place.env);
      for (const id of before)
        assert.ok(ids.includes(id), `post ${id} acknowledged before the backup`);
      assert.equal(ids.length, manifest.counts.posts);
      assert.equal(
        manifest.photos.length,
        (manifest.counts.posts + manifest.counts.users) * (1 + PHOTO_WIDTHS.length),
      );
    } finally {
      writing = false;
      await writer;
    }
  });

  it('is restored only into an empty place, and only when its files match the manifest', async () => {
    const { folder } = await backup(original.config, destination, new Date(Date.now() + 2000));
    const place = await freshPlace();
    places.push(place);
    await restore(place.config, folder);
    await assert.rejects(restore(place.config, folder), BackupError);
    await assert.rejects(restore(original.config, folder), BackupError);

    const manifest = JSON.parse(await fs.readFile(path.join(folder, MANIFEST), 'utf8'));
    const photo = path.join(folder, 'photos', manifest.photos[0].name);
    await fs.appendFile(photo, 'x');
    const other = await freshPlace();
    places.push(other);
    await assert.rejects(restore(other.config, folder), /alterado/);
    assert.deepEqual(await fs.readdir(other.config.dataDir), []);
  });
});
