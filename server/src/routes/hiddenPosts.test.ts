// @engine
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { TestServer } from '../testing/server';
import {
  addPost,
  addProfessional,
  bearer,
  buildTestServer,
  form,
  get,
  post,
  tokenOf,
} from '../testing/server';

// Checks on a running test server what setPostHidden takes away and what it leaves: a hidden post
// drops out of the feed and the artist's public page, yet stays in the list she reads with her own
// token. The cases share one server and its three posts. The first shows its post again before it
// ends and the second removes the one it adds, so neither changes what a later case finds.
describe('hidden posts', () => {
  let server: TestServer;
  let anaId: number;
  let anaToken: string;
  const anaPosts: number[] = [];
  let biaPost: number;
  before(async () => {
    // With two posts to a page, the three posts fill two pages, so wholeFeed has a next_page_url
    // to follow.
    server = await buildTestServer({ PAGE_SIZE: '2' });
    anaId = await addProfessional(server.services, 'Ana Souza');
    const biaId = await addProfessional(server.services, 'Bia Lima');
    // Newest last: Ana's two posts around Bia's one.
    anaPosts.push(await addPost(server.services, anaId, '2024-01-01T12:00:00.000Z'));
    biaPost = await addPost(server.services, biaId, '2024-01-02T12:00:00.000Z');
    anaPosts.push(await addPost(server.services, anaId, '2024-01-03T12:00:00.000Z'));
    anaToken = await tokenOf(server.base, 'anasouza@example.com');
  });
  after(() => server.close());

  const ids = (posts: { id: number }[]) => posts.map((p) => p.id);
  /** Every page of the feed, followed: the ids in order and the total it announces. */
  const wholeFeed = async () => {
    const seen: number[] = [];
    let url: string | null = `${server.base}/api/feed`;
    // The first address is never null, so the -1 is always replaced; the total returned is the one
    // on the last page read.
    let total = -1;
    while (url) {
      const { body } = await get(url);
      seen.push(...ids(body.data));
      total = body.total;
      url = body.next_page_url;
    }
    return { ids: seen, total };
  };
  const publicPosts = async () => ids((await get(`${server.base}/api/get-posts/${anaId}`)).body);
  // Gives the whole records, not the ids alone, because a case below reads modelo from them.
  const ownPosts = async () =>
    (await get(`${server.base}/api/posts/${anaId}`, bearer(anaToken))).body;

  it('leaves the feed and her public page, stays in her own list, comes back when shown', async () => {
    // anaPosts was filled oldest first, while the feed and both lists answer newest first.
    const [older, newer] = anaPosts;
    assert.deepEqual(await wholeFeed(), { ids: [newer, biaPost, older], total: 3 });

    assert.equal(await server.services.repo.setPostHidden(newer, true), true);
    assert.deepEqual(await wholeFeed(), { ids: [biaPost, older], total: 2 });
    // The two posts left fill one page exactly. A count that still included the hidden post would
    // give 3 and offer a second page.
    assert.equal((await get(`${server.base}/api/feed`)).body.next_page_url, null);
    assert.deepEqual(await publicPosts(), [older]);
    assert.deepEqual(ids(await ownPosts()), [newer, older]);

    assert.equal(await server.services.repo.setPostHidden(newer, false), true);
    assert.deepEqual(await wholeFeed(), { ids: [newer, biaPost, older], total: 3 });
    assert.deepEqual(await publicPosts(), [newer, older]);
  });

  it('can still be changed and removed by its author while hidden, and stays hidden', async () => {
    // Dated after the other posts, so it comes first in her own list, where its modelo is read at
    // index 0.
    const postId = await addPost(server.services, anaId, '2024-01-04T12:00:00.000Z');
    await server.services.repo.setPostHidden(postId, true);
    const [categoria] = await server.services.repo.listCategorias();
    const update = await post(
      `${server.base}/api/posts/update-post/${postId}`,
      form({ modelo: 'Helena', categoria: String(categoria.id) }),
      bearer(anaToken),
    );
    assert.equal(update.body.status, 'success');
    assert.equal((await ownPosts())[0].modelo, 'Helena');
    // The update must not bring the post back: saving new details leaves the hidden mark alone.
    assert.ok(
      !(await wholeFeed()).ids.includes(postId),
      '!(await wholeFeed()).ids.includes(postId)',
    );
    assert.ok(!(await publicPosts()).includes(postId), '!(await publicPosts()).includes(postId)');

    // This address takes the token in its query and removes on a GET, unlike the update above,
    // which sends it in the header.
    const removal = await get(`${server.base}/api/posts/delete-post/${postId}?token=${anaToken}`);
    assert.equal(removal.body.status, 'success');
    assert.ok(!ids(await ownPosts()).includes(postId), '!ids(await ownPosts()).includes(postId)');
  });

  it('knows no post it does not have', async () => {
    // The result tells whether the post was found: false for an unknown id, true in the calls
    // checked above.
    assert.equal(await server.services.repo.setPostHidden(999999, true), false);
  });
});
