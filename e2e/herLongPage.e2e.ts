// Her page when she has many posts: the server draws her first ones only, the app brings the
// rest once it runs, and each photograph is asked for as its tile comes within reach; scrolling
// reaches her last post.
import { photoOfName } from '../contract/photoWidths';
import { addPost, addProfessional } from '../server/src/testing/server';
import { mark, onDatabase } from './database';
import { expect, shownText, test } from './fixtures';

// A server of its own: her many posts would reach the end of the feed that other files read.
test.use({ ownServer: 'herLongPage' });

const POSTS = 120;
// Her posts drawn with her page (app/serverRender.tsx).
const DRAWN = 30;

type Artist = { id: number; slug: string; name: string };
let artist: Artist;

test.beforeAll(async () => {
  const name = `Lia Longa ${mark()}`;
  artist = await onDatabase(async (services) => {
    const id = await addProfessional(services, name);
    // Older than every other post: the feed's first pages stay the seed's.
    for (let n = 0; n < POSTS; n += 1) {
      await addPost(services, id, new Date(Date.UTC(2001, 0, 1) + n * 60_000).toISOString());
    }
    return { id, slug: name.toLowerCase().replace(/[^a-z]/g, ''), name };
  });
});

// Her posts leave the feed with her test.
test.afterAll(async () => {
  await onDatabase(async ({ repo }) => {
    for (const post of await repo.listPostsOfUser(artist.id)) await repo.deletePost(post.id);
  });
});

test('her page with many posts: drawn in part, whole once the app runs, photographs asked as she scrolls to the last', async ({
  page,
  api,
}) => {
  const posts = (await (await api.get(`/api/get-posts/${artist.id}`)).json()) as {
    image: string;
    categoria: string;
  }[];
  expect(posts).toHaveLength(POSTS);
  const images = new Set(posts.map((post) => post.image));
  const asked = new Set<string>();
  page.on('request', (request) => {
    // A photograph asked at any of its widths counts as that photograph.
    const url = request.url();
    const name = photoOfName(url.slice(url.lastIndexOf('/') + 1));
    const full = name ? url.slice(0, url.lastIndexOf('/') + 1) + name.full : url;
    if (images.has(full)) asked.add(full);
  });

  const answer = await page.goto(`/${artist.slug}`);
  const html = await answer!.text();
  // Each photograph says what it is: its category, by her.
  const photoText = (post: { categoria: string }) => `${post.categoria}, por ${artist.name}`;
  expect(html.match(new RegExp(`alt="[^"]+, por ${artist.name}"`, 'g'))).toHaveLength(DRAWN);
  expect(html).toContain(`alt="${photoText(posts[0])}"`);
  await expect(shownText(page, artist.name)).toBeVisible();

  // Once the app runs, every post has its tile; the photographs far below are not asked for.
  const tiles = page.getByRole('img', { name: new RegExp(`, por ${artist.name}$`) });
  const waiting = page.getByTestId('tile-waiting');
  await expect(async () => {
    expect((await tiles.count()) + (await waiting.count())).toBe(POSTS);
  }).toPass();
  expect(await waiting.count()).toBeGreaterThan(0);
  expect(asked.size).toBeLessThan(POSTS);

  // Scrolling a screen at a time down to her last post.
  const last = tiles.and(page.locator(`img[src="${posts[POSTS - 1].image}"]`));
  const scroller = page.getByTestId('professional-page');
  await expect(async () => {
    await scroller.evaluate((view) => view.scrollBy(0, view.clientHeight));
    await expect(last).toBeInViewport({ timeout: 500 });
  }).toPass();
  await expect(last).toHaveAccessibleName(photoText(posts[POSTS - 1]));
  await expect(waiting).toHaveCount(0);
  expect(
    await tiles.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src)),
  ).toEqual(posts.map((post) => post.image));
  expect(asked.size).toBe(POSTS);
});
