// @engine @photo-storage
// Backups on the engine of the run: taken beside a running server, restored into a fresh place,
// answering as the original did; taken while writes go on, holding every write acknowledged
// before it began; refused over data and from a damaged copy.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it, mock } from 'node:test';

import SQLite from 'better-sqlite3';

import { PHOTO_WIDTHS, photoAtWidth } from '../../../contract/photoWidths';
import { DATABASE_FILE, openDatabase } from '../db/database';
import { type Config, loadConfig } from '../lib/config';
import { sweepStore } from '../operator/photoCommands';
import { readAll } from '../photos/store';
import { sweepLeftovers } from '../photos/sweeper';
import { removePost } from '../profiles/portfolio';
import type { TestServer } from '../testing/server';
import {
  addPost,
  addProfessional,
  buildTestServer,
  fetch,
  get,
  login,
  picture,
  testDatabase,
  testPhotoStore,
} from '../testing/server';
import { backup } from './backup';
import type { Manifest } from './backupFiles';
import { BackupError, MANIFEST, photoStorageOf } from './backupFiles';
import { imagesOfCopyText, restore } from './restore';

/** An empty place to restore into: a data folder, and on PostgreSQL an empty database. */
async function freshPlace() {
  // Where there is no test database, as on SQLite, `database` is undefined and DATABASE_URL stays
  // empty, which makes the database a file inside this data folder.
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'belvora-restored-'));
  const database = await testDatabase();
  // On the bucket pass, an empty prefix of the bucket of its own.
  const env = { DATA_DIR: dataDir, DATABASE_URL: database?.url ?? '', ...(await testPhotoStore()) };
  // `env` is for starting a server on the place, `config` for calling `backup` and `restore`
  // directly. Both describe the same place. Whoever asks for one must see that `remove` is called,
  // which the tests do by pushing it to `places`.
  return {
    env,
    config: loadConfig({ ...env, NODE_ENV: 'test' }),
    remove: async () => {
      await database?.drop();
      await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Opens a connection of its own, so it reads what a restore left without a server running there,
 * and closes it even when the query fails.
 */
async function postIds(env: { DATA_DIR: string; DATABASE_URL: string }): Promise<number[]> {
  const { db } = await openDatabase({ dataDir: env.DATA_DIR, databaseUrl: env.DATABASE_URL });
  try {
    const rows = await db.selectFrom('posts').select('id').orderBy('id').execute();
    return rows.map((row) => row.id);
  } finally {
    await db.destroy();
  }
}

// The tests share one running server and add to it in order: the exact counts of the first hold
// only because it runs before the others add posts. Backups into the shared `destination` are
// named by their second, so later tests pass a time moved ahead to avoid meeting an earlier
// folder.
describe('a backup', () => {
  let original: TestServer;
  let destination: string;
  let anaId: number;
  // Filled as the tests go and emptied in `after`, so a place is removed even when the test that
  // made it fails halfway.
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
    const [categoria] = await original.services.repo.listCategorias();
    // One service named by its category and with a price, one with a name of its own and no price.
    // The first has an empty `nome`, and the API answers with the category's name in its place,
    // which the restored server must do too.
    await original.services.repo.replaceServicos(anaId, [
      { categoria: categoria.id, nome: '', preco: 400, observacao: '', domicilio: true },
      {
        categoria: null,
        nome: 'Penteado',
        preco: null,
        observacao: 'só com a make',
        domicilio: false,
      },
    ]);
  });
  after(async () => {
    for (const place of places) await place.remove();
    await original.close();
    await fs.rm(destination, { recursive: true, force: true });
  });

  it('restores into a server that answers the same feed, pages, logins and photos', async (t) => {
    const { folder, manifest } = await backup(original.config, destination);
    assert.equal(manifest.counts.users, 2);
    assert.equal(manifest.counts.posts, 3);
    assert.equal(manifest.counts.servicos, 2);
    // Two profile photos and three posts' photos, each with its widths.
    assert.equal(manifest.photos.length, 5 * (1 + PHOTO_WIDTHS.length));
    assert.deepEqual(manifest.missingPhotos, []);

    const place = await freshPlace();
    places.push(place);
    await restore(place.config, folder);
    const restored = await buildTestServer(t, place.env);
    const addresses = [
      '/api/feed',
      '/api/list-makes?uf=SP',
      '/api/make/anasouza',
      `/api/get-posts/${anaId}`,
    ];
    for (const address of addresses) {
      // Answers hold full addresses of the server that gave them, so each server's base is
      // replaced by the same word before comparing. What is left must be equal character by
      // character.
      const [was, is] = await Promise.all(
        [original, restored].map(async (server) =>
          (await (await fetch(server.base + address)).text()).replaceAll(server.base, 'BASE'),
        ),
      );
      assert.equal(is, was, address);
    }
    const ana = (await (await fetch(`${restored.base}/api/make/anasouza`)).json()) as {
      servicos: { nome: string }[];
    };
    assert.deepEqual(
      ana.servicos.map((servico) => servico.nome),
      [(await restored.services.repo.listCategorias())[0].nome, 'Penteado'],
    );
    const feed = (await (await fetch(`${restored.base}/api/feed`)).json()) as {
      data: { image: string }[];
    };
    assert.equal(feed.data.length, 3);
    // The feed's image addresses point at the restored server. Cut down to their path, they are
    // asked of both servers and compared byte by byte, so a photo merely present under the right
    // name is not enough.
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
    // The right password must give a token and a wrong one must not: the second half shows that
    // the restored server still checks the password and does not let everyone in.
    assert.equal(typeof (await login(restored.base, 'anasouza')).token, 'string');
    assert.equal(typeof (await login(restored.base, 'anasouza', 'errada')).token, 'undefined');
  });

  it("holds her visit counters, and no visitor's key or secret of the day", async () => {
    // One visit is counted first, so that the original has a salt and a visitor's key to leave
    // out. Without it the checks below would pass on empty tables.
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
      // Read straight from the tables, as these are the very values to look for in the files. The
      // query throws when there is no row, so the test cannot go on with nothing to search for.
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
      // The raw bytes are searched, not the rows: in a SQLite file, a value deleted from its table
      // can still lie in a page no longer used, and that would fail here too.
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
      // The counter of her page comes back while the two tables below come back empty: they must
      // exist, or the query would throw, but hold no row.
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
    // Starts at once and runs beside the test, one post after another. An id enters `acknowledged`
    // only after `addPost` has resolved, which is what makes it a write already confirmed.
    const writer = (async () => {
      while (writing) acknowledged.push(await addPost(original.services, anaId));
    })();
    try {
      // Waits for three posts while giving the event loop its turn at each pass. A loop without
      // the pause would keep the writer from ever advancing.
      while (acknowledged.length < 3) await new Promise((resolve) => setImmediate(resolve));
      // A copy, since the writer goes on pushing to the original array. Only these ids are
      // required: a post added after this line may fall on either side of the snapshot.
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
      // Whatever the snapshot caught, rows and manifest must agree on it. Every user and post here
      // has one photo, so the number of files follows from the counts, and a photo saved after the
      // snapshot would make it too high.
      assert.equal(ids.length, manifest.counts.posts);
      assert.equal(
        manifest.photos.length,
        (manifest.counts.posts + manifest.counts.users) * (1 + PHOTO_WIDTHS.length),
      );
    } finally {
      // The writer must stop and be waited for even after a failure. Otherwise it would go on
      // adding posts during the next tests and after the server is closed.
      writing = false;
      await writer;
    }
  });

  it('is restored only into an empty place, and only when its files match the manifest', async () => {
    const { folder } = await backup(original.config, destination, new Date(Date.now() + 2000));
    const place = await freshPlace();
    places.push(place);
    await restore(place.config, folder);
    // The place that was empty a moment ago now holds the first restore, so the same call is
    // refused. The next line tries the same over the server the backup came from.
    await assert.rejects(restore(place.config, folder), BackupError);
    await assert.rejects(restore(original.config, folder), BackupError);

    const manifest = JSON.parse(await fs.readFile(path.join(folder, MANIFEST), 'utf8'));
    const photo = path.join(folder, 'photos', manifest.photos[0].name);
    // One byte more than the manifest says. The copy must be refused as altered, and the data
    // folder found empty afterwards, with no half-restored database in it.
    await fs.appendFile(photo, 'x');
    const other = await freshPlace();
    places.push(other);
    await assert.rejects(restore(other.config, folder), /alterado/);
    assert.deepEqual(await fs.readdir(other.config.dataDir), []);
  });

  it('holds every photo its rows name when one is removed while it copies', async () => {
    const postId = await addPost(original.services, anaId);
    const posts = (await get(`${original.base}/api/get-posts/${anaId}`)).body as {
      id: number;
      image: string;
    }[];
    // The API gives the photo as a full address; its last segment is the name in the storage and
    // in the manifest.
    const removed = posts
      .find((post) => post.id === postId)!
      .image.split('/')
      .pop()!;
    // Read before the backup starts, because the profile update made during the copy replaces this
    // name in her row.
    const avatar = (await original.services.repo.findUserByLogin('anasouza@example.com'))!.image!;
    // The removals and both sweeps run inside the backup's copy, after its snapshot: her post
    // removed, and her profile photo replaced as a profile update does (the row, then the file).
    const { folder, manifest } = await backup(
      original.config,
      destination,
      new Date(Date.now() + 10 * 60_000),
      async () => {
        // This function is called by `backup` between its snapshot and its copy. From here on the
        // live rows no longer name the two photos, but the rows in the snapshot do, so their files
        // have to survive until they are copied.
        const { photos, repo } = original.services;
        await removePost(original.services, anaId, postId);
        const { previousImage } = await repo.updateUser(anaId, {
          image: await photos.save(await picture('png')),
        });
        await photos.remove(previousImage);
        // With no grace at all, age cannot be what spares the files. Zero removed means that the
        // running backup itself holds the sweep back, and the other sweep must likewise return an
        // empty list.
        assert.deepEqual(
          await sweepStore(original.services, {
            graceMs: 0,
            uploadsGraceMs: 0,
            dataDir: original.config.dataDir,
          }),
          { files: 0, uploads: 0 },
          'nothing swept meanwhile',
        );
        assert.deepEqual(await sweepLeftovers(original.services, 0), []);
      },
    );
    assert.deepEqual(manifest.missingPhotos, []);
    const held = manifest.photos.map((photo) => photo.name);
    for (const photo of [removed, avatar]) {
      // The widths are checked along with the full photo, as a removal would take them too and the
      // restored rows need the whole set.
      for (const file of [photo, ...PHOTO_WIDTHS.map((width) => photoAtWidth(photo, width))]) {
        assert.ok(held.includes(file), `${file} in the backup`);
      }
    }
    const place = await freshPlace();
    places.push(place);
    await restore(place.config, folder);
    const restored = await buildTestServer(place.env);
    try {
      for (const photo of [removed, avatar]) {
        const response = await fetch(`${restored.base}/images/${photo}`);
        assert.equal(response.status, 200, `${photo}, restored with the row that names it`);
      }
    } finally {
      await restored.close();
    }
    // Once the backup is over, the photos held back go with the next sweep.
    for (const photo of [removed, avatar]) {
      // The storage gives a stream, or undefined when there is no such photo. Only its existence
      // matters here, so the stream is destroyed unread to release the file.
      const kept = await original.services.photos.storage.open(photo);
      kept?.destroy();
      assert.ok(kept, `${photo} kept until the sweep`);
    }
    const swept = await sweepLeftovers(original.services, 0);
    for (const photo of [removed, avatar]) {
      // The removal was put off, not lost: with the backup over, the sweep names both photos and
      // the storage no longer has them.
      assert.ok(swept && swept.includes(photo), `${photo} swept after the backup`);
      assert.equal(await original.services.photos.storage.open(photo), undefined);
    }
  });

  it('is refused, leaving nothing behind, where there is no database or one of an older version', async () => {
    const place = await freshPlace();
    places.push(place);
    const onPostgres = place.config.databaseUrl !== '';
    // SQLite: no database file at all, then one an older version left, without the leases.
    const cases: [string, () => Promise<void>, RegExp][] = onPostgres
      ? [['an empty database', async () => undefined, /registrar a cópia.*inicie o servidor/]]
      : [
          ['no database', async () => undefined, /^Nenhum banco de dados em /],
          [
            'an older database',
            async () => {
              const older = new SQLite(path.join(place.config.dataDir, DATABASE_FILE));
              older.exec('create table users (id integer primary key)');
              older.close();
            },
            /registrar a cópia.*inicie o servidor/,
          ],
        ];
    // The cases run in order on the same place: on SQLite, the folder is first tried with no
    // database and then with the old one that `prepare` puts there.
    for (const [what, prepare, refusal] of cases) {
      await prepare();
      // Listed after `prepare`, so the old database counts as already there. The comparison
      // afterwards shows that the refused backup has not created a database file while looking for
      // one.
      const before = (await fs.readdir(place.config.dataDir)).sort();
      await assert.rejects(
        backup(place.config, destination, new Date(Date.now() + 60 * 60_000)),
        (error: Error) => error instanceof BackupError && refusal.test(error.message),
        what,
      );
      assert.deepEqual((await fs.readdir(place.config.dataDir)).sort(), before, `${what}: data`);
      // A folder still being written ends in `.partial`. Since `destination` is shared, this also
      // finds one left by an earlier test.
      const partial = (await fs.readdir(destination)).filter((name) => name.endsWith('.partial'));
      assert.deepEqual(partial, [], `${what}: no backup cut short left`);
    }
  });

  it('renews its lease while it copies, so a copy longer than the lease still holds removals back', async () => {
    const start = Date.now();
    const atMinute = (minutes: number) => start + minutes * 60_000;
    const held: boolean[] = [];
    // The copy's first file written: by then the backup has run far past its lease.
    const open = fs.open.bind(fs);
    // Replaces `open` on the shared `fs/promises` object, so the backup's own calls pass through
    // here and then go on to the real function, bound beforehand. Only the first call asks about
    // the lease, at the moment when the copy starts writing.
    const opened = mock.method(fs, 'open', async (...args: Parameters<typeof fs.open>) => {
      if (held.length === 0) held.push(await original.services.repo.backupLeased(atMinute(14)));
      return open(...args);
    });
    // Only `Date` is under control; timers and file work go on as usual, so the copy can finish
    // while the clock stands still.
    mock.timers.enable({ apis: ['Date'], now: start });
    try {
      await backup(original.config, destination, new Date(atMinute(50)), async () => {
        // Moves the clock to minute 5 once the snapshot is taken. A renewal made then must still
        // cover minute 14, nine minutes later; the lease taken at minute 0 would have to last 14
        // to do the same.
        mock.timers.setTime(atMinute(5));
      });
    } finally {
      // Both are undone even after a failure, or the tests that follow would run with a stopped
      // clock and a watched `open`.
      mock.timers.reset();
      opened.mock.restore();
    }
    assert.deepEqual(held, [true], 'held 14 minutes after it began, 9 after its last renewal');
  });

  it('holds nothing back once its lease has run out, as a backup that died leaves it', async () => {
    const { db } = await openDatabase({
      dataDir: original.config.dataDir,
      databaseUrl: original.config.databaseUrl,
    });
    try {
      const postId = await addPost(original.services, anaId);
      const [image] = (
        await db.selectFrom('posts').select('image').where('id', '=', postId).execute()
      ).map((row) => row.image);
      // A row written by hand stands for a backup that never got to remove its lease. It ended one
      // millisecond ago, so the next assertion must already see no lease.
      await db
        .insertInto('backup_leases')
        .values({ id: 'died-long-ago', expires_at: Date.now() - 1 })
        .execute();
      assert.equal(await original.services.repo.backupLeased(), false);
      await removePost(original.services, anaId, postId);
      // With a live lease this photo would have stayed until a sweep, as in the test of removals
      // during a copy. Here the removal takes the file itself.
      assert.equal(
        await original.services.photos.storage.open(image),
        undefined,
        'removed at once',
      );
      // The next backup clears the leases that ran out, and leaves none of its own.
      await backup(original.config, destination, new Date(Date.now() + 30 * 60_000));
      assert.deepEqual(await db.selectFrom('backup_leases').selectAll().execute(), []);
    } finally {
      await db.destroy();
    }
  });

  it('is not restored over a database or photos already there, and writes nothing there', async () => {
    const { folder, manifest } = await backup(
      original.config,
      destination,
      new Date(Date.now() + 70 * 60_000),
    );
    // A name with the shape of a photo, 32 hexadecimal digits and `.jpg`, that is not among the
    // names in the backup.
    const stray = `${'e'.repeat(32)}.jpg`;
    const cases: [string, (config: Config) => Promise<void>, RegExp][] = [
      [
        'a photo there',
        (config) => photoStorageOf(config).save(stray, Buffer.from('x')),
        /pasta de fotos de destino não está vazia/,
      ],
    ];
    // Only where the database is a file in the data folder. Opening and closing it leaves a file
    // without tables, and its mere presence is enough for the refusal.
    if (original.config.databaseUrl === '') {
      cases.push([
        'a database there',
        async (config) => {
          new SQLite(path.join(config.dataDir, DATABASE_FILE)).close();
        },
        /Já existe um banco de dados/,
      ]);
    }
    for (const [what, prepare, refusal] of cases) {
      const place = await freshPlace();
      places.push(place);
      await prepare(place.config);
      const before = (await fs.readdir(place.config.dataDir, { recursive: true })).sort();
      // The photos are listed through their storage as well, because on the bucket pass they are
      // not in the data folder and the listing above would miss them.
      const photosBefore = (await photoStorageOf(place.config).list()).map(({ name }) => name);
      await assert.rejects(
        restore(place.config, folder),
        (error: Error) => error instanceof BackupError && refusal.test(error.message),
        what,
      );
      assert.deepEqual(
        (await fs.readdir(place.config.dataDir, { recursive: true })).sort(),
        before,
        `${what}: the data folder as it was`,
      );
      const photosAfter = (await photoStorageOf(place.config).list()).map(({ name }) => name);
      // Still just the stray photo, or none: the refusal must not come after some of the copy's
      // photos were already saved beside it.
      assert.deepEqual(
        photosAfter,
        photosBefore,
        `${what}: none of its ${manifest.photos.length} photos`,
      );
    }
  });

  it('holds a photo whose width was never made, notes the width, and is restored', async () => {
    const postId = await addPost(original.services, anaId);
    const { db } = await openDatabase({
      dataDir: original.config.dataDir,
      databaseUrl: original.config.databaseUrl,
    });
    let image: string;
    try {
      // The parentheses are needed: a statement that starts with a brace would be read as a block,
      // not as an assignment to the `image` declared above.
      ({ image } = await db
        .selectFrom('posts')
        .select('image')
        .where('id', '=', postId)
        .executeTakeFirstOrThrow());
    } finally {
      await db.destroy();
    }
    const { storage } = original.services.photos;
    const lost = photoAtWidth(image, PHOTO_WIDTHS[0]);
    // The bytes are kept before the removal, so that `finally` can put the width back. Later tests
    // back up the same server and expect complete photos.
    const bytes = await readAll(await storage.open(lost));
    await storage.remove(lost);
    try {
      const { folder, manifest } = await backup(
        original.config,
        destination,
        new Date(Date.now() + 40 * 60_000),
      );
      // The two lists differ in weight: a lost width is noted under `absentWidths` while its full
      // photo is there, and `missingPhotos` stays empty.
      assert.deepEqual([manifest.absentWidths, manifest.missingPhotos], [[lost], []]);
      // As taken, and as a backup from before the absent widths were noted: neither asks for it.
      const older = await fs.mkdtemp(path.join(destination, 'older-'));
      await fs.cp(folder, older, { recursive: true });
      // Takes the field out of the manifest by leaving it aside, so that the second copy differs
      // from the first in nothing else. Both must restore the full photo and leave the width
      // absent.
      const { absentWidths, ...withoutThem } = manifest;
      assert.ok(absentWidths, 'the widths noted');
      await fs.writeFile(path.join(older, MANIFEST), JSON.stringify(withoutThem));
      for (const copy of [folder, older]) {
        const place = await freshPlace();
        places.push(place);
        await restore(place.config, copy);
        const restored = photoStorageOf(place.config);
        const photo = await restored.open(image);
        photo?.destroy();
        assert.ok(photo, `${image} restored from ${path.basename(copy)}`);
        assert.equal(await restored.open(lost), undefined, lost);
      }
    } finally {
      await storage.save(lost, bytes!);
    }
  });

  // One backup is taken for the whole group, and each case spoils a copy of its own, so no case
  // sees another's changes and `taken` stays intact.
  describe('a tampered or incomplete copy is refused, naming what is wrong', () => {
    let taken: string;
    before(async () => {
      ({ folder: taken } = await backup(
        original.config,
        destination,
        new Date(Date.now() + 20 * 60_000),
      ));
    });
    const sha = (data: Buffer) => createHash('sha256').update(data).digest('hex');
    // Spoils the copied folder, the manifest in memory or both, and returns the name of the file
    // concerned, which the refusal must mention.
    type Change = (folder: string, manifest: Manifest) => Promise<string>;
    // The file and its entry go together, so folder and manifest still agree with each other. Only
    // the rows of the database can tell that a photo is lacking.
    const dropFile =
      (pick: (manifest: Manifest) => string): Change =>
      async (folder, manifest) => {
        const name = pick(manifest);
        manifest.photos = manifest.photos.filter((photo) => photo.name !== name);
        await fs.rm(path.join(folder, 'photos', name));
        return name;
      };
    // The planted file is listed with its true size and hash, so the check of the files against
    // the manifest finds nothing wrong. What must give it away is that no row names it.
    const plant =
      (name: string, data: Buffer): Change =>
      async (folder, manifest) => {
        await fs.writeFile(path.join(folder, 'photos', name), data);
        manifest.photos.push({ name, bytes: data.length, sha256: sha(data) });
        return name;
      };
    // The pattern takes a bare name of 32 hexadecimal digits, so the result is a full photo from
    // which the name of a width can be made.
    const fullPhoto = (manifest: Manifest) =>
      manifest.photos.find((photo) => /^[0-9a-f]{32}\.jpg$/.test(photo.name))!.name;
    const cases: { what: string; change: Change; refusal: RegExp }[] = [
      {
        what: 'a photo its rows name left out',
        change: dropFile(fullPhoto),
        refusal: /não contém/,
      },
      {
        what: 'a width of a named photo left out',
        change: dropFile((manifest) => photoAtWidth(fullPhoto(manifest), PHOTO_WIDTHS[1])),
        refusal: /não contém/,
      },
      {
        what: 'a photo it lists gone from the copy',
        // Here the entry stays in the manifest and only the file goes, the opposite of
        // `dropFile`'s agreement between the two, and the message is a different one.
        change: async (folder, manifest) => {
          const name = fullPhoto(manifest);
          await fs.rm(path.join(folder, 'photos', name));
          return name;
        },
        refusal: /ausente/,
      },
      {
        what: 'a page planted beside the photos',
        change: plant('evil.html', Buffer.from('<script>alert(1)</script>')),
        refusal: /nenhuma linha nomeia/,
      },
      {
        what: 'a photo no row names',
        change: plant(`${'ab'.repeat(16)}.jpg`, Buffer.from('<html>not a photo</html>')),
        refusal: /nenhuma linha nomeia/,
      },
      {
        what: 'a photo changed at the same size',
        change: async (folder, manifest) => {
          const name = fullPhoto(manifest);
          const file = path.join(folder, 'photos', name);
          const data = await fs.readFile(file);
          // Flips every bit of the middle byte, so 0x0f becomes 0xf0. The byte is sure to change
          // while the size stays the same, which leaves only the hash to notice.
          data[data.length >> 1] ^= 0xff;
          await fs.writeFile(file, data);
          return name;
        },
        refusal: /alterado/,
      },
    ];
    it('a count of its rows that the restored database does not have', async () => {
      const folder = await fs.mkdtemp(path.join(destination, 'miscounted-'));
      await fs.cp(taken, folder, { recursive: true });
      const manifest = JSON.parse(await fs.readFile(path.join(folder, MANIFEST), 'utf8'));
      // The files are untouched and still match; only the count is one too high. The message must
      // give the number really found: with 9 posts in the database, the manifest says 10 and the
      // text expected is 9.
      manifest.counts.posts += 1;
      await fs.writeFile(path.join(folder, MANIFEST), JSON.stringify(manifest));
      const place = await freshPlace();
      places.push(place);
      await assert.rejects(
        restore(place.config, folder),
        (error: Error) =>
          error instanceof BackupError &&
          error.message.includes(`posts restaurada tem ${manifest.counts.posts - 1} linhas`),
      );
    });
    for (const { what, change, refusal } of cases) {
      it(what, async () => {
        const folder = await fs.mkdtemp(path.join(destination, 'tampered-'));
        await fs.cp(taken, folder, { recursive: true });
        const manifest = JSON.parse(await fs.readFile(path.join(folder, MANIFEST), 'utf8'));
        // The changes are made to the manifest object in place, so it is written back only after
        // this call.
        const name = await change(folder, manifest);
        await fs.writeFile(path.join(folder, MANIFEST), JSON.stringify(manifest));
        const place = await freshPlace();
        places.push(place);
        await assert.rejects(
          restore(place.config, folder),
          (error: Error) =>
            error instanceof BackupError &&
            refusal.test(error.message) &&
            error.message.includes(name),
        );
        // Folder and photo storage are looked at separately, as the storage may be a bucket.
        // Finding both empty means that the refusal left nothing of the copy in the place.
        assert.deepEqual(await fs.readdir(place.config.dataDir), [], 'nothing restored');
        assert.deepEqual(await photoStorageOf(place.config).list(), [], 'no photo restored');
      });
    }
  });
});

