/*
 * Checks the cache of answers alone, against a version moved by hand, and then inside two servers
 * that share one database and its photos. Alone, a counter numbers the answers made, so a repeated
 * number means that a kept one was given. With two servers, changes are written through the second
 * one's repository and read over HTTP from the first, so an outdated answer shows that a process
 * missed a change it did not make. The steps of the long test build on each other and must keep
 * their order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { createPageCache } from './pageCache';
import {
  addPost,
  addProfessional,
  get,
  sharing,
  startTestServer,
  TestServer,
} from './testing/server';

describe('page cache', () => {
  it('keeps an answer while the version stays, and drops every one when it moves', async () => {
    let version = 1;
    let made = 0;
    const cache = createPageCache(async () => version);
    // The number grows only when an answer is really made: 'a' twice gives 1 and 1, then 'b' gives
    // 2.
    const make = async () => `answer ${++made}`;
    assert.equal(await cache.get('a', make), 'answer 1');
    assert.equal(await cache.get('a', make), 'answer 1');
    assert.equal(await cache.get('b', make), 'answer 2');
    // One move of the version drops both answers, so 'a' is made as 3 and 'b' as 4.
    version = 2;
    assert.equal(await cache.get('a', make), 'answer 3');
    assert.equal(await cache.get('b', make), 'answer 4');
  });

  it('does not keep an answer made while the content changed', async () => {
    let version = 1;
    const cache = createPageCache(async () => version);
    // Another request sees the new version while this answer is being made from older rows.
    const slow = cache.get('a', async () => {
      // The inner request moves the version from 1 to 2 before the outer answer is finished.
      await cache.get('other', async () => {
        version = 2;
        return 'other';
      });
      return 'old';
    });
    // Whoever asked still gets the answer made for them; it is just not kept, so the next request
    // makes 'new'.
    assert.equal(await slow, 'old');
    assert.equal(await cache.get('a', async () => 'new'), 'new');
  });

  it('holds at most the given number of answers, the oldest going first', async () => {
    const cache = createPageCache(async () => 1, 2);
    let made = 0;
    const make = async () => ++made;
    await cache.get('a', make);
    await cache.get('b', make);
    await cache.get('c', make);
    // With room for two, 'c' pushed out 'a' (1), so 'b' is still 2 and 'a' is made again as 4. 'b'
    // is checked first, because bringing 'a' back pushes another answer out.
    assert.equal(await cache.get('b', make), 2);
    assert.equal(await cache.get('a', make), 4);
  });
});

describe('public answers kept by one process', () => {
  let first: TestServer;
  let second: TestServer;
  let ana: number;
  before(async () => {
    first = await startTestServer({ PAGE_SIZE: '2' });
    // A second process on the same database and photos.
    second = await startTestServer({ PAGE_SIZE: '2', ...sharing(first) });
    ana = await addProfessional(first.services, 'Ana Souza');
    await addPost(first.services, ana, '2024-01-01T12:00:00.000Z');
  });
  // The second server goes first, as it uses the database and photos of the first.
  after(async () => {
    await second.close();
    await first.close();
  });

  const answers = async () => ({
    feed: (await get(`${first.base}/api/feed`)).body,
    makes: (await get(`${first.base}/api/list-makes`)).body,
    posts: (await get(`${first.base}/api/get-posts/${ana}`)).body,
  });

  it('change as soon as another process changes a post or a professional', async () => {
    const before = await answers();
    // Asked twice before any change, so that the first process has had the chance to keep all
    // three answers.
    assert.deepEqual(await answers(), before);
    assert.equal(before.feed.total, 1);

    const post = await addPost(second.services, ana, '2024-01-02T12:00:00.000Z');
    const published = await answers();
    assert.deepEqual(
      published.feed.data.map((row: { id: number }) => row.id),
      [post, before.feed.data[0].id],
    );
    assert.equal(published.posts.length, 2);

    const place = (await second.services.repo.findCidade('BA', 'Salvador'))!;
    await second.services.repo.updateUser(ana, { name: 'Ana Lima', ...place });
    const renamed = await answers();
    // The name stands in every row of the feed, so a rename has to renew the feed even though no
    // post changed.
    assert.ok(renamed.feed.data.every((row: { name: string }) => row.name === 'Ana Lima'));
    assert.deepEqual(
      [renamed.makes.data[0].name, renamed.makes.data[0].cidade_nome],
      ['Ana Lima', 'Salvador'],
    );

    await second.services.repo.setPostHidden(post, true);
    const hidden = await answers();
    assert.equal(hidden.feed.total, 1);
    assert.equal(hidden.posts.length, 1);

    // The other post is still hidden, so removing this one leaves both lists empty.
    await second.services.repo.deletePost(before.feed.data[0].id);
    const removed = await answers();
    assert.deepEqual([removed.feed.total, removed.posts.length], [0, 0]);
  });

  it('answer 404 for an unknown professional every time, and her page once she exists', async () => {
    const missing = ana + 1000;
    // The second round shows that having answered 404 once does not change the next answer.
    for (let n = 0; n < 2; n += 1) {
      assert.equal((await get(`${first.base}/api/get-posts/${missing}`)).status, 404);
    }
    const bia = await addProfessional(second.services, 'Bia Lima');
    // A professional without posts gives an empty list with 200, which tells her apart from an
    // unknown one.
    const page = await get(`${first.base}/api/get-posts/${bia}`);
    assert.deepEqual([page.status, page.body], [200, []]);
  });
});
