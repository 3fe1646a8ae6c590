// @engine
// The public answers are kept until the content changes, each under a key of its own: one
// artist's posts are never another's, nor one position of the feed another position's.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  addPost,
  addProfessional,
  buildTestServer,
  get,
  type TestServer,
  tokenOf,
} from '../testing/server';

describe('the kept answers', () => {
  let server: TestServer;
  let ana: number;
  let bia: number;
  const anaPosts: number[] = [];
  const biaPosts: number[] = [];
  before(async () => {
    server = await buildTestServer({ PAGE_SIZE: '2' });
    ana = await addProfessional(server.services, 'Ana Guarda');
    bia = await addProfessional(server.services, 'Bia Guarda');
    // Five posts a day apart, the newest last: Ana's on odd days, Bia's on even ones.
    for (let day = 1; day <= 5; day += 1) {
      const author = day % 2 ? ana : bia;
      const id = await addPost(server.services, author, `2024-02-0${day}T12:00:00.000Z`);
      (author === ana ? anaPosts : biaPosts).push(id);
    }
  });
  after(() => server.close());

  const ids = (body: { id: number }[]) => body.map((post) => post.id).sort((a, b) => a - b);

  it("gives each artist's posts to her page, asked one after the other", async () => {
    for (let round = 0; round < 2; round += 1) {
      assert.deepEqual(ids((await get(`${server.base}/api/get-posts/${ana}`)).body), anaPosts);
      assert.deepEqual(ids((await get(`${server.base}/api/get-posts/${bia}`)).body), biaPosts);
    }
  });

  it('gives each artist her own posts to edit', async () => {
    for (const [id, email, posts] of [
      [ana, 'anaguarda@example.com', anaPosts],
      [bia, 'biaguarda@example.com', biaPosts],
    ] as [number, string, number[]][]) {
      const token = await tokenOf(server.base, email);
      const own = await get(`${server.base}/api/posts/${id}`, { Authorization: `Bearer ${token}` });
      assert.equal(own.status, 200, email);
      assert.deepEqual(ids(own.body), posts, email);
    }
  });

  it('answers a page of the feed by its number and by a position apart', async () => {
    const newest = [...anaPosts, ...biaPosts].sort((a, b) => b - a);
    const page = async (query: string) =>
      ((await get(`${server.base}/api/feed?${query}`)).body.data as { id: number }[]).map(
        (post) => post.id,
      );
    assert.deepEqual(await page('page=2'), newest.slice(2, 4));
    // After the newest post: the two that follow it, though the page's number is the same.
    assert.deepEqual(await page('page=1'), newest.slice(0, 2));
    assert.deepEqual(
      await page(`after=2024-02-05T12:00:00.000Z_${newest[0]}&page=2`),
      newest.slice(1, 3),
    );
    assert.deepEqual(await page('page=2'), newest.slice(2, 4));
    // After the next one: another answer again.
    assert.deepEqual(
      await page(`after=2024-02-04T12:00:00.000Z_${newest[1]}&page=2`),
      newest.slice(2, 4),
    );
    assert.deepEqual(
      await page(`after=2024-02-03T12:00:00.000Z_${newest[2]}&page=2`),
      newest.slice(3, 5),
    );
  });
});