describe("the image column of pg_restore's script", () => {
  it('is read by its column, nulls left out, across tables', () => {
    // Rows are parted by tabs, `\N` is null and a line with `\.` closes a block. The first row
    // holds a backslash and a t inside its text, not a real tab, so it must not shift the columns.
    const script = [
      'SET x = 1;',
      'COPY public.posts (id, user_id, image, modelo) FROM stdin;',
      '1\t2\taaa.jpg\tcom\\ttab',
      '2\t2\tbbb.jpg\t',
      // Her text ending like the start of a block is a row's value, not a block.
      '3\t2\tddd.jpg\tCOPY public.posts (image) FROM stdin;',
      '4\t2\teee.jpg\t',
      '\\.',
      'COPY public.users (id, "name", image) FROM stdin;',
      '5\tAna\t\\N',
      '6\tBia\tccc.jpg',
      '\\.',
      'COPY public.tokens (id, token) FROM stdin;',
      '1\timage',
      '\\.',
    ].join('\n');
    // The names come in the order of the script. Ana's null is left out, and so is the token whose
    // value is the word "image", since its table has no column of that name.
    assert.deepEqual(imagesOfCopyText(script), [
      'aaa.jpg',
      'bbb.jpg',
      'ddd.jpg',
      'eee.jpg',
      'ccc.jpg',
    ]);
  });
});
