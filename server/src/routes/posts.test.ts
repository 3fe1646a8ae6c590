// @engine @photo-storage
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { PHOTO_WIDTHS, photoAtWidth } from '../../../contract/photoWidths';
import type { Answer, TestServer } from '../testing/server';
import {
  addPost,
  addProfessional,
  bearer,
  buildTestServer,
  fetch,
  form,
  get,
  picture,
  post,
  storedPhotos,
  tokenOf,
} from '../testing/server';

// Runs the posts routes over HTTP against one server shared by the suite. Before each test the
// content is cleared and two professionals are made anew, the second with one post and the first
// with a token, so a test can count on the first account starting with no posts. Results are
// checked in the HTTP answers and, where files matter, in the photo storage as well.
describe('posts', () => {
  let server: TestServer;
  let anaId: number;
  let biaId: number;
  let anaToken: string;
  let biaPost: number;
  let categorias: { id: number; nome: string }[];

  before(async () => {
    // A limit of 1 MB lets the oversize case go past it with little data, and it is also the
    // number expected in that refusal's message.
    server = await buildTestServer({ UPLOAD_LIMIT_MB: '1' });
    // Read once for the suite, while clearContent runs before every test: the tests rely on these
    // category ids still being valid after it.
    categorias = await server.services.repo.listCategorias();
  });
  after(() => server.close());
  beforeEach(async () => {
    await server.services.repo.clearContent();
    anaId = await addProfessional(server.services, 'Ana Souza');
    biaId = await addProfessional(server.services, 'Bia Lima');
    biaPost = await addPost(server.services, biaId);
    // Has to follow addProfessional, because it logs in with the account just created. The
    // clearing above makes a token from an earlier test useless here.
    anaToken = await tokenOf(server.base, 'anasouza@example.com');
  });

  // The default token is evaluated at each call, so it is the one the latest beforeEach obtained.
  // Leaving out the image sends the form without a photo.
  const savePost = async (fields: Record<string, string>, image?: Buffer, token = anaToken) =>
    post(`${server.base}/api/posts/save-post`, form(fields, image), bearer(token));
  // Reads the private portfolio, which takes its token from the query and gives the category as an
  // id. The public list at get-posts gives the category's name.
  const ownPosts = async () =>
    (await get(`${server.base}/api/posts/${anaId}?token=${anaToken}`)).body;

  it("publishes for the token's owner whatever user_id says, and lists it everywhere", async () => {
    const categoria = categorias[2];
    // The form names the other account in user_id. The post must still come out under the token's
    // owner, and the other account's list must keep its single post.
    const answer = await savePost(
      { modelo: '@modelo', categoria: String(categoria.id), user_id: String(biaId) },
      await picture('jpeg', 500, 500),
    );
    assert.deepEqual(answer, {
      status: 200,
      body: { status: 'success', message: 'Maquiagem publicada com sucesso!' },
    });

    const [own] = await ownPosts();
    // The photo address and the date differ from run to run, so both are blanked on the two sides.
    // Strict deepEqual still compares the set of keys, so an additional field in the answer would
    // fail here.
    assert.deepEqual(
      { ...own, image: undefined, data: undefined },
      {
        id: own.id,
        user_id: anaId,
        image: undefined,
        modelo: '@modelo',
        categoria: categoria.id,
        data: undefined,
      },
    );
    assert.match(own.data, /^\d{2}\/\d{2}\/\d{4}$/);
    const publicList = (await get(`${server.base}/api/get-posts/${anaId}`)).body;
    // The same post carries the category's name here, where the portfolio above gave the id.
    assert.deepEqual(
      publicList.map((p: { id: number; categoria: string }) => [p.id, p.categoria]),
      [[own.id, categoria.nome]],
    );
    const feed = (await get(`${server.base}/api/feed`)).body;
    // The other account's post was added earlier, in beforeEach, so first place in the feed shows
    // that the newest post leads.
    assert.equal(feed.data[0].id, own.id);
    assert.equal(
      (await get(`${server.base}/api/get-posts/${biaId}`)).body.length,
      1,
      "Bia's posts unchanged",
    );
    const photo = await fetch(own.image);
    assert.equal(photo.headers.get('content-type'), 'image/jpeg');
  });

  it('serves each width of a photo at the address the rule gives, the full one for a width not made', async () => {
    const postId = await addPost(server.services, anaId);
    const image = (await get(`${server.base}/api/get-posts/${anaId}`)).body.find(
      (p: { id: number }) => p.id === postId,
    ).image as string;
    // The bytes of the full photo are kept now, to be compared later with what is served once a
    // narrower copy is gone.
    const full = Buffer.from(await (await fetch(image)).arrayBuffer());
    for (const width of PHOTO_WIDTHS) {
      const answer = await fetch(photoAtWidth(image, width));
      assert.equal(answer.status, 200);
      assert.equal(answer.headers.get('content-type'), 'image/jpeg');
      // 31536000 seconds are 365 days: a copy that was really made at its width may be cached for
      // a year and not asked for again.
      assert.equal(answer.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    }
    // The storage knows files by bare name, so the part after the last slash is cut from the
    // address. photoAtWidth works on either form, which lets the same rule find the file to remove
    // and the address to fetch.
    const name = image.slice(image.lastIndexOf('/') + 1);
    await server.services.photos.storage.remove(photoAtWidth(name, 440));
    const fallback = await fetch(photoAtWidth(image, 440));
    assert.equal(fallback.status, 200);
    assert.deepEqual(Buffer.from(await fallback.arrayBuffer()), full);
    // 86400 seconds are one day. The full photo is answering for a width that is missing, so
    // caches may not keep it for a year as they do a real copy.
    assert.equal(fallback.headers.get('cache-control'), 'public, max-age=86400');
    // Only the width's own name: one with leading zeros, a sign or an unkept width is unknown.
    for (const other of ['-w441', '-w0440', '-w000440', '-w0160', '-w00800', '-w+440', '-w']) {
      // The suffix goes before the extension, so "x.jpg" becomes "x-w0440.jpg". The 440 copy is
      // missing at this point, yet its exact name still gets the full photo; these spellings must
      // get 404 and no such fallback.
      const answer = await fetch(image.replace('.jpg', `${other}.jpg`));
      assert.equal(answer.status, 404, other);
    }
  });

  it('publishes with an empty model', async () => {
    const answer = await savePost(
      { modelo: '', categoria: String(categorias[0].id) },
      await picture('webp'),
    );
    assert.equal(answer.body.status, 'success');
    assert.equal((await ownPosts())[0].modelo, '');
  });

  // Label, maker of the file, expected status and expected message. The makers are functions so
  // that the pictures are built when a test runs, not while the suite is being declared. The
  // oversize file is a real JPEG followed by 1024 × 1024 + 1 zero bytes, which puts it over 1 MB
  // however small the picture is, and leaves its size as the reason for the refusal.
  const refusedUploads: [string, () => Promise<Buffer>, number, string][] = [
    [
      'a file that is not a picture',
      async () => Buffer.from('%PDF-1.4 não é uma foto'),
      415,
      'O arquivo enviado não é uma imagem JPEG, PNG ou WebP válida.',
    ],
    [
      'a GIF',
      () => picture('gif'),
      415,
      'O arquivo enviado não é uma imagem JPEG, PNG ou WebP válida.',
    ],
    [
      'a picture over the size limit',
      async () => Buffer.concat([await picture('jpeg'), Buffer.alloc(1024 * 1024 + 1)]),
      413,
      'A imagem ultrapassa o limite de 1 MB.',
    ],
  ];
  for (const [label, make, status, message] of refusedUploads) {
    it(`refuses ${label} and leaves nothing behind`, async () => {
      // The other account's post already has its photo in storage, so the state before the request
      // is the baseline, not an empty list.
      const photosBefore = await storedPhotos(server.services);
      const answer = await savePost(
        { modelo: '', categoria: String(categorias[0].id) },
        await make(),
      );
      assert.deepEqual(answer, { status, body: { status: 'error', message } });
      assert.deepEqual(await ownPosts(), []);
      // Comparing the stored names catches a photo written before the refusal and then left
      // without a post.
      assert.deepEqual(await storedPhotos(server.services), photosBefore);
    });
  }

  it('refuses with 400 a post without photo, without category or with an unknown one', async () => {
    const photosBefore = await storedPhotos(server.services);
    // The cases in order: no photo, no category, a category id that does not exist, and a category
    // that is not a number. Where the category is at fault a valid JPEG goes along, so the photo
    // cannot be what is refused.
    const cases: [Record<string, string>, Buffer | undefined, string][] = [
      [
        { categoria: String(categorias[0].id) },
        undefined,
        'Envie a foto da maquiagem no campo image.',
      ],
      [{ modelo: 'x' }, await picture('jpeg'), 'O campo Categoria é obrigatório.'],
      [{ categoria: '999999' }, await picture('jpeg'), 'Categoria inexistente.'],
      [{ categoria: 'noiva' }, await picture('jpeg'), 'O campo Categoria tem um valor inválido.'],
    ];
    for (const [fields, image, message] of cases) {
      assert.deepEqual(await savePost(fields, image), {
        status: 400,
        body: { status: 'error', message },
      });
    }
    // Here image is an ordinary text field holding a data address, not a file part. It must not
    // count as a photo.
    const asText = await post(
      `${server.base}/api/posts/save-post`,
      form({ categoria: String(categorias[0].id), image: 'data:image/jpeg;base64,AAAA' }),
      bearer(anaToken),
    );
    assert.equal(asText.status, 400);
    // Checked once after the whole series: none of the five requests may have left a post or a
    // file.
    assert.deepEqual(await ownPosts(), []);
    assert.deepEqual(await storedPhotos(server.services), photosBefore);
  });

  it('changes the model and category of her own post, as multipart or JSON', async () => {
    const postId = await addPost(server.services, anaId);
    const url = `${server.base}/api/posts/update-post/${postId}`;
    const multipart = await post(
      url,
      form({ modelo: 'Helena', categoria: String(categorias[1].id) }),
      bearer(anaToken),
    );
    assert.deepEqual(multipart.body, {
      status: 'success',
      message: 'Maquiagem atualizada com sucesso!',
    });
    assert.deepEqual(
      [(await ownPosts())[0].modelo, (await ownPosts())[0].categoria],
      ['Helena', categorias[1].id],
    );
    // JSON carries the category as a number, where the form above sent it as text; both must end
    // as the same kind of id. The empty model has to replace 'Helena', not be taken as a field
    // left out.
    await post(url, JSON.stringify({ modelo: '', categoria: categorias[3].id }), {
      ...bearer(anaToken),
      'Content-Type': 'application/json',
    });
    assert.deepEqual(
      [(await ownPosts())[0].modelo, (await ownPosts())[0].categoria],
      ['', categorias[3].id],
    );
  });

  it('removes her own post and its photo', async () => {
    const postId = await addPost(server.services, anaId);
    // The address is read before the removal, since afterwards no list gives it any more.
    const { image } = (await ownPosts())[0];
    const answer = await get(`${server.base}/api/posts/delete-post/${postId}?token=${anaToken}`);
    assert.deepEqual(answer.body, {
      status: 'success',
      message: 'Maquiagem removida com sucesso!',
    });
    assert.deepEqual(await ownPosts(), []);
    // The file has to go with the row: its old address answers 404, not the photo.
    assert.equal((await fetch(image)).status, 404);
  });

  it("refuses with 403 any change to another professional's post or portfolio, changing nothing", async () => {
    // Inside this test, before and after are snapshots of the other account's public list and hide
    // the test hooks of the same names.
    const before = (await get(`${server.base}/api/get-posts/${biaId}`)).body;
    // An update, a removal and a read of the private portfolio, all with the first account's token
    // against the second account. The read is refused too, although it would change nothing.
    const answers: Answer[] = [
      await post(
        `${server.base}/api/posts/update-post/${biaPost}`,
        form({ modelo: 'x', categoria: String(categorias[4].id) }),
        bearer(anaToken),
      ),
      await get(`${server.base}/api/posts/delete-post/${biaPost}?token=${anaToken}`),
      await get(`${server.base}/api/posts/${biaId}?token=${anaToken}`),
    ];
    for (const answer of answers) {
      assert.equal(answer.status, 403);
      assert.equal(answer.body.status, 'error');
    }
    const after = (await get(`${server.base}/api/get-posts/${biaId}`)).body;
    assert.deepEqual(after, before);
    // The photo must still be served. A removal that deleted the file before checking the owner
    // would leave the list intact and fail only here.
    assert.equal((await fetch(before[0].image)).status, 200);
  });

  it('answers 404 for an unknown post or professional and 401 without a token', async () => {
    // The update carries a category because the body requires one; without it the request could be
    // refused with 400 before the missing post is noticed.
    const notFound: Answer[] = [
      await get(`${server.base}/api/posts/delete-post/999999?token=${anaToken}`),
      await post(
        `${server.base}/api/posts/update-post/999999`,
        form({ categoria: '1' }),
        bearer(anaToken),
      ),
      await get(`${server.base}/api/get-posts/999999`),
      // The largest id the tables hold.
      await get(`${server.base}/api/get-posts/${2 ** 31 - 1}`),
    ];
    for (const answer of notFound)
      assert.deepEqual([answer.status, answer.body.status], [404, 'error']);
    // One past it is no id at all, on either engine.
    for (const address of [`/api/get-posts/${2 ** 31}`, `/api/posts/delete-post/${2 ** 31}`]) {
      // 2 ** 31 is 2147483648. It is refused as an invalid id with 400, while 2147483647, just
      // below it, is a valid id that belongs to nobody and gets 404. The token is there for the
      // removal; the public list does not need it.
      const answer = await get(`${server.base}${address}?token=${anaToken}`);
      assert.deepEqual([answer.status, answer.body.status], [400, 'error'], address);
    }
    // The ids exist and the upload has a real photo, so the missing token is what these requests
    // are refused for.
    const noToken: Answer[] = [
      await get(`${server.base}/api/posts/${anaId}`),
      await get(`${server.base}/api/posts/delete-post/${biaPost}`),
      await post(
        `${server.base}/api/posts/save-post`,
        form({ categoria: '1' }, await picture('jpeg')),
      ),
      await post(`${server.base}/api/posts/update-post/${biaPost}`, form({ categoria: '1' })),
    ];
    for (const answer of noToken) assert.equal(answer.status, 401);
    // The other account still has its one post, so the removal sent without a token did not take
    // effect.
    assert.equal((await get(`${server.base}/api/get-posts/${biaId}`)).body.length, 1);
  });

  it('lists her own posts newest first, hidden ones too, each field as stored', async () => {
    const { repo, photos } = server.services;
    const image = await photos.save(await picture('jpeg'));
    // Goes straight to the repository so that the test can choose created_at, and lets the rows
    // share one stored photo.
    const add = (modelo: string, created_at: string, categoria = categorias[1]) =>
      repo.insertPost({ user_id: anaId, image, modelo, categoria_id: categoria.id, created_at });
    // 02:30 UTC on 1 February is 23:30 on 31 January at UTC-3, so the date expected below is
    // 31/01/2023.
    const older = await add('"aspas" \\ barra', '2023-02-01T02:30:00.000Z');
    const first = await add('Noiva 🌸 <b>', '2024-06-01T12:00:00.000Z', categorias[3]);
    // Has the same created_at as the row before it. The list must settle the tie by putting the
    // row inserted later first.
    const second = await add('\u0001\ttab', '2024-06-01T12:00:00.000Z');
    await repo.setPostHidden(second, true);
    const own = await ownPosts();
    assert.deepEqual(
      own.map((row: Record<string, unknown>) => ({ ...row, image: undefined })),
      [
        [second, '\u0001\ttab', categorias[1].id, '01/06/2024'],
        [first, 'Noiva 🌸 <b>', categorias[3].id, '01/06/2024'],
        [older, '"aspas" \\ barra', categorias[1].id, '31/01/2023'],
      ].map(([id, modelo, categoria, data]) => ({
        id,
        user_id: anaId,
        image: undefined,
        modelo,
        categoria,
        data,
      })),
    );
    assert.equal(own[0].image, photos.url(image));
    // The public list leaves the hidden one out, in the same order.
    assert.deepEqual(
      (await get(`${server.base}/api/get-posts/${anaId}`)).body.map(
        (row: { id: number }) => row.id,
      ),
      [first, older],
    );
  });

  it('writes her own list byte for byte in the fields’ order, whatever her texts hold', async () => {
    const { repo, photos } = server.services;
    const image = await photos.save(await picture('jpeg'));
    const categoria = categorias[2].id;
    // Texts that JSON escapes, or that look like the list's own fields, and times on either
    // side of midnight in Brasília, in summer time and out of it.
    const posts: [string, string, string][] = [
      ['","data":"2020-01-01T00:00:00.000Z"}', '2025-01-01T02:59:59.999Z', '31/12/2024'],
      ['"data":"x" \\" \\\\', '2025-01-01T03:00:00.000Z', '01/01/2025'],
      ['\u0001\u001f\b\f\n\r\t', '2018-12-01T01:59:59.999Z', '30/11/2018'],
      ['\u007f \u2028 \u2029 é 🌸 </script>', '2018-12-01T02:00:00.000Z', '01/12/2018'],
      ['', '2018-06-01T02:59:59.999Z', '31/05/2018'],
    ];
    // ids[n] will belong to posts[n]. The expected days follow Brasília's clock: in December 2018,
    // at UTC-2, 01:59:59.999Z is still 30/11 and 02:00Z opens 01/12; in June 2018 and January
    // 2025, at UTC-3, the day turns at 03:00Z.
    const ids: number[] = [];
    // Inserted one at a time, so the ids line up with the texts they were given for.
    for (const [modelo, created_at] of posts) {
      ids.push(
        await repo.insertPost({
          user_id: anaId,
          image,
          modelo,
          categoria_id: categoria,
          created_at,
        }),
      );
    }
    // Builds the rows with their keys in the order the answer must write them, then sorts them
    // newest first. The times are ISO strings of one format, so comparing them as text compares
    // them in time. The entry of 2025-01-01T03:00Z therefore leads, followed by the one a
    // millisecond earlier.
    const expected = posts
      .map(([modelo, , data], n) => ({
        id: ids[n],
        user_id: anaId,
        image: photos.url(image),
        modelo,
        categoria,
        data,
      }))
      .sort((a, b) => posts[ids.indexOf(b.id)][1].localeCompare(posts[ids.indexOf(a.id)][1]));
    const answer = await fetch(`${server.base}/api/posts/${anaId}?token=${anaToken}`);
    assert.equal(answer.headers.get('content-type'), 'application/json; charset=utf-8');
    // Compares the raw text, which is why fetch is used above. Parsed objects would hide a
    // different key order or a different way of escaping.
    assert.equal(await answer.text(), JSON.stringify(expected));
  });

  it('gives an empty list for a professional without posts', async () => {
    assert.deepEqual((await get(`${server.base}/api/get-posts/${anaId}`)).body, []);
    assert.deepEqual(await ownPosts(), []);
  });
});

// Checks requests that have all found a post and then compete to change it. The tests replace
// methods on the running server's own repository object to control the timing, so they must put
// them back when they end. The account is made once, and each test adds a post of its own.
describe('writes racing on one post', () => {
  let server: TestServer;
  let anaId: number;
  let anaToken: string;
  let categoria: number;

  before(async () => {
    server = await buildTestServer();
    anaId = await addProfessional(server.services, 'Ana Souza');
    anaToken = await tokenOf(server.base, 'anasouza@example.com');
    categoria = (await server.services.repo.listCategorias())[0].id;
  });
  after(() => server.close());

  /**
   * Until `readers` requests have read the post, each waits: they all find it there, and then
   * race to change it. Gives back the repository's own reader.
   */
  function holdReadsUntil(readers: number) {
    const repo = server.services.repo;
    // Taken off the object and later called bare, so the repository's reader must work without its
    // this.
    const findPost = repo.findPost;
    let read = 0;
    // The Promise constructor runs its callback at once, so allRead is set before any request can
    // call it. The exclamation mark tells the compiler so.
    let allRead!: () => void;
    const gate = new Promise<void>((resolve) => (allRead = resolve));
    repo.findPost = async (postId) => {
      // The read comes before the wait, so each request holds the post as it was before the race.
      // Waiting first would let a late request find it already gone.
      const found = await findPost(postId);
      read += 1;
      // With fewer reads than readers the gate would stay shut and the requests would hang, so the
      // number must match the reads the test causes. Once open it stays open, and later reads go
      // straight through.
      if (read === readers) allRead();
      await gate;
      return found;
    };
    return () => (repo.findPost = findPost);
  }

  const remove = (postId: number) =>
    get(`${server.base}/api/posts/delete-post/${postId}?token=${anaToken}`);
  const update = (postId: number, modelo: string) =>
    post(
      `${server.base}/api/posts/update-post/${postId}`,
      form({ modelo, categoria: String(categoria) }),
      bearer(anaToken),
    );
  // Status and body as a pair, the form the answers are mapped to before they are compared.
  const NOT_FOUND = [404, { status: 'error', message: 'Publicação não encontrada.' }];
  const REMOVED = [200, { status: 'success', message: 'Maquiagem removida com sucesso!' }];

  it('of ten deletes that all found the post, exactly one succeeds', async () => {
    const postId = await addPost(server.services, anaId);
    const release = holdReadsUntil(10);
    try {
      // Ten requests for the ten reads the gate waits for. Each has seen the post when the
      // removals start, so the read alone cannot decide who succeeds.
      const answers = await Promise.all(Array.from({ length: 10 }, () => remove(postId)));
      const outcomes = answers.map((answer) => [answer.status, answer.body]);
      // Which of the ten wins is not fixed, so the answers are split by status: one 200, and nine
      // identical 404s.
      assert.deepEqual(
        outcomes.filter((outcome) => outcome[0] === 200),
        [REMOVED],
      );
      assert.deepEqual(
        outcomes.filter((outcome) => outcome[0] !== 200),
        Array(9).fill(NOT_FOUND),
      );
    } finally {
      // In the finally block, so that a failed assertion does not leave the gated reader in place
      // for the next test.
      release();
    }
    assert.equal(await server.services.repo.findPost(postId), undefined);
  });

  it('refuses the updates that come after a delete they raced, though they found the post', async () => {
    const postId = await addPost(server.services, anaId);
    const repo = server.services.repo;
    // Every update writes only once the delete has ended.
    const { deletePost, updatePost } = repo;
    let deleted!: () => void;
    const afterDelete = new Promise<void>((resolve) => (deleted = resolve));
    // Signals in finally, so the updates go on even if the removal throws; otherwise they would
    // wait for ever and hide the real error.
    repo.deletePost = async (id) => {
      try {
        return await deletePost(id);
      } finally {
        deleted();
      }
    };
    // Holds the write back until the removal has ended, then calls the real method. The request
    // has already found the post, so its 404 has to come from the write reporting that no row was
    // there.
    repo.updatePost = async (id, change) => {
      await afterDelete;
      return updatePost(id, change);
    };
    // Six reads: one from the removal and five from the updates.
    const release = holdReadsUntil(6);
    try {
      // Promise.all keeps the order of the requests, so the removal's answer is the first one
      // whichever request finishes first.
      const answers = await Promise.all([
        remove(postId),
        ...Array.from({ length: 5 }, (_, i) => update(postId, `@modelo${i}`)),
      ]);
      assert.deepEqual(
        answers.map((answer) => [answer.status, answer.body]),
        [REMOVED, ...Array(5).fill(NOT_FOUND)],
      );
    } finally {
      release();
      Object.assign(repo, { deletePost, updatePost });
    }
    assert.equal(await repo.findPost(postId), undefined);
  });

  it('tells whether a change or a removal found its post', async () => {
    const repo = server.services.repo;
    const postId = await addPost(server.services, anaId);
    assert.equal(await repo.updatePost(postId, { modelo: 'a', categoria_id: categoria }), true);
    // deletePost gives back the photo's file name when it removed a row and undefined when there
    // was none; updatePost tells the same with true and false. The requests above depend on this
    // to answer 404 after losing a race.
    assert.match((await repo.deletePost(postId)) ?? '', /\.jpg$/);
    assert.equal(await repo.deletePost(postId), undefined);
    assert.equal(await repo.updatePost(postId, { modelo: 'b', categoria_id: categoria }), false);
  });
});

// Uses a server of its own with a limit of three, so that the posts published here and in the
// other suites do not add up.
describe('publishing limit per account', () => {
  it('refuses new posts past the limit with a message the app shows, for that account only', async (t) => {
    const server = await buildTestServer(t, { POST_LIMIT_PER_ACCOUNT: '3' });
    const anaId = await addProfessional(server.services, 'Ana Souza');
    await addProfessional(server.services, 'Bia Lima');
    const [categoria] = await server.services.repo.listCategorias();
    const fields = { modelo: '', categoria: String(categoria.id) };
    const publish = async (token: string, image?: Buffer) =>
      post(
        `${server.base}/api/posts/save-post`,
        form(fields, image ?? (await picture('jpeg'))),
        bearer(token),
      );
    const ana = await tokenOf(server.base, 'anasouza@example.com');
    const bia = await tokenOf(server.base, 'bialima@example.com');

    // A photo refused publishes nothing and takes nothing from the limit.
    assert.equal((await publish(ana, await picture('gif'))).status, 415);
    // Had the refused GIF been counted, the third of these would already be turned away.
    for (let i = 0; i < 3; i += 1) assert.equal((await publish(ana)).body.status, 'success');
    // Uses fetch directly because the Retry-After header is checked as well as the body.
    const response = await fetch(`${server.base}/api/posts/save-post`, {
      method: 'POST',
      body: form(fields, await picture('jpeg')),
      headers: bearer(ana),
    });
    // The refusal comes as a 200 whose body says error. The 3600 seconds in the header and the 60
    // minutes in the message are the same wait.
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('retry-after'), '3600');
    assert.deepEqual(await response.json(), {
      status: 'error',
      message:
        'Você publicou muitas maquiagens em pouco tempo. Aguarde 60 minutos e tente novamente.',
    });
    assert.equal((await server.services.repo.listPostsOfUser(anaId)).length, 3);
    // The second account publishes while the first is still blocked, so the count belongs to the
    // account and not to the server as a whole.
    assert.equal((await publish(bia)).body.status, 'success');
  });
});
