// @engine
// Every change an artist makes through the API reaches what the public read routes answer at
// once, on every process: those answers are kept in memory between requests.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { TestServer } from '../testing/server';
import {
  addProfessional,
  bearer,
  buildTestServer,
  form,
  get,
  picture,
  post,
  sharing,
  tokenOf,
} from '../testing/server';

/**
 * In feed and page rows `categoria` holds the category's name, in portfolio rows its numeric id.
 * `name` is the professional's, read here from feed rows only.
 */
type Row = { id: number; modelo: string; categoria: string | number; name?: string };

describe('changes through the API reach the kept answers', () => {
  let reader: TestServer;
  let writer: TestServer;
  let ana: number;
  let token: string;
  before(async () => {
    reader = await buildTestServer();
    // Changes go through the writer while `reads` asks the reader, so the assertions hold only if
    // a change made on one server displaces answers kept by the other.
    writer = await buildTestServer(sharing(reader));
    ana = await addProfessional(writer.services, 'Ana Souza');
    token = await tokenOf(writer.base, 'anasouza@example.com');
  });
  after(async () => {
    await writer.close();
    await reader.close();
  });

  /** What the public reads and her portfolio answer now; each read twice, so it is kept. */
  async function reads() {
    const once = async () => ({
      feed: (await get(`${reader.base}/api/feed`)).body.data as Row[],
      page: (await get(`${reader.base}/api/get-posts/${ana}`)).body as Row[],
      portfolio: (await get(`${reader.base}/api/posts/${ana}`, bearer(token))).body as Row[],
      makes: (await get(`${reader.base}/api/list-makes`)).body.data as { name: string }[],
    });
    // The first round's bodies are dropped. The second round also leaves answers kept for the next
    // change to displace; without them, a later step could pass on fresh reads alone.
    await once();
    return once();
  }
  const ids = (rows: Row[]) => rows.map((row) => row.id);
  const send = (path: string, body: FormData) => post(`${writer.base}${path}`, body, bearer(token));

  // One test in sequence: each step works on the post and profile the previous one left.
  it('a published, changed and removed post, and a renamed professional', async () => {
    const [social, noiva] = await writer.services.repo.listCategorias();
    // Reading before anything is published makes the empty lists the kept answers, which the first
    // post must then replace.
    assert.deepEqual((await reads()).feed, []);

    const published = await send(
      '/api/posts/save-post',
      form({ modelo: 'Lia', categoria: String(social.id) }, await picture('jpeg')),
    );
    assert.equal(published.body.status, 'success');
    const afterSave = await reads();
    // An empty feed gives `undefined` here, which the next assertion catches before the id goes
    // into the update and delete paths.
    const [postId] = ids(afterSave.feed);
    assert.ok(postId, 'the new post is in the feed');
    for (const rows of [afterSave.page, afterSave.portfolio]) assert.deepEqual(ids(rows), [postId]);

    // No picture is sent this time, just the two text fields.
    const changed = await send(
      `/api/posts/update-post/${postId}`,
      form({ modelo: 'Lia Prado', categoria: String(noiva.id) }),
    );
    assert.equal(changed.body.status, 'success');
    const afterUpdate = await reads();
    // The public lists name the category; her own list gives its id, for the editing screen.
    const shown = (rows: Row[]) => rows.map((row) => [row.modelo, row.categoria]);
    assert.deepEqual(shown(afterUpdate.feed), [['Lia Prado', noiva.nome]]);
    assert.deepEqual(shown(afterUpdate.page), [['Lia Prado', noiva.nome]]);
    assert.deepEqual(shown(afterUpdate.portfolio), [['Lia Prado', noiva.id]]);

    const place = (await writer.services.repo.findCidade('BA', 'Salvador'))!;
    const renamed = await send(
      `/api/user/update-profile-make/${ana}`,
      form({
        name: 'Ana Lima',
        username: 'anasouza',
        cep: '40000-000',
        logradouro: 'Rua Chile',
        numero: '10',
        complemento: '',
        bairro: 'Centro',
        cidade_id: String(place.cidade_id),
        estado_id: String(place.estado_id),
        pais_id: String(place.pais_id),
      }),
    );
    assert.equal(renamed.body.status, 'success');
    const afterRename = await reads();
    // Feed rows carry the author's name, so a rename must replace the kept feed although no post
    // changed. The one-element list also shows that the old name is gone from `makes`.
    assert.deepEqual(
      [afterRename.feed[0].name, afterRename.makes.map((make) => make.name)],
      ['Ana Lima', ['Ana Lima']],
    );

    // Deletion is a GET route, so it bypasses `send`, which posts a form. It comes last because
    // the earlier steps need the post.
    const gone = await get(`${writer.base}/api/posts/delete-post/${postId}`, bearer(token));
    assert.equal(gone.body.status, 'success');
    const afterDelete = await reads();
    assert.deepEqual([afterDelete.feed, afterDelete.page, afterDelete.portfolio], [[], [], []]);
  });
});
