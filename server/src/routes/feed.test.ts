// @engine
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { setSuspended } from '../moderation';
import type { TestServer } from '../testing/server';
import { addPost, addProfessional, buildTestServer, fetch, get } from '../testing/server';

// Drives the feed over HTTP against test servers with a small PAGE_SIZE, so that a handful of
// posts spans several pages. The first suite shares one server and seven posts, whose ids postIds
// keeps from oldest to newest, so a test that adds a post has to take it away again. The two later
// suites build their own server and data: posts that share one moment, and posts of a suspended
// professional. Pages are reached in two ways that can differ, by following next_page_url or by a
// bare page number.
describe('feed', () => {
  let server: TestServer;
  const postIds: number[] = [];
  let ana: number;
  before(async () => {
    // Three to a page puts seven posts on pages of 3, 3 and 1, which is where the last_page of 3
    // comes from.
    server = await buildTestServer({ PAGE_SIZE: '3' });
    ana = await addProfessional(server.services, 'Ana Souza', {
      uf: 'BA',
      cidade: 'Salvador',
    });
    const bia = await addProfessional(server.services, 'Bia Lima');
    // Seven posts, one day apart, alternating authors; the last one is the newest.
    for (let day = 1; day <= 7; day += 1) {
      // Odd days are Ana's, so day 7, the newest post, is hers. The ids go in oldest first:
      // postIds[0] is day 1 and postIds[6] is day 7.
      postIds.push(
        await addPost(server.services, day % 2 ? ana : bia, `2024-01-0${day}T12:00:00.000Z`),
      );
    }
  });
  after(() => server.close());

  it('gives the newest posts first with the author fields and an absolute next page', async () => {
    const first = await get(`${server.base}/api/feed`);
    assert.equal(first.status, 200);
    assert.deepEqual(
      first.body.data.map((post: { id: number }) => post.id),
      [postIds[6], postIds[5], postIds[4]],
    );
    assert.equal(first.body.last_page, 3);
    assert.equal(first.body.current_page, 1);
    assert.equal(first.body.per_page, 3);
    assert.equal(first.body.total, 7);
    // The position of the page's last post travels beside the page number.
    assert.equal(
      first.body.next_page_url,
      `${server.base}/api/feed?after=2024-01-05T12:00:00.000Z_${postIds[4]}&page=2`,
    );

    const [newest] = first.body.data;
    // The addresses of the two pictures are reduced to their type, so the comparison holds
    // whatever they are, while every other field must match exactly and no extra field may appear.
    assert.deepEqual(
      { ...newest, image: typeof newest.image, avatar: typeof newest.avatar },
      {
        id: postIds[6],
        user_id: ana,
        image: 'string',
        modelo: '',
        // The first category by name, the one the test posts are filed under.
        categoria: 'Artística',
        data: '07/01/2024',
        avatar: 'string',
        name: 'Ana Souza',
        cidade: 'Salvador',
        uf: 'BA',
        email: 'anasouza@example.com',
        username: 'anasouza',
        // Kept as bare digits, answered in the phone fields' mask.
        whatsapp: '(11) 9 1234-5678',
        instagram_link: 'https://www.instagram.com/anasouza',
        youtube: '',
        site: '',
        slug: 'anasouza',
      },
    );
    // The image address is fetched just as the feed gave it, with no base put before it. The
    // max-age below is one year in seconds.
    const picture = await fetch(newest.image);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/jpeg');
    assert.match(picture.headers.get('cache-control') ?? '', /max-age=31536000/);
  });

  it('follows next_page_url to the last page, which has none', async () => {
    const seen: number[] = [];
    // The loop ends only on a null next_page_url, so the last page must answer null and not an
    // address of an empty page.
    let url: string | null = `${server.base}/api/feed`;
    while (url) {
      const page: { body: { data: { id: number }[]; next_page_url: string | null } } =
        await get(url);
      seen.push(...page.body.data.map((post) => post.id));
      url = page.body.next_page_url;
    }
    // The spread copies the ids first, because reverse works in place and would turn round the
    // list that the other tests share.
    assert.deepEqual(seen, [...postIds].reverse());
  });

  it('goes on after the last post seen, however many were published since', async () => {
    // The first page shows days 7, 6 and 5 and is read before the newer post exists, so its next
    // address holds the position of day 5.
    const first = await get(`${server.base}/api/feed`);
    const newer = await addPost(server.services, ana, '2024-02-01T12:00:00.000Z');
    try {
      const second = await get(first.body.next_page_url);
      // By page number alone the page would start again with the third post of the first page.
      assert.deepEqual(
        second.body.data.map((post: { id: number }) => post.id),
        [postIds[3], postIds[2], postIds[1]],
      );
      // The page number still says 2 and the total already counts the new post, though the posts
      // themselves were chosen by position.
      assert.equal(second.body.current_page, 2);
      assert.equal(second.body.total, 8);
      // With the newer post in front, pages by number are new, 7, 6 and then 5, 4, 3: page 2 opens
      // with day 5, which the first page had already shown.
      const byNumber = await get(`${server.base}/api/feed?page=2`);
      assert.equal(byNumber.body.data[0].id, postIds[4]);
    } finally {
      // Removed even when an assertion fails, so that the tests after this one find the seven
      // posts again.
      await server.services.repo.deletePost(newer);
    }
  });

  it('refuses a position that is not one of its own', async () => {
    // Each text breaks the form "time_id" in one way: nothing at all, no id, an id of zero or of
    // letters, a time written otherwise, an id too large, or text after the id. The one with the
    // long id has 46 characters, under the bound of 60 in the route's query, so it is not refused
    // for its length.
    for (const after of [
      '',
      'x',
      '2024-01-05T12:00:00.000Z',
      '2024-01-05T12:00:00.000Z_0',
      '2024-01-05T12:00:00.000Z_abc',
      '2024-01-05 12:00:00_3',
      `2024-01-05T12:00:00.000Z_3${'0'.repeat(20)}`,
      "2024-01-05T12:00:00.000Z_3' or 1=1",
    ]) {
      // The page number is a good one, so the refusal can only come from the position. Encoding
      // brings spaces, quotes and "=" to the server as written.
      const answer = await get(`${server.base}/api/feed?after=${encodeURIComponent(after)}&page=2`);
      assert.deepEqual([answer.status, answer.body.status], [400, 'error'], after);
    }
  });

  it('answers an empty page past the end and 400 for a page that is not a positive number', async () => {
    for (const page of ['9', '999999999']) {
      const past = await get(`${server.base}/api/feed?page=${page}`);
      assert.deepEqual(
        [past.status, past.body.data, past.body.next_page_url, past.body.last_page],
        [200, [], null, 3],
      );
    }
    const makes = await get(`${server.base}/api/list-makes?page=1e19`);
    assert.deepEqual([makes.status, makes.body.status], [400, 'error']);
    // Number() would turn "0x2" into 2 and "1e20" into a whole number, so converting the text is
    // not enough to refuse these.
    for (const page of ['0', '-1', 'abc', '1.5', '1e20', '0x2', '99999999999999999999']) {
      const answer = await get(`${server.base}/api/feed?page=${page}`);
      assert.equal(answer.status, 400, page);
      assert.equal(answer.body.status, 'error');
    }
  });
});

