// @engine
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';

import type { TestServer } from '../../testing/server';
import { addProfessional, buildTestServer, fetch, get, picture } from '../../testing/server';
import { drawingWebFolder } from '../../testing/webFolder';
import { INLINED_ELEMENT_ID } from '../../web/document';

const POSTS = 1000;
// Her posts drawn with her page (app/serverRender.tsx).
const DRAWN = 30;
// Her page with a first screenful of posts and the feed below it, with room to spare; her page
// with all of a thousand posts drawn is over half a megabyte.
const PAGE_BOUND = 120 * 1024;

/** The JSON inlined into a page, parsed. */
function inlined(html: string): any {
  const match = new RegExp(
    `<script id="${INLINED_ELEMENT_ID}" type="application/json">([^<]*)</script>`,
  ).exec(html);
  assert.ok(match, 'no inlined data');
  return JSON.parse(match[1]);
}

const root = (html: string) => /<div id="root">([\s\S]*)<\/div><script/.exec(html)?.[1] ?? '';

describe('her page when she has a thousand posts', () => {
  let server: TestServer;
  let webDir: string;
  let ana: number;

  before(async () => {
    webDir = await drawingWebFolder();
    server = await buildTestServer({ WEB_DIR: webDir, PAGE_SIZE: '3' });
    const { repo, photos } = server.services;
    ana = await addProfessional(server.services, 'Ana Souza', { uf: 'BA', cidade: 'Salvador' });
    const [categoria] = await repo.listCategorias();
    const image = await photos.save(await picture('jpeg'));
    for (let n = 0; n < POSTS; n += 1) {
      const created_at = new Date(Date.UTC(2024, 0, 1) + n * 60_000).toISOString();
      await repo.insertPost({
        user_id: ana,
        image,
        modelo: `m${n}`,
        categoria_id: categoria.id,
        created_at,
      });
    }
  });
  after(async () => {
    await server.close();
    await fs.rm(webDir, { recursive: true, force: true });
  });

  it('draws and inlines her first posts only, in a bounded page, marked as a part', async () => {
    const all = (await get(`${server.base}/api/get-posts/${ana}`)).body;
    assert.equal(all.length, POSTS);
    const response = await fetch(`${server.base}/anasouza`);
    assert.equal(response.status, 200);
    const html = await response.text();
    const bytes = Buffer.byteLength(html);
    assert.ok(bytes < PAGE_BOUND, `her page is ${bytes} bytes`);

    const data = inlined(html);
    assert.deepEqual(data.make.posts, all.slice(0, DRAWN));
    assert.equal(data.make.partial, true);
    assert.deepEqual(data.make.record, (await get(`${server.base}/api/make/anasouza`)).body);
    // Her first posts are drawn, in her order; none after them.
    const drawn = root(html);
    const tiles = drawn.split(`alt="${all[0].categoria}, por Ana Souza"`).length - 1;
    assert.equal(tiles, DRAWN, 'her first posts drawn, none after them');
    assert.ok(
      drawn.includes(`<img src="${all[0].image}"`),
      'drawn.includes(`<img src="${all[0].image}"`)',
    );
  });
});
