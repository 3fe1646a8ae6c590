// @engine @photo-storage
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { sql } from 'kysely';

import { openDatabase } from '../db/database';
import { ACCOUNT_SUSPENDED } from '../lib/messages';
import { hashToken } from '../lib/security';
import type { PhotoStorage } from '../photos/storage';
import { createPhotoStore } from '../photos/store';
import { startServerProcess } from '../testing/processes';
import type { TestServer } from '../testing/server';
import {
  addPost,
  addProfessional,
  bearer,
  buildTestServer,
  fetch,
  get,
  login,
  post,
  sharing,
  storedPhotos,
  tokenOf,
} from '../testing/server';
import {
  COMMAND_LINE,
  deleteAccount,
  exportProfessionalData,
  markMessageAnswered,
  resolveReports,
  setPostHidden,
  setSuspended,
  THE_PROFESSIONAL,
} from '.';
import { ACTIONS } from './actions';

const OPERATOR = 'op@belvora.com.br';

/**
 * Gives a body and its headers as a pair. The type is an array of either one, which is why
 * `report` casts both when it passes them on.
 */
const json = (value: unknown) => [JSON.stringify(value), { 'Content-Type': 'application/json' }];

describe('moderation', () => {
  // One server serves the whole suite, and its content is cleared before each test, so a test must
  // make the artists, posts and records it counts on.
  let server: TestServer;
  before(async () => {
    server = await buildTestServer();
  });
  after(() => server.close());
  beforeEach(() => server.services.repo.clearContent());

  const services = () => server.services;
  const report = (postId: number, nome: string, motivo: string) => {
    const [body, headers] = json({ post_id: postId, nome, email: `${nome}@example.com`, motivo });
    return post(`${server.base}/api/post/denunciation`, body as string, headers as any);
  };
  const feedIds = async () =>
    (await get(`${server.base}/api/feed`)).body.data.map((row: { id: number }) => row.id);

  it('groups the open reports by post; "Resolvida" closes them, hiding closes them and leaves the feed', async () => {
    const ana = await addProfessional(services(), 'Ana Souza');
    const bia = await addProfessional(services(), 'Bia Lima');
    const anaPost = await addPost(services(), ana);
    const biaPost = await addPost(services(), bia);
    // Ana's post gets the first and the third report, with Bia's in between, so the queue has to
    // bring together reports that did not arrive one after the other. Inside a group the newest
    // comes first: "gil" before "rui".
    for (const [postId, nome, motivo] of [
      [anaPost, 'rui', 'Foto copiada'],
      [biaPost, 'lia', 'Spam'],
      [anaPost, 'gil', 'De novo\n<b>ela</b>'],
    ] as const) {
      assert.equal((await report(postId, nome, motivo)).body.status, 'success');
    }

    const queue = await services().repo.reportQueue(50);
    assert.deepEqual(
      queue.map((entry) => [entry.post_id, entry.author, entry.count]),
      [
        [anaPost, 'Ana Souza', 2],
        [biaPost, 'Bia Lima', 1],
      ],
    );
    const [anaEntry] = queue;
    assert.deepEqual(
      anaEntry.reports.map((entry) => [entry.nome, entry.email, entry.motivo]),
      [
        ['gil', 'gil@example.com', 'De novo\n<b>ela</b>'],
        ['rui', 'rui@example.com', 'Foto copiada'],
      ],
    );
    // The group's `last_at` is the time of its newest report, the first of its list.
    assert.equal(anaEntry.last_at, anaEntry.reports[0].created_at);
    assert.equal(anaEntry.image, (await services().repo.findPost(anaPost))?.image);

    assert.equal(await resolveReports(services(), biaPost, OPERATOR), true);
    assert.deepEqual(
      (await services().repo.reportQueue(50)).map((entry) => entry.post_id),
      [anaPost],
    );
    assert.ok((await feedIds()).includes(biaPost), 'a resolved report leaves the post shown');

    assert.ok((await feedIds()).includes(anaPost), '(await feedIds()).includes(anaPost)');
    // No separate call closes the reports: `setPostHidden` resolves them itself when it hides,
    // which is why the queue is empty right after.
    assert.equal(await setPostHidden(services(), anaPost, true, OPERATOR), true);
    assert.deepEqual(await services().repo.reportQueue(50), []);
    assert.deepEqual(await feedIds(), [biaPost]);
    assert.deepEqual(
      (await services().repo.hiddenPosts(50)).map((entry) => [entry.post_id, entry.author]),
      [[anaPost, 'Ana Souza']],
    );

    // A later report of the hidden post opens it again in the queue.
    await report(anaPost, 'eva', 'Ainda aqui');
    // The count is 1, not 3: the two reports closed by the hiding stay closed, and only the one
    // sent since is open.
    assert.deepEqual(
      (await services().repo.reportQueue(50)).map((entry) => [entry.post_id, entry.count]),
      [[anaPost, 1]],
    );

    // Showing a post again does not resolve its reports; `setPostHidden` does that only when
    // `hidden` is true.
    assert.equal(await setPostHidden(services(), anaPost, false, OPERATOR), true);
    assert.deepEqual(await services().repo.hiddenPosts(50), []);
    assert.ok((await feedIds()).includes(anaPost), '(await feedIds()).includes(anaPost)');

    // The sum of the two ids is larger than either, so it names no post, and both functions must
    // answer false.
    assert.equal(await setPostHidden(services(), anaPost + biaPost, true, OPERATOR), false);
    assert.equal(await resolveReports(services(), anaPost + biaPost, OPERATOR), false);
    // Newest first, with room for ten so that a record too many would show. There are three: the
    // two refused calls returned before they reached `recordModerationAction`.
    assert.deepEqual(
      (await services().repo.latestModerationActions(10)).map((entry) => [
        entry.actor,
        entry.action,
        entry.target,
        entry.target_user_id,
      ]),
      [
        [OPERATOR, ACTIONS.showPost, `publicação ${anaPost}`, ana],
        [OPERATOR, ACTIONS.hidePost, `publicação ${anaPost}`, ana],
        [OPERATOR, ACTIONS.resolveReports, `publicação ${biaPost}`, bia],
      ],
    );
  });

  it('lists the contact messages newest first and marks one answered once', async () => {
    for (const assunto of ['Primeira', 'Segunda']) {
      await services().repo.insertContato({
        nome: 'Lia',
        email: 'lia@example.com',
        telefone: '',
        assunto,
        mensagem: 'Olá',
      });
    }
    const [second, first] = await services().repo.contactMessages(10);
    assert.deepEqual([second.assunto, first.assunto], ['Segunda', 'Primeira']);
    // With a message's id as second argument the list goes on from there: after the newest one,
    // only the older is left.
    assert.deepEqual(
      (await services().repo.contactMessages(10, second.id)).map((row) => row.id),
      [first.id],
    );
    assert.equal(second.answered_at, null);
    assert.equal(await markMessageAnswered(services(), second.id, OPERATOR), true);
    const answeredAt = (await services().repo.contactMessages(1))[0].answered_at;
    assert.ok(answeredAt, 'answeredAt');
    // Answering again must not move the time of the first answer, so that time is what gets
    // compared, not what the call returns.
    await markMessageAnswered(services(), second.id, OPERATOR);
    assert.equal((await services().repo.contactMessages(1))[0].answered_at, answeredAt);
    // No message has this id. `markAnswered` finds nothing to mark, and the function returns false
    // without writing a record.
    assert.equal(await markMessageAnswered(services(), second.id + 10, OPERATOR), false);
  });

  it("puts a suspended artist's photos out of reach while she is, and back with her", async () => {
    const rita = await addProfessional(services(), 'Rita Fotos');
    const lia = await addProfessional(services(), 'Lia Fotos');
    await addPost(services(), rita);
    await addPost(services(), lia);
    // Gives the profile photo first and then the photos of the posts. With one post per artist
    // that makes two addresses each, so in the status lists below the first two are Rita's and the
    // last two Lia's.
    const photosOf = async (userId: number, slug: string) => [
      (await get(`${server.base}/api/make/${slug}`)).body.image as string,
      ...(await get(`${server.base}/api/get-posts/${userId}`)).body.map(
        (post: { image: string }) => post.image,
      ),
    ];
    // The addresses are collected before the suspension, because the pages they are read from go
    // away with the artist. What is tested later is whether an address someone already holds still
    // opens the photo.
    const ritas = await photosOf(rita, 'ritafotos');
    const lias = await photosOf(lia, 'liafotos');
    const statuses = async (urls: string[]) =>
      Promise.all(urls.map(async (url) => (await fetch(url)).status));
    assert.deepEqual(await statuses([...ritas, ...lias]), [200, 200, 200, 200]);

    await setSuspended(services(), rita, true, OPERATOR);
    assert.deepEqual(await statuses([...ritas, ...lias]), [404, 404, 200, 200]);
    // A 404 may be kept by a browser or a proxy. Without `no-store` the refusal could outlive the
    // suspension, and the photo would stay missing for that visitor after the reactivation below.
    assert.equal((await fetch(ritas[0])).headers.get('cache-control'), 'no-store');

    await setSuspended(services(), rita, false, OPERATOR);
    assert.deepEqual(await statuses([...ritas, ...lias]), [200, 200, 200, 200]);
  });

  it("tells nginx which photos it may serve itself: not a suspended artist's, nor any other name", async () => {
    const rita = await addProfessional(services(), 'Rita Checada');
    const lia = await addProfessional(services(), 'Lia Checada');
    await addPost(services(), rita);
    const ritaPhoto = (await services().repo.listPostsOfUser(rita))[0].image!;
    const liaPhoto = (await services().repo.findProfessional(lia))!.image!;
    // The name of a narrower copy, "abc.jpg" becoming "abc-w440.jpg". A suspension has to cover it
    // together with the photo it is made from.
    const width = ritaPhoto.replace(/\.jpg$/, '-w440.jpg');
    // `inject` hands the request to the app inside this process, without a network connection, so
    // it carries no forwarding header unless the caller gives one.
    const check = async (name: string, headers: Record<string, string> = {}) =>
      (await server.app.inject({ url: `/_internal/photo-check/images/${name}`, headers }))
        .statusCode;
    // The order matters for the statuses below: Rita's photo and its narrower copy, Lia's photo,
    // then two names that are refused in every state. The last one shows that beginning with a
    // real photo's name is not enough.
    const names = [ritaPhoto, width, liaPhoto, 'evil.html', `${ritaPhoto}.html`];
    const statuses = async () => Promise.all(names.map((name) => check(name)));
    assert.deepEqual(await statuses(), [204, 204, 204, 403, 403]);
    await setSuspended(services(), rita, true, OPERATOR);
    assert.deepEqual(await statuses(), [403, 403, 204, 403, 403]);
    await setSuspended(services(), rita, false, OPERATOR);
    assert.deepEqual(await statuses(), [204, 204, 204, 403, 403]);
    // A request passed on by a proxy came from outside: the route is not there for it.
    const proxied: Record<string, string>[] = [
      { 'x-forwarded-for': '203.0.113.5' },
      { forwarded: 'for=203.0.113.5' },
    ];
    // Lia's photo got 204 just above, so the 404 can come only from the added header. Either
    // header alone is enough to close the route.
    for (const headers of proxied) {
      assert.equal(await check(liaPhoto, headers), 404, JSON.stringify(headers));
    }
  });

  it('suspends an artist: her page, posts and place in the lists go, her token and her login are refused', async () => {
    const ana = await addProfessional(services(), 'Ana Souza');
    const bia = await addProfessional(services(), 'Bia Lima');
    const anaPost = await addPost(services(), ana);
    const biaPost = await addPost(services(), bia);
    // Taken while she may still log in. The same token is tried before, during and after the
    // suspension, to show that the suspension ends it and that the reactivation does not bring it
    // back.
    const token = await tokenOf(server.base, 'anasouza@example.com');
    const ownPosts = () => get(`${server.base}/api/posts/${ana}`, bearer(token));
    // What a visitor sees of her, through the public routes alone: her page, her posts, the feed
    // with its total, and the list of artists. The total is read too, since a count kept apart
    // from the rows could go on including her post.
    const visible = async () => ({
      page: (await get(`${server.base}/api/make/anasouza`)).status,
      posts: (await get(`${server.base}/api/get-posts/${ana}`)).status,
      feed: await feedIds(),
      total: (await get(`${server.base}/api/feed`)).body.total,
      list: (await get(`${server.base}/api/list-makes?page=1`)).body.data.map(
        (row: { id: number }) => row.id,
      ),
    });
    // Kept by the process before the suspension.
    assert.deepEqual(await visible(), {
      page: 200,
      posts: 200,
      feed: [biaPost, anaPost],
      total: 2,
      list: [bia, ana],
    });
    // Shows that the token worked, so the 401 after the suspension says something.
    assert.equal((await ownPosts()).status, 200);

    assert.equal(await setSuspended(services(), ana, true, OPERATOR), true);
    assert.deepEqual(await visible(), {
      page: 404,
      posts: 404,
      feed: [biaPost],
      total: 1,
      list: [bia],
    });
    assert.equal((await ownPosts()).status, 401);
    // A session that no suspension ended (one written meanwhile) opens nothing either.
    const late = 'sessao-escrita-depois';
    // Written straight to the repository, past the login that would refuse her. The far expiry
    // rules out an expired session as the cause of the 401, which leaves only the suspension.
    await services().repo.insertToken(ana, hashToken(late), '2999-01-01T00:00:00.000Z');
    assert.equal((await get(`${server.base}/api/posts/${ana}`, bearer(late))).status, 401);
    assert.deepEqual(await login(server.base, 'anasouza'), {
      status: 'error',
      message: ACCOUNT_SUSPENDED,
    });
    assert.equal(
      (await login(server.base, 'anasouza', 'outra-senha')).message,
      'Login ou senha incorretos.',
      'only the right password learns of the suspension',
    );
    assert.equal(
      (await services().repo.listEstadosComMakes(1)).length,
      1,
      'her state stays listed through the other artist',
    );

    assert.equal(await setSuspended(services(), ana, false, OPERATOR), true);
    assert.equal((await visible()).page, 200);
    // Her post returns to its old place after Bia's newer one: the suspension hid it without
    // changing it.
    assert.deepEqual((await visible()).feed, [biaPost, anaPost]);
    assert.equal((await ownPosts()).status, 401, 'the sessions ended by the suspension stay ended');
    assert.equal((await login(server.base, 'anasouza')).status, 'success');
    assert.equal(await setSuspended(services(), ana + bia, true, OPERATOR), false);
    // Two records although five are asked for: the call just above found no professional and
    // returned false before anything was written. `target` holds the username as it was at the
    // time of the action.
    assert.deepEqual(
      (await services().repo.latestModerationActions(5)).map((entry) => [
        entry.action,
        entry.target,
      ]),
      [
        [ACTIONS.reactivate, 'anasouza'],
        [ACTIONS.suspend, 'anasouza'],
      ],
    );
  });

  /** Her traces and another artist's, in every form table and beside her account. */
  async function twoArtistsWithEverything() {
    const ana = await addProfessional(services(), 'Ana Souza');
    const bia = await addProfessional(services(), 'Bia Lima');
    const anaPosts = [await addPost(services(), ana), await addPost(services(), ana)];
    const biaPost = await addPost(services(), bia);
    await tokenOf(server.base, 'anasouza@example.com');
    await tokenOf(server.base, 'bialima@example.com');
    // A failed login under another spelling of her name. Whatever it leaves behind must go with
    // the account too, and the search for her traces ignores letter case for that reason.
    await login(server.base, 'AnaSouza', 'errada');
    for (const [nome, email] of [
      ['Ana', 'AnaSouza@Example.com'],
      ['Bia', 'bialima@example.com'],
    ]) {
      await services().repo.insertReserva({ nome, whatsapp: '11 9', instagram: '@x', email });
      await services().repo.insertContato({
        nome,
        email,
        telefone: '',
        assunto: `Assunto de ${nome}`,
        mensagem: '.',
      });
      // Both artists report Bia's post, which outlives Ana's account. Ana's report therefore
      // cannot disappear along with a post of hers; it has to be found by her e-mail.
      await services().repo.insertDenuncia({ post_id: biaPost, nome, email, motivo: '.' });
    }
    // Reports by others of her posts: the reporters' entries, kept once her post is gone.
    await services().repo.insertDenuncia({
      post_id: anaPosts[0],
      nome: 'Rui',
      email: 'rui@example.com',
      motivo: 'Foto copiada',
    });
    // Only Ana's first post stays in the feed after these two lines. They also leave one
    // moderation record about each artist, so that the removal can be seen to take one and keep
    // the other.
    await setPostHidden(services(), anaPosts[1], true, COMMAND_LINE);
    await setPostHidden(services(), biaPost, true, COMMAND_LINE);
    // The console's own record names the accounts it made.
    const email = `op-${ana}@belvora.com.br`;
    const operator = { operatorId: await services().repo.addOperator(email), email };
    // These targets hold names in plain text. After Ana's removal the first must read "conta" and
    // her id, while the second must still name Bia.
    await services().repo.recordOperatorAction(operator, 'createAccount', 'Ana Souza (@anasouza)');
    await services().repo.recordOperatorAction(operator, 'createAccount', 'Bia Lima (@bialima)');
    return { ana, bia, anaPosts, biaPost };
  }

  /** Every row of every table, as text, read on a connection of its own. */
  async function everyRow(): Promise<string[]> {
    const { db } = await openDatabase({
      dataDir: server.config.dataDir,
      databaseUrl: server.config.databaseUrl,
      poolSize: 1,
      mustExist: true,
    });
    try {
      const rows: string[] = [];
      // The tables are asked of the database instead of being listed here, so a table added later
      // is searched as well, without a change to this test.
      for (const table of await db.introspection.getTables({ withInternalKyselyTables: true })) {
        const result = await sql<
          Record<string, unknown>
        >`select * from ${sql.table(table.name)}`.execute(db);
        // The table's name and a space come first in the text; the tests pick the rows of one
        // table by that beginning.
        for (const row of result.rows) rows.push(`${table.name} ${JSON.stringify(row)}`);
      }
      return rows;
    } finally {
      await db.destroy();
    }
  }

  it('removes an account: no row or photo of hers is left, and another process no longer serves her', async () => {
    const { ana, bia, anaPosts, biaPost } = await twoArtistsWithEverything();
    const anaRow = await services().repo.findProfessional(ana);
    // Three names: her profile photo and one for each of her two posts. They are read now because
    // the rows that hold them are gone after the removal.
    const anaPhotos = [anaRow!.image!];
    for (const postId of anaPosts) anaPhotos.push((await services().repo.findPost(postId))!.image);
    const photosBefore = await storedPhotos(services());
    // Makes sure the files are in the storage to begin with; otherwise finding them absent later
    // would prove nothing.
    for (const name of anaPhotos)
      assert.ok(photosBefore.includes(name), 'photosBefore.includes(name)');

    // A second process on the same data. The removal runs in this one, so the other can learn of
    // it only through what they share, not through a call of its own.
    const other = await startServerProcess({
      ...sharing(server),
      WEB_DIR: server.config.webDir,
      PUBLIC_URL: server.base,
    });
    try {
      const served = async () => ({
        page: (await get(`${other.base}/api/make/anasouza`)).status,
        posts: (await get(`${other.base}/api/get-posts/${ana}`)).status,
        feed: (await get(`${other.base}/api/feed`)).body.data.map((row: { id: number }) => row.id),
        list: (await get(`${other.base}/api/list-makes?page=1`)).body.data.map(
          (row: { id: number }) => row.id,
        ),
      });
      // Kept by the other process before the removal.
      assert.deepEqual(await served(), {
        page: 200,
        posts: 200,
        feed: [anaPosts[0]],
        list: [bia, ana],
      });

      assert.equal(await deleteAccount(services(), ana, THE_PROFESSIONAL), true);

      // The feed is empty and not left with Bia's post, because that post was hidden during the
      // set-up. Bia herself stays in the list.
      assert.deepEqual(await served(), { page: 404, posts: 404, feed: [], list: [bia] });
      for (const name of anaPhotos) {
        assert.equal((await fetch(`${other.base}/images/${name}`)).status, 404);
      }
    } finally {
      await other.stop();
    }

    const rows = await everyRow();
    const traces = [/ana ?souza/i, ...anaPhotos.map((name) => new RegExp(name))];
    for (const row of rows) {
      for (const trace of traces) assert.doesNotMatch(row, trace);
    }
    // Rows of these two tables may point to her by id alone, which the patterns above cannot see,
    // so they are checked by `user_id`.
    assert.ok(
      !rows.some((row) => /^(tokens|posts) /.test(row) && row.includes(`"user_id":${ana}`)),
      '!rows.some((row) => /^(tokens|posts) /.test(row) && row.includes(`"user_id":${ana}`))',
    );
    const records = rows.filter((row) => row.startsWith('moderation_actions '));
    // The two are the removal itself and the hiding of Bia's post. The record of hiding Ana's own
    // post went with her account.
    assert.equal(records.length, 2, records.join('\n'));
    // The removal is recorded under her id alone: a record with her username would keep the very
    // trace that the removal takes away.
    assert.ok(
      records.some(
        (row) =>
          row.includes(`"action":"${ACTIONS.remove}"`) &&
          row.includes(`"actor":"${THE_PROFESSIONAL}"`) &&
          row.includes(`"target":"conta ${ana}"`),
      ),
      'records.some((row) => row.includes(`"action":"${ACTIONS.remove}"`) && row.includes(`"actor":"${THE_PROFESSIONAL}"`) && row.includes(`"target":"conta ${ana}"`))',
    );
    assert.ok(
      records.some((row) => row.includes(`"target":"publicação ${biaPost}"`)),
      'records.some((row) => row.includes(`"target":"publicação ${biaPost}"`))',
    );
    const consoleRecords = rows.filter((row) => row.startsWith('operator_actions '));
    assert.ok(
      consoleRecords.some((row) => row.includes(`"target":"conta ${ana}"`)),
      'consoleRecords.some((row) => row.includes(`"target":"conta ${ana}"`))',
    );
    assert.ok(
      consoleRecords.some((row) => row.includes('"target":"Bia Lima (@bialima)"')),
      'consoleRecords.some((row) => row.includes(\'"target":"Bia Lima (@bialima)"\'))',
    );
    // What is not hers stays: the other artist, her entries, the report another visitor sent.
    for (const kept of ['reservas', 'contatos', 'denuncias']) {
      assert.ok(
        rows.some((row) => row.startsWith(`${kept} `) && row.includes('bialima@example.com')),
        "rows.some((row) => row.startsWith(`${kept} `) && row.includes('bialima@example.com'))",
      );
    }
    assert.ok(
      rows.some((row) => row.includes('rui@example.com')),
      "rows.some((row) => row.includes('rui@example.com'))",
    );
    const photosAfter = await storedPhotos(services());
    // Compares the whole list, so it fails both when a photo of hers is left and when a photo of
    // someone else is gone.
    assert.deepEqual(
      photosAfter,
      photosBefore.filter((name) => !anaPhotos.includes(name)),
    );
    // Last: a login attempt counts against the name, gone or not.
    assert.equal((await login(server.base, 'anasouza')).message, 'Login ou senha incorretos.');
    // A second removal finds no such professional: `deleteProfessional` gives no names, and no
    // photo is touched.
    assert.equal(await deleteAccount(services(), ana, OPERATOR), false);
    assert.equal((await get(`${server.base}/api/make/bialima`)).status, 200);
  });

  /** The services with a photo storage whose removals go through `remove` first. */
  const removingThrough = (remove: (name: string) => Promise<void>) => {
    const inner = services().photos.storage;
    const storage: PhotoStorage = {
      ...inner,
      // The given function runs first, and the real removal only once it has finished. A promise
      // it holds back therefore delays the removal, and an error it throws keeps the file in
      // place.
      remove: async (name) => {
        await remove(name);
        await inner.remove(name);
      },
    };
    // Only the photo store is replaced. It works on the same repository, so the rows go from the
    // same database, and what the store notes there can be read through `services()`.
    return {
      ...services(),
      photos: createPhotoStore(server.config.dataDir, server.base, storage, services().repo),
    };
  };

  it("ends an account's removal only once her photos are removed", async () => {
    const ana = await addProfessional(services(), 'Ana Souza');
    const photos = [
      (await services().repo.findProfessional(ana))!.image!,
      (await services().repo.findPost(await addPost(services(), ana)))!.image,
    ];
    // The two promises let the test stop the removal halfway: `asked` tells that a photo's removal
    // has begun, `release` lets it go on. The `!` is needed because the compiler does not see that
    // a promise runs its function at once.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked!: () => void;
    const removalAsked = new Promise<void>((resolve) => (asked = resolve));
    let ended = false;
    // Not awaited here, since it cannot end before `release` is called further down; awaiting it
    // would hang the test.
    const removal = deleteAccount(
      removingThrough(async () => {
        asked();
        await held;
      }),
      ana,
      OPERATOR,
    ).then(() => (ended = true));
    await removalAsked;
    // One turn of the event loop, so that a removal that did not wait for its photos would have
    // had time to end and set `ended`.
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(ended, false, 'the removal ended before its photos were removed');
    // Frees the later photo as well: its wait finds `held` already resolved and goes straight on.
    release();
    await removal;
    const left = await storedPhotos(services());
    assert.deepEqual(
      photos.filter((name) => left.includes(name)),
      [],
    );
  });

  it('leaves a failed photo removal to the sweeper, never to nobody, once her rows are gone', async () => {
    const ana = await addProfessional(services(), 'Ana Souza');
    const photos = [
      (await services().repo.findProfessional(ana))!.image!,
      (await services().repo.findPost(await addPost(services(), ana)))!.image,
    ].sort();
    // Fails for every photo, as a disk error would, and before the real storage is asked, so the
    // files stay.
    const failing = removingThrough(async () => {
      throw Object.assign(new Error('EIO: injected removal failure'), { code: 'EIO' });
    });
    // `deleteAccount` awaits each photo and catches nothing, so true here means that the store
    // itself took in the error. Were it thrown on, the caller would see a failure although the
    // account is gone, and the remaining photos would be skipped.
    assert.equal(await deleteAccount(failing, ana, OPERATOR), true);
    assert.equal(await services().repo.findProfessional(ana), undefined);
    // Her photos stay noted for the sweeper, which removes them once the storage takes it.
    const noted = (await services().repo.photoLeftovers())
      .filter(({ name, reason }) => reason === 'garbage' && photos.includes(name))
      .map(({ name }) => name)
      .sort();
    // Both names are there, so the failure of the first photo did not keep the second from being
    // noted. The two lists are sorted because the order of the notes does not matter.
    assert.deepEqual(noted, photos);
  });

  it("an account without e-mail takes only the registration it was made from, not others' blank ones", async () => {
    const blank = { whatsapp: '11 9', instagram: '@x', email: '' };
    for (const nome of ['Ana', 'Rui', 'Lia'])
      await services().repo.insertReserva({ nome, ...blank });
    const registrations = await services().repo.listForm('reservas');
    const idOf = (nome: string) => registrations.find((row) => row.nome === nome)!.id;
    const [hers, others] = [idOf('Ana'), [idOf('Rui'), idOf('Lia')]];
    const ana = await addProfessional(services(), 'Ana Souza', { email: '' });
    // Ties the registration to the account. Without an e-mail to compare, this tie is the only
    // thing that tells Ana's registration from the two others.
    assert.equal(await services().repo.setReservaSituacao(hers, 'conta_criada', ana), true);
    const bia = await addProfessional(services(), 'Bia Lima');
    const biaPost = await addPost(services(), bia);
    // Gil's message and report lack an e-mail too. A comparison of her missing address with theirs
    // would make both of them hers.
    await services().repo.insertContato({
      nome: 'Gil',
      email: '',
      telefone: '11 9',
      assunto: 'Sem e-mail',
      mensagem: '.',
    });
    await services().repo.insertDenuncia({ post_id: biaPost, nome: 'Gil', email: '', motivo: '.' });

    const exported = await exportProfessionalData(services(), ana);
    // The export must draw the same line as the removal below: the registration she is tied to,
    // and nobody else's entries.
    assert.deepEqual(
      [
        exported?.cadastros_de_interesse.map((row) => row.nome),
        exported?.mensagens_de_contato,
        exported?.denuncias_enviadas,
      ],
      [['Ana'], [], []],
    );
    assert.equal(await deleteAccount(services(), ana, OPERATOR), true);
    assert.equal(await services().repo.findReserva(hers), undefined);
    // The other two registrations, equal to hers except for the name, are still there, and so are
    // Gil's message and his report.
    for (const id of others) assert.ok(await services().repo.findReserva(id), `registration ${id}`);
    assert.equal((await services().repo.listForm('contatos')).length, 1);
    assert.equal((await services().repo.listForm('denuncias')).length, 1);
  });

  it('exports everything held about her and nothing of another artist', async () => {
    const { ana, anaPosts } = await twoArtistsWithEverything();
    const exported = await exportProfessionalData(services(), ana);
    assert.ok(exported, 'exported');
    const text = JSON.stringify(exported);
    assert.equal(exported.perfil.email, 'anasouza@example.com');
    assert.equal(exported.perfil.username, 'anasouza');
    assert.equal(exported.perfil.whatsapp, '11912345678');
    assert.equal(exported.perfil.cidade_nome, 'São Paulo');
    assert.equal(exported.perfil.senha_definida, true);
    assert.match(
      String(exported.perfil.foto),
      /^http:\/\/127\.0\.0\.1:\d+\/images\/[0-9a-f]{32}\.jpg$/,
    );
    // The hidden post is exported too, being still hers, and the loop below shows that its photo
    // opens. Both sides are sorted alike, so the order of the posts is left open.
    assert.deepEqual(exported.publicacoes.map((entry) => entry.id).sort(), [...anaPosts].sort());
    for (const entry of exported.publicacoes) {
      const photo = await fetch(String(entry.foto));
      assert.equal(photo.status, 200, 'each photo address opens her photo');
    }
    // The one successful login made this session; the attempt with the wrong password made none.
    assert.equal(exported.sessoes.length, 1);
    assert.deepEqual(
      [
        exported.cadastros_de_interesse,
        exported.mensagens_de_contato,
        exported.denuncias_enviadas,
      ].map((rows) => rows.map((row) => row.email)),
      [['AnaSouza@Example.com'], ['AnaSouza@Example.com'], ['AnaSouza@Example.com']],
    );
    // The records come from both tables. Moderation's already holds the name, while the console's
    // holds the key `createAccount`, which `actionLabel` turns into "Criou a conta".
    assert.deepEqual(
      exported.acoes_da_moderacao.map((entry) => [entry.action, entry.target]),
      [
        [ACTIONS.hidePost, `publicação ${anaPosts[1]}`],
        ['Criou a conta', 'Ana Souza (@anasouza)'],
      ],
    );
    // Rui reported one of her posts, but the report is his: she must not learn from the export who
    // sent it. Bia's name and entries must be absent as well.
    for (const other of ['Bia', 'bialima', 'Rui', 'rui@example.com', 'Assunto de Bia']) {
      assert.ok(!text.includes(other), `the export holds "${other}"`);
    }
    const stored = await services().repo.findProfessional(ana);
    // Checks first that a hash is stored, since a search for a missing one would pass without
    // showing anything.
    assert.ok(stored?.password_hash && !text.includes(stored.password_hash), 'no password hash');
    assert.equal(await exportProfessionalData(services(), ana + 100), undefined);
  });
});