describe('feed of posts published at the same moment', () => {
  it('lists every post once, in order, across the page boundaries', async (t) => {
    const server = await buildTestServer(t, { PAGE_SIZE: '3' });
    const ana = await addProfessional(server.services, 'Ana Souza');
    // Seven posts of one moment, then one older: the cursor must tell them apart by id.
    const older = await addPost(server.services, ana, '2024-01-01T12:00:00.000Z');
    // Kept in the order they were added. With three to a page, both page boundaries fall between
    // posts of the same moment: 7, 6, 5, then 4, 3, 2, then 1 and the older one.
    const sameMoment: number[] = [];
    for (let n = 0; n < 7; n += 1) {
      sameMoment.push(await addPost(server.services, ana, '2024-01-02T12:00:00.000Z'));
    }
    const seen: number[] = [];
    let url: string | null = `${server.base}/api/feed`;
    while (url) {
      const page: { body: { data: { id: number }[]; next_page_url: string | null } } =
        await get(url);
      seen.push(...page.body.data.map((post) => post.id));
      url = page.body.next_page_url;
    }
    // Among posts of one moment the one added last comes first. A cursor holding the time alone
    // would repeat or lose some of them at a boundary.
    assert.deepEqual(seen, [...sameMoment.reverse(), older]);
  });
});

describe('feed pages by number with a suspended professional', () => {
  it("fill each page with the shown posts, in order, leaving hers out before the page's offset", async (t) => {
    const server = await buildTestServer(t, { PAGE_SIZE: '2' });
    const ana = await addProfessional(server.services, 'Ana Souza');
    const bia = await addProfessional(server.services, 'Bia Lima');
    const biaPosts: number[] = [];
    for (let day = 1; day <= 3; day += 1) {
      biaPosts.push(await addPost(server.services, bia, `2024-01-0${day}T12:00:00.000Z`));
    }
    // Ana's posts are the newest, the first ones a page by number would skip to.
    for (let day = 4; day <= 6; day += 1) {
      await addPost(server.services, ana, `2024-01-0${day}T12:00:00.000Z`);
    }
    assert.equal(await setSuspended(server.services, ana, true, 'op@belvora.com.br'), true);
    const byNumber = async (page: number) =>
      (await get(`${server.base}/api/feed?page=${page}`)).body;
    const ids = (body: { data: { id: number }[] }) => body.data.map((post) => post.id);
    const [first, second] = [await byNumber(1), await byNumber(2)];
    // Bia's days 3 and 2 fill the first page and day 1 the second. Were Ana's posts dropped only
    // after the page was cut, page 1 would cover her days 6 and 5 and come out empty.
    assert.deepEqual([ids(first), ids(second)], [[biaPosts[2], biaPosts[1]], [biaPosts[0]]]);
    // The counts leave her out too: three shown posts at two to a page make two pages.
    assert.deepEqual([first.total, first.last_page], [3, 2]);
  });
});
